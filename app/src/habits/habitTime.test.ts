/*
 * Pins both texts of a time, the sent and the shown one, around midnight and noon, and checks that
 * the sent one reads back unchanged.
 */
import { dialogTimeLabel, habitTimeText, parseHabitTime, TimeFormatError } from './habitTime';

describe('the two texts of a time of day', () => {
  it.each([
    [0, 5, '12:05 AM', '12:05 am'],
    [12, 0, '12:00 PM', '12:00 pm'],
    [13, 30, '01:30 PM', '1:30 pm'],
    [23, 59, '11:59 PM', '11:59 pm'],
  ])('%i:%i is sent as %s and shown as %s', (hour, minute, sent, shown) => {
    expect(habitTimeText({ hour, minute })).toBe(sent);
    expect(dialogTimeLabel({ hour, minute })).toBe(shown);
    expect(parseHabitTime(sent)).toEqual({ hour, minute });
  });

  // "7:05 PM" lacks just the leading zero; "13:05 PM" has an hour beyond 12.
  it.each(['7:05', '7:05 PM', '19:05', '13:05 PM', '07:05 PM x', ''])(
    'refuses %j as a habit time text',
    (text) => {
      expect(() => parseHabitTime(text)).toThrow(TimeFormatError);
    },
  );
});
