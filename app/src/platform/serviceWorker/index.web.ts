import { log } from '../../log';

/**
 * Registers the app's service worker (sw.js, written beside the page by the web build), which
 * keeps the app shell for opening without a network and shows the reminders. It is registered
 * once the page has loaded, so its downloads never compete with the first screen's.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => log('the service worker was not registered:', String(error)));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
