/** Native builds have no page origin to fall back on; locally the server listens here. */
export const baseUrlDefault = 'http://127.0.0.1:8080/';
