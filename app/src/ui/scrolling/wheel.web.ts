/*
 * Turns the wheel events of a view's element into pixel distances and a position within the view,
 * and lets the callback's answer decide whether the browser acts on them. Two effects share a ref,
 * so the listener stays attached while the callback changes.
 */
import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { viewElement } from './viewElement.web';
import type { WheelTurn } from './wheel';
import { wheelPixels } from './wheelPixels.web';

export function useWheel(
  view: RefObject<View | null>,
  onWheel: (turn: WheelTurn) => boolean,
): void {
  const latest = useRef(onWheel);
  // Without a dependency list this runs after every render, so the listener calls the newest
  // callback.
  useEffect(() => {
    latest.current = onWheel;
  });
  useEffect(() => {
    const node = viewElement(view);
    if (!node) return;
    const listener = (e: WheelEvent) => {
      const box = node.getBoundingClientRect();
      const taken = latest.current({
        deltaX: wheelPixels(e.deltaX, e, node),
        deltaY: wheelPixels(e.deltaY, e, node),
        pinch: e.ctrlKey,
        x: e.clientX - box.left,
        y: e.clientY - box.top,
      });
      if (taken) e.preventDefault();
    };
    // Not passive: a pinch taken here must not zoom the whole page as well.
    node.addEventListener('wheel', listener, { passive: false });
    return () => node.removeEventListener('wheel', listener);
  }, [view]);
}
