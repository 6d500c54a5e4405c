/*
 * Checks the player's time texts against a table; part seconds are cut off, not rounded, so 61,999
 * ms reads 01:01.
 */
import { timeText, totalTimeText } from './timeTexts';

describe('time texts', () => {
  it.each([
    [0, '00:00', ' /  00:00'],
    [187_000, '03:07', ' /  03:07'],
    [61_999, '01:01', ' /  01:01'],
    [75_000, '01:15', ' /  01:15'],
    // Hours are dropped: 1 h 2 min 5 s.
    [3_725_000, '02:05', ' /  02:05'],
  ])('%i ms reads %s, and as a total %s', (ms, elapsed, total) => {
    expect(timeText(ms)).toBe(elapsed);
    expect(totalTimeText(ms)).toBe(total);
  });
});
