/*
 * Pins the scaling and centring arithmetic as tables of pixel sizes, with the scaling cases
 * sharing one square limit.
 */
import { centredSquare, fitWithin } from './fitWithin';

const LIMIT = { width: 1080, height: 1080 };

describe('fitWithin', () => {
  // The panorama row reaches the one-pixel floor: its factor is 1080 / 100000 = 0.0108, so the
  // height 10 × 0.0108 = 0.108 rounds to 0 and is raised to 1.
  it.each([
    ['a landscape photo', 4000, 3000, 1080, 810],
    ['a portrait photo', 3000, 4000, 810, 1080],
    ['a square one', 2160, 2160, 1080, 1080],
    ['one just too wide', 1081, 100, 1080, 100],
    ['a ratio that does not divide evenly', 4032, 3024, 1080, 810],
    ['an odd ratio', 3000, 2001, 1080, 720],
    ['a panorama', 100000, 10, 1080, 1],
    ['one that fits', 1080, 1080, 1080, 1080],
    ['a small one (never scaled up)', 640, 480, 640, 480],
  ])('%s of %i × %i comes back as %i × %i', (_, width, height, toWidth, toHeight) => {
    expect(fitWithin({ width, height }, LIMIT)).toEqual({ width: toWidth, height: toHeight });
  });
});

describe('centredSquare', () => {
  // An odd difference rounds the origin down: for 101 × 100, (101 - 100) / 2 = 0.5 becomes 0.
  it.each([
    [1080, 810, { originX: 135, originY: 0, width: 810, height: 810 }],
    [810, 1080, { originX: 0, originY: 135, width: 810, height: 810 }],
    [101, 100, { originX: 0, originY: 0, width: 100, height: 100 }],
    [500, 500, { originX: 0, originY: 0, width: 500, height: 500 }],
  ])('of %i × %i is %j', (width, height, square) => {
    expect(centredSquare({ width, height })).toEqual(square);
  });
});
