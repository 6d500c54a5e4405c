/**
 * The typed readers every record uses. Strict: a value of the wrong type is a FormatError that names
 * the key and the expected type (never the value itself, which may be private). A missing key and
 * JSON null both read as undefined.
 */

export type JsonObject = Record<string, unknown>;

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The JSON name of a value's type, for error messages. */
function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fraction';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function mismatch(what: string, expected: string, value: unknown): FormatError {
  return new FormatError(`${what} must be ${expected}, found ${jsonType(value)}`);
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decoded JSON value that must be an object; `what` names it in the error. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw mismatch(what, 'an object', value);
  return value;
}

/** JSON has one number type; 7.0 counts as the integer 7, 7.5 does not. */
export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw mismatch(`"${key}"`, 'an integer', value);
  }
  return value;
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw mismatch(`"${key}"`, 'a text', value);
  return value;
}

export function optionalBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw mismatch(`"${key}"`, 'a truth value', value);
  return value;
}

/** A nested record, read only when the key holds a value, which must be an object. */
export function optionalRecord<T>(
  json: JsonObject,
  key: string,
  fromJson: (element: JsonObject) => T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return fromJson(asObject(value, `"${key}"`));
}

/** A list kept as it came, elements unchecked (the record does not interpret them). */
export function optionalJsonList(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw mismatch(`"${key}"`, 'a list', value);
  return value;
}

/** An integer that must be there: absent or null fails as much as another type does. */
export function requiredInt(json: JsonObject, key: string): number {
  if (json[key] === undefined) throw new FormatError(`"${key}" is missing`);
  if (json[key] === null) throw mismatch(`"${key}"`, 'an integer', null);
  return optionalInt(json, key) as number;
}

/** A text that must be there: absent or null fails as much as another type does. */
export function requiredText(json: JsonObject, key: string): string {
  if (json[key] === undefined) throw new FormatError(`"${key}" is missing`);
  if (json[key] === null) throw mismatch(`"${key}"`, 'a text', null);
  return optionalText(json, key) as string;
}

/** A list of nested records that must be there: absent or null fails as another type does. */
export function requiredList<T>(
  json: JsonObject,
  key: string,
  fromJson: (element: JsonObject) => T,
): T[] {
  if (json[key] === undefined) throw new FormatError(`"${key}" is missing`);
  if (json[key] === null) throw mismatch(`"${key}"`, 'a list', null);
  return optionalList(json, key, fromJson) as T[];
}

/** A list of texts that must be there: absent or null fails as much as a wrong element does. */
export function requiredTextList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === undefined) throw new FormatError(`"${key}" is missing`);
  if (!Array.isArray(value)) throw mismatch(`"${key}"`, 'a list of texts', value);
  return value.map((element: unknown, index) => {
    if (typeof element !== 'string') throw mismatch(`"${key}" element ${index}`, 'a text', element);
    return element;
  });
}

/**
 * A list of nested records, read element by element in order. Absent stays undefined so that "no
 * list" and "an empty list" remain different; every element must be an object.
 */
export function optionalList<T>(
  json: JsonObject,
  key: string,
  fromJson: (element: JsonObject) => T,
): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw mismatch(`"${key}"`, 'a list', value);
  return value.map((element: unknown, index) =>
    fromJson(asObject(element, `"${key}" element ${index}`)),
  );
}

/**
 * The writer side of a nested list, spread into a to-JSON map: the key with the list's maps when the
 * list is present, nothing at all when it is absent.
 */
export function listEntry(
  key: string,
  list: readonly { toJson(): JsonObject }[] | undefined,
): JsonObject {
  return list === undefined ? {} : { [key]: list.map((element) => element.toJson()) };
}

/** The writer side of one nested record: the key with its map when present, nothing otherwise. */
export function recordEntry(key: string, record: { toJson(): JsonObject } | undefined): JsonObject {
  return record === undefined ? {} : { [key]: record.toJson() };
}

/** The data fields of a record class (its methods left out), all optional: its constructor's input. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
