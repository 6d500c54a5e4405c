import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Lets the mouse drag a horizontal list sideways. A finger scrolls lists by itself, so on a
 * phone this does nothing; the browser's twin listens.
 */
export function useDragToScroll(_view: RefObject<View | null>): void {}
