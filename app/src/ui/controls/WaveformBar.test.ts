/*
 * Checks the press arithmetic alone, without rendering a bar.
 */
import { pressFraction } from './WaveformBar';

describe('where a press on the waveform landed', () => {
  it.each([
    ['a phone, from the left edge', { locationX: 155 }, 0.5],
    ['the browser, whose press has no locationX', { locationX: undefined, offsetX: 77.5 }, 0.25],
    ['past the right edge', { offsetX: 400 }, 1],
    ['left of the bar', { locationX: -3 }, 0],
  ])('%s', (_, place, fraction) => {
    // On a 310-wide bar, 155 gives 0.5, while 400 is clamped to 1.
    expect(pressFraction(place, 310)).toBe(fraction);
  });

  it.each([
    ['a key press, which has no place', {}],
    ['a place that is not a number', { locationX: Number.NaN, offsetX: '12' }],
  ])('%s seeks nowhere', (_, place) => {
    expect(pressFraction(place, 310)).toBeNull();
  });

  // Width is 0 until the first layout; dividing 10 by it would give Infinity, clamped to 1: a jump
  // to the end.
  it('a bar not laid out yet seeks nowhere', () => {
    expect(pressFraction({ locationX: 10 }, 0)).toBeNull();
  });
});
