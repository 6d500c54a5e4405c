/**
 * The browser's Back button stands in for the phone's: listeners run newest first, and the first
 * to take the press ends it (a dialog before the screen beneath it). What no listener takes goes
 * to the navigator (see browserHistory).
 */
const handlers: (() => boolean)[] = [];

export function onHardwareBack(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Offers a Back press to the listeners, newest first; true when one took it. */
export function dispatchHardwareBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}
