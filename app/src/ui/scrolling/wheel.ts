import type { RefObject } from 'react';
import type { View } from 'react-native';

/** One turn of a mouse wheel, or a trackpad's scroll or pinch, over a view. */
export interface WheelTurn {
  /** Downwards in pixels; a pinch reports spreading fingers as negative. */
  deltaX: number;
  deltaY: number;
  /** A trackpad pinch, or a wheel turned with ctrl held: the browser's own zoom gesture. */
  pinch: boolean;
  /** Where the pointer is, from the view's top left corner. */
  x: number;
  y: number;
}

/**
 * Calls `onWheel` for each wheel turn over the view; when it answers true the turn is taken, and
 * the browser neither scrolls nor zooms the page with it. Phones have no wheel: here it does
 * nothing, and the browser's twin listens.
 */
export function useWheel(
  _view: RefObject<View | null>,
  _onWheel: (turn: WheelTurn) => boolean,
): void {}
