import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { viewElement } from './viewElement.web';
import { wheelPixels } from './wheelPixels.web';

/** The innermost box at a point of the frame that can scroll up or down. */
function scrollerAt(x: number, y: number, frame: HTMLElement): HTMLElement | null {
  for (
    let node = document.elementFromPoint(x, y);
    node && node !== frame;
    node = node.parentElement
  ) {
    if (!(node instanceof HTMLElement) || !frame.contains(node)) return null;
    const { overflowY } = getComputedStyle(node);
    const scrolls = overflowY === 'auto' || overflowY === 'scroll';
    if (scrolls && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/**
 * In a wide window most of the page is the backdrop beside the phone frame, and a wheel turned
 * there would move nothing. As a wheel anywhere on a page scrolls it, it scrolls what scrolls in
 * the middle of the frame at the wheel's height (or, where nothing does, at the frame's centre).
 * A pinch or ctrl+wheel stays the browser's zoom.
 */
export function useScrollFromBackdrop(
  backdrop: RefObject<View | null>,
  frame: RefObject<View | null>,
): void {
  useEffect(() => {
    const outside = viewElement(backdrop);
    const inside = viewElement(frame);
    if (!outside || !inside) return;
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || inside.contains(e.target as Node)) return;
      const box = inside.getBoundingClientRect();
      const middle = (box.left + box.right) / 2;
      const scroller =
        scrollerAt(middle, e.clientY, inside) ??
        scrollerAt(middle, (box.top + box.bottom) / 2, inside);
      scroller?.scrollBy({ top: wheelPixels(e.deltaY, e, scroller) });
    };
    outside.addEventListener('wheel', onWheel, { passive: true });
    return () => outside.removeEventListener('wheel', onWheel);
  }, [backdrop, frame]);
}
