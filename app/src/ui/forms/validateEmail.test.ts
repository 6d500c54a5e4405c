/*
 * Pins down which texts the e-mail check accepts, which it rejects and with which of its two
 * messages. The tables record the pattern's actual behaviour, including its oddities, so a change
 * to the pattern shows up as a named row.
 */
import { validateEmail } from './validateEmail';

describe('validateEmail', () => {
  it.each([
    ['a@b.c', 'one letter on each side of the "@" and after the dot'],
    ['john.doe@example.com', 'a usual address'],
    ['a@mail.example.com', 'two dots after the "@"'],
    ['a@b.c-d_e!', 'anything after the letters following the first dot'],
    ['a@b.c d', 'a space after those letters'],
    ['a,b@c.d', '"," admitted by the "+-/" range'],
    ["o'neil+tag/x-y{1}@b.c", 'other symbols of the first class'],
    ['A@B.COM', 'upper-case letters on both sides'],
    ['1@2.x', 'digits before the dot'],
  ])('%s passes (%s)', (text) => {
    expect(validateEmail(text)).toBeNull();
  });

  // In "a@my-host.com" the domain part matches "my" and then needs a dot, but finds the hyphen.
  it.each([
    ['a@bc', 'no dot after the "@"'],
    ['a@my-host.com', 'a hyphen before the first dot of the domain'],
    ['a@.com', 'nothing between the "@" and the dot'],
    ['a@b.1', 'a digit right after the dot'],
    ['@b.c', 'nothing before the "@"'],
    [' a@b.c', 'a leading space: the match is anchored at the start'],
    ['a b@c.d', 'a space before the "@"'],
    ['a"b@c.d', 'a character the first class lacks'],
    ['a;b@c.d', '";" lies outside the "+-/" range'],
    ['a@b_c.d', 'an underscore in the domain'],
  ])('%s fails with "Wrong Email Adress" (%s)', (text) => {
    expect(validateEmail(text)).toBe('Wrong Email Adress');
  });

  // These are falsy, so they get their own message before the pattern runs.
  it.each([[''], [null], [undefined]])('%p fails with "Enter Email"', (text) => {
    expect(validateEmail(text)).toBe('Enter Email');
  });
});
