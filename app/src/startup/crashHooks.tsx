import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

import { appRoot } from '../state/appRoot';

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
    appRoot().platform.crashReporting.recordFatal(error, 'framework');
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <View testID="crash-panel" style={{ flex: 1, backgroundColor: '#9E9E9E' }} />;
    }
    return this.props.children;
  }
}
