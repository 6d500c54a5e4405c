/**
 * How far short of its end a scroll view may report itself while it stands at its end. A phone
 * reports the exact offset, so none.
 */
export const END_ROUNDING = 0;
