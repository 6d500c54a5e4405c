/**
 * The browser gives a box's scroll sizes in whole pixels, rounded from fractional layout, so at
 * its end the offset it reports may fall up to a pixel short of content minus viewport.
 */
export const END_ROUNDING = 1;
