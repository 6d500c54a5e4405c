/*
 * Tables of inputs and exact results pin down the two conversions between stored texts and values,
 * edge cases included.
 */
import { intOrZero, textOrNull } from './values';

describe('textOrNull', () => {
  it.each<[unknown, string]>([
    [null, 'null'],
    [undefined, 'null'],
    ['', ''],
    ['Ada', 'Ada'],
    [7, '7'],
    [0, '0'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
    [['a', 1], '["a",1]'],
    [{ a: 1 }, '{"a":1}'],
    [new TypeError('fetch failed'), 'TypeError: fetch failed'],
  ])('%p as text is %p', (value, text) => {
    expect(textOrNull(value)).toBe(text);
  });
});

describe('intOrZero', () => {
  it.each<[string | null | undefined, number]>([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    ['-3', -3],
    ['-0', 0],
    ['12abc', 0],
    ['abc', 0],
    ['', 0],
    [' 12', 0],
    ['12 ', 0],
    ['+12', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['0x1f', 0],
    ['-', 0],
    ['99999999999999999999', 0],
    [null, 0],
    [undefined, 0],
  ])('%p gives %p', (text, value) => {
    // Object.is tells -0 from 0, so the "-0" row holds only because intOrZero adds 0. The twenty
    // nines pass the digit pattern but exceed the safe integers, hence 0.
    expect(Object.is(intOrZero(text), value)).toBe(true);
  });
});
