/**
 * A value shown or stored as text. A missing value (null or undefined) becomes the text "null",
 * never "undefined"; texts stay as they are; lists and plain objects are written as JSON rather
 * than "[object Object]"; anything else (numbers, truth values, errors) through String.
 */
export function textOrNull(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value) || isPlainObject(value)) return JSON.stringify(value);
  return String(value);
}

function isPlainObject(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const wholeDecimal = /^-?[0-9]+$/;

/**
 * A stored number read back, 0 unless the whole text is a decimal integer: an optional leading
 * minus, then digits only. No spaces, no plus sign, no fraction, no trailing letters ("12abc" is 0,
 * unlike parseInt). A number too large to hold exactly is 0 as well, rather than a rounded id.
 */
export function intOrZero(text: string | null | undefined): number {
  if (typeof text !== 'string' || !wholeDecimal.test(text)) return 0;
  const value = Number(text);
  // `+ 0` turns "-0" into 0.
  return Number.isSafeInteger(value) ? value + 0 : 0;
}
