/**
 * Resolves in a later task of the page, so the browser may handle a tap or draw a frame before
 * the work after it (a resolved promise would go on in the same task). `scheduler.yield()` puts
 * the rest ahead of other waiting tasks; without it, a message to the page's own channel does,
 * ahead of timers.
 */
export function nextTask(): Promise<void> {
  if (typeof scheduler !== 'undefined' && typeof scheduler.yield === 'function') {
    return scheduler.yield();
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
