import type { NavigationState } from '@react-navigation/native';

/**
 * The browser's address bar and Back button, kept by the web twin. Phones have neither: their
 * system back reaches the app through the back-button listeners.
 */
export const browserHistory = {
  /** Starts following the browser; returns the function that stops it. */
  install(_navigator: HistoryNavigator): () => void {
    return () => {};
  },
  /** Shows the address of the screen now on top. */
  show(_state: NavigationState | undefined): void {},
};

/** What the browser's Back needs of the navigator. */
export interface HistoryNavigator {
  canGoBack(): boolean;
  goBack(): void;
}
