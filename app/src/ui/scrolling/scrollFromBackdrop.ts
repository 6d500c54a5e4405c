import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On a phone the frame is the whole screen, so there is no backdrop to turn a wheel over; the
 * browser's twin passes such turns on to the screen in the frame.
 */
export function useScrollFromBackdrop(
  _backdrop: RefObject<View | null>,
  _frame: RefObject<View | null>,
): void {}
