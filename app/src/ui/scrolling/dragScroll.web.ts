import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { swallowNextClick } from './swallowNextClick.web';
import { viewElement } from './viewElement.web';

/** Moves shorter than this are a click, not a drag. */
const SLOP = 6;

/** The innermost box from `target` up to `box` that scrolls sideways. */
function sidewaysScroller(target: EventTarget | null, box: HTMLElement): HTMLElement | null {
  for (let node = target as HTMLElement | null; node; node = node.parentElement) {
    const { overflowX } = getComputedStyle(node);
    const scrolls = overflowX === 'auto' || overflowX === 'scroll';
    if (scrolls && node.scrollWidth > node.clientWidth) return node;
    if (node === box) break;
  }
  return null;
}

/**
 * A mouse pressed on a horizontal list and dragged sideways moves the list with it, as a finger
 * would; the click that ends such a drag presses nothing. A short press is still a click.
 */
export function useDragToScroll(view: RefObject<View | null>): void {
  useEffect(() => {
    const box = viewElement(view);
    if (!box) return;
    let drag: { scroller: HTMLElement; x: number; left: number; moved: boolean } | null = null;

    const onMouseMove = (e: MouseEvent) => {
      if (!drag) return;
      const dx = e.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < SLOP) return;
      drag.moved = true;
      e.preventDefault();
      drag.scroller.scrollLeft = drag.left - dx;
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      if (drag?.moved) swallowNextClick();
      drag = null;
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      const scroller = sidewaysScroller(e.target, box);
      if (!scroller) return;
      // The browser would start dragging the picture under the pointer instead.
      e.preventDefault();
      drag = { scroller, x: e.clientX, left: scroller.scrollLeft, moved: false };
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    box.addEventListener('mousedown', onMouseDown);
    return () => {
      box.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [view]);
}
