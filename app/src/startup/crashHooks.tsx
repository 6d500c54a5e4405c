import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

import { platform } from '../platform/Platform';

/**
 * Errors that escape asynchronous code go to crash reporting as fatal; the hook marks them handled,
 * so the app keeps running.
 */
export function installCrashHooks(): () => void {
  const { crashReporting, globalErrors } = platform();
  const handler = (error: unknown): void => crashReporting.recordFatal(error, 'uncaught');
  uncaughtHandler = handler;
  const remove = globalErrors.onUncaughtError(handler);
  return () => {
    remove();
    if (uncaughtHandler === handler) uncaughtHandler = null;
  };
}

let uncaughtHandler: ((error: unknown) => void) | null = null;

/**
 * Starts `work` without waiting for it, and lets nobody catch the error it may end with: that
 * error goes to the uncaught-error hook, as it would from the platform's own event, without
 * depending on how each platform reports a rejected promise.
 */
export function leaveUncaught(work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    if (uncaughtHandler) uncaughtHandler(error);
    else throw error;
  });
}

interface State {
  failed: boolean;
}

/**
 * Framework errors (thrown while rendering a screen) go to crash reporting as fatal. Only the
 * failing screen is replaced by a plain panel; the navigator and every other screen go on.
 */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    platform().crashReporting.recordFatal(error, 'framework');
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <View testID="crash-panel" style={{ flex: 1, backgroundColor: '#9E9E9E' }} />;
    }
    return this.props.children;
  }
}
