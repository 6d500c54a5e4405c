/**
 * On the web the server that serves the page also serves the API, so the page's own origin is the
 * backend. A static render at build time has no window; it gets the local address.
 */
export const baseUrlDefault =
  typeof window !== 'undefined' && window.location
    ? window.location.origin + '/'
    : 'http://127.0.0.1:8080/';
