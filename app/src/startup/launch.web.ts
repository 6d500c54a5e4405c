import { nextTask } from './nextTask';

/**
 * Starts the app in the browser. The page has loaded the framework's scripts and preloaded the
 * app's own file; Metro evaluates a module when it is first required, so the app's modules are
 * required group by group (`groups`), each in a task of its own, and the page may handle a tap or
 * draw a frame between any two, instead of staying busy through all of them.
 */
export function launch(): void {
  void start();
}

async function start(): Promise<void> {
  await nextTask();
  const app = await import('./run');
  for (const group of app.groups) {
    await nextTask();
    group();
  }
  await nextTask();
  await app.run();
}
