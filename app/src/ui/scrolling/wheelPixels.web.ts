const LINE = 16;

/**
 * A browser wheel event's turn in pixels, whichever unit the browser reported it in; a page is as
 * high as `page`. Used by the browser twins only.
 */
export function wheelPixels(delta: number, e: WheelEvent, page: HTMLElement): number {
  if (e.deltaMode === WheelEvent.DOM_DELTA_LINE) return delta * LINE;
  if (e.deltaMode === WheelEvent.DOM_DELTA_PAGE) return delta * page.clientHeight;
  return delta;
}
