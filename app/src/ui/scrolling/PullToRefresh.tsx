import { cloneElement, type ReactElement } from 'react';
import { RefreshControl } from 'react-native';

export interface PullToRefreshProps {
  /** Whether a reload started by a pull is still running; the indicator stays while it is. */
  refreshing: boolean;
  onRefresh: () => void;
  /** The list or scroll view that is pulled down. */
  children: ReactElement<{ refreshControl?: ReactElement }>;
}

/**
 * Pulling the list down from its top reloads it. On a phone this is the platform's own refresh
 * control; the browser draws none, so its twin follows a finger or a mouse itself.
 */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  return cloneElement(children, {
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
  });
}
