/**
 * Starts the app on the real platform. The browser evaluates the framework (React, its DOM
 * renderer, react-native-web) and then the app's own code in a task of its own: the build keeps
 * the app in a file of its own (preloaded by the page), and the page may handle a tap or draw a
 * frame between the two instead of staying busy through both.
 */
export function launch(): void {
  setTimeout(() => {
    void import('./run').then(({ run }) => run());
  });
}
