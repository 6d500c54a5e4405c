/** A phone's start-up runs on without yielding: its bundle is evaluated before the app shows. */
export function nextTask(): Promise<void> {
  return Promise.resolve();
}
