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

/**
 * Resolves once the page has drawn the picture it shows until the first screen (the boot markup
 * of index.html): start-up's tasks come after that paint instead of holding it back. A hidden
 * page draws no frames, so it goes on once the pictures are decoded.
 */
async function bootPictureDrawn(): Promise<void> {
  const pictures = [...document.querySelectorAll<HTMLImageElement>('.boot img')];
  // A picture that cannot be shown is no reason to stop.
  await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
  if (document.visibilityState === 'hidden') return;
  // A task posted from a frame's callback runs after that frame is painted.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

async function start(): Promise<void> {
  await bootPictureDrawn();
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
