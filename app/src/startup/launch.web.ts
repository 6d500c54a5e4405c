import { nextTask } from './nextTask';

/* eslint-disable @typescript-eslint/no-require-imports -- a group is evaluated when its line runs */
/**
 * The framework, in the groups the page evaluates one task apiece: React's DOM renderer,
 * react-native-web's style sheets, Expo.
 */
const framework: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => {
    const { StyleSheet } = require('react-native');
    return StyleSheet;
  },
  () => require('expo'),
];

/**
 * Starts the app in the browser. The page has loaded the framework's scripts and preloaded the
 * app's own file; Metro evaluates a module when it is first required, so start-up requires the
 * framework and then the app's modules group by group (`framework`, the app's `groups`), each in a
 * task of its own, and the page may handle a tap or draw a frame between any two, instead of
 * staying busy through all of them.
 */
export function launch(): void {
  void start();
}

async function start(): Promise<void> {
  for (const group of framework) {
    await nextTask();
    group();
  }
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { AppHost } = require('./AppHost') as typeof import('./AppHost');
  registerRootComponent(AppHost);
  await nextTask();
  const app = await import('./run');
  for (const group of app.groups) {
    await nextTask();
    group();
  }
  await nextTask();
  await app.run();
}
/* eslint-enable @typescript-eslint/no-require-imports */
