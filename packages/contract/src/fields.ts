import { asObject, FormatError, type JsonObject, mismatch } from './json.ts';

/**
 * A wire record is declared once, as a table from its wire keys (letter for letter, in the order
 * they are written) to fields. The record's class, its type, its from-JSON and to-JSON, and the
 * JSON a sender must produce for it all come from that table.
 *
 * A field is optional unless made `required()`: a missing key and JSON null both leave it empty,
 * and to-JSON writes an empty field as null (a nested record or list is left out instead).
 */

/** What a field does at run time; its types ride along on `Field`. */
interface FieldSpec {
  /** The expected JSON type, as errors name it. */
  readonly expected: string;
  /** Checks and converts a value that is neither missing nor null. */
  readonly check: (value: unknown, key: string) => unknown;
  /** The JSON form of the field's value (which may be empty), or `omit`. */
  readonly toWire: (value: unknown) => unknown;
  /** A missing key or null fails the read instead of leaving the field empty. */
  readonly required: boolean;
  /** The record's name for the field, when it is not the wire key. */
  readonly name: string | undefined;
  /** Kept in the record and written back; otherwise only checked. */
  readonly kept: boolean;
}

export interface Field<
  Value,
  Wire,
  Name extends string | undefined = undefined,
  Kept extends boolean = true,
> {
  readonly spec: FieldSpec;
  /** Never set: carries the value in the record, the JSON on the wire, the name, keeping. */
  readonly types?: { value: Value; wire: Wire; name: Name; kept: Kept };
  /** This field of `json`, read under `key`. */
  read(json: JsonObject, key: string): Value;
  /** A missing key or null fails the read, as a value of another type does. */
  required(): Field<Exclude<Value, undefined>, Exclude<Wire, null>, Name, Kept>;
  /** Kept under another name than its wire key. */
  as<N extends string>(name: N): Field<Value, Wire, N, Kept>;
  /** Checked but not kept (nor written back): a malformed value still fails the read. */
  unkept(): Field<Value, Wire, Name, false>;
}

export type FieldTable = Readonly<
  Record<string, Field<unknown, unknown, string | undefined, boolean>>
>;

/** Marks a value to-JSON leaves out. */
const omit = Symbol('omit');

const plain = (value: unknown) => value ?? null;

function readField(spec: FieldSpec, json: JsonObject, key: string): unknown {
  const value = json[key];
  if (value === undefined || value === null) {
    if (!spec.required) return undefined;
    if (value === undefined) throw new FormatError(`"${key}" is missing`);
    throw mismatch(`"${key}"`, spec.expected, value);
  }
  return spec.check(value, key);
}

function field<V, W, N extends string | undefined = undefined, K extends boolean = true>(
  spec: FieldSpec,
): Field<V, W, N, K> {
  return {
    spec,
    read: (json, key) => readField(spec, json, key) as V,
    required: () => field({ ...spec, required: true }),
    as: (name) => field({ ...spec, name }),
    unkept: () => field({ ...spec, kept: false }),
  };
}

function kind<T, W = T>(
  expected: string,
  check: (value: unknown, key: string) => T,
  toWire: (value: unknown) => unknown = plain,
): Field<T | undefined, W | null> {
  return field({ expected, check, toWire, required: false, name: undefined, kept: true });
}

function typed<T>(expected: string, test: (value: unknown) => value is T) {
  return kind<T>(expected, (value, key) => {
    if (!test(value)) throw mismatch(`"${key}"`, expected, value);
    return value;
  });
}

/** JSON has one number type; 7.0 counts as the integer 7, 7.5 does not. */
export const int = typed(
  'an integer',
  (value): value is number => typeof value === 'number' && Number.isInteger(value),
);

export const text = typed('a text', (value): value is string => typeof value === 'string');

export const bool = typed('a truth value', (value): value is boolean => typeof value === 'boolean');

/** A list kept as it came, elements unchecked (the record does not interpret them). */
export const jsonList = typed('a list', (value): value is unknown[] => Array.isArray(value));

/**
 * A list kept as it came, elements unchecked, where a value that is no list at all counts as
 * no list: for lists the reader does not depend on.
 */
export const anyList = kind<unknown[] | undefined, unknown[]>('a list', (value) =>
  Array.isArray(value) ? value : undefined,
);

/** A list of texts, every element checked. */
export const textList = kind('a list of texts', (value, key) => {
  if (!Array.isArray(value)) throw mismatch(`"${key}"`, 'a list of texts', value);
  return value.map((element: unknown, index) => {
    if (typeof element !== 'string') throw mismatch(`"${key}" element ${index}`, 'a text', element);
    return element;
  });
});

/** Any value at all: nothing to check. */
export const anything = kind<unknown>('anything', (value) => value);

/** Read as a text like any other, but always written as `value`. */
export function fixedText<T extends string>(value: T): Field<string | undefined, T> {
  return field({ ...text.spec, toWire: () => value });
}

interface Written {
  toJson(): JsonObject;
}

/** A record class as a nested field needs it. */
type NestedClass = (abstract new (...args: never) => Written) & {
  readonly fields: FieldTable;
  readonly fromJson: (value: unknown) => unknown;
};

type Instance<C> = C extends abstract new (...args: never) => infer I ? I : never;

/**
 * A list of nested records, read element by element in order; every element must be an object.
 * A missing list stays empty, apart from an empty list, and is left out when written.
 */
function elements<T, W = never>(
  fromJson: (element: JsonObject) => T,
): Field<T[] | undefined, W[] | null> {
  return kind<T[], W[]>(
    'a list',
    (value, key) => {
      if (!Array.isArray(value)) throw mismatch(`"${key}"`, 'a list', value);
      return value.map((element: unknown, index) =>
        fromJson(asObject(element, `"${key}" element ${index}`)),
      );
    },
    (list) => (list == null ? omit : (list as Written[]).map((element) => element.toJson())),
  );
}

export function listOf<C extends NestedClass>(
  recordClass: C,
): Field<Instance<C>[] | undefined, WireOf<C['fields']>[] | null> {
  return elements((element) => recordClass.fromJson(element) as Instance<C>);
}

/** One nested record, read when the key holds a value (an object); left out when empty. */
export function recordOf<C extends NestedClass>(
  recordClass: C,
): Field<Instance<C> | undefined, WireOf<C['fields']> | null> {
  return kind(
    'an object',
    (value, key) => recordClass.fromJson(asObject(value, `"${key}"`)) as Instance<C>,
    (nested) => (nested == null ? omit : (nested as Written).toJson()),
  );
}

/** A text that must be there: a missing key or null fails as much as another type does. */
const requiredTextField = text.required();
export function requiredText(json: JsonObject, key: string): string {
  return requiredTextField.read(json, key);
}

/** A list of objects that must be there, each element read by `fromJson`. */
export function requiredList<T>(
  json: JsonObject,
  key: string,
  fromJson: (element: JsonObject) => T,
): T[] {
  return elements(fromJson).required().read(json, key);
}

type About<F> = NonNullable<F extends { readonly types?: infer T } ? T : never>;

type FieldName<F extends FieldTable, K extends keyof F> = About<F[K]>['name'] extends string
  ? About<F[K]>['name']
  : K;

type KeptValues<F extends FieldTable> = {
  [K in keyof F as About<F[K]>['kept'] extends true ? FieldName<F, K> : never]: About<
    F[K]
  >['value'];
};

type WithOptional<T> = {
  [K in keyof T as undefined extends T[K] ? K : never]?: T[K];
} & {
  [K in keyof T as undefined extends T[K] ? never : K]: T[K];
};

type Flat<T> = { [K in keyof T]: T[K] };

/** The fields a record keeps, under their record names; the empty-able ones optional. */
export type FieldsOf<F extends FieldTable> = Flat<WithOptional<KeptValues<F>>>;

export type RecordOf<F extends FieldTable> = FieldsOf<F> & Written;

/**
 * The JSON a sender writes for the record: every key of the table, an optional field's value
 * possibly null. The server's builders are checked against it.
 */
export type WireOf<F extends FieldTable> = { -readonly [K in keyof F]: About<F[K]>['wire'] };

/**
 * The JSON a sender may write for the record when it leaves out what the reader may go
 * without: every required key, and any of the optional ones. Answers that show one user to
 * another send only what the other may see.
 */
export type SentOf<F extends FieldTable> = Flat<
  {
    -readonly [K in keyof F as null extends About<F[K]>['wire'] ? never : K]: About<F[K]>['wire'];
  } & {
    -readonly [K in keyof F as null extends About<F[K]>['wire'] ? K : never]?: About<F[K]>['wire'];
  }
>;

export interface RecordClass<F extends FieldTable> {
  new (
    ...values: Partial<FieldsOf<F>> extends FieldsOf<F>
      ? [values?: FieldsOf<F>]
      : [values: FieldsOf<F>]
  ): RecordOf<F>;
  /** The table the record is made from. */
  readonly fields: F;
  /**
   * Reads a decoded JSON object strictly; `what` names the record when the value is not an
   * object at all. Works detached too (`list.map(Music.fromJson)`).
   */
  readonly fromJson: (value: unknown) => RecordOf<F>;
}

/**
 * The class of a record with the fields of `fields`; `what` names it in errors. Extend it for
 * extras of its own: `class AppUser extends record(appUserFields, 'user') { ... }`.
 */
export function record<F extends FieldTable>(fields: F, what: string): RecordClass<F> {
  const entries = Object.entries(fields).map(([key, { spec }]) => ({
    key,
    name: spec.name ?? key,
    spec,
  }));
  const readers = new WeakMap<object, (value: unknown) => unknown>();

  function readValues(value: unknown): JsonObject {
    const json = asObject(value, what);
    const values: JsonObject = {};
    for (const { key, name, spec } of entries) {
      const read = readField(spec, json, key);
      if (spec.kept) values[name] = read;
    }
    return values;
  }

  class WireRecord implements Written {
    static readonly fields = fields;

    constructor(values: JsonObject = {}) {
      Object.assign(this, values);
    }

    // A getter, so that the class it is read from (a subclass too) is the one built, even when
    // the function is handed on by itself.
    static get fromJson(): (value: unknown) => WireRecord {
      let read = readers.get(this);
      if (read === undefined) {
        read = (value) => new this(readValues(value));
        readers.set(this, read);
      }
      return read as (value: unknown) => WireRecord;
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      for (const { key, name, spec } of entries) {
        if (!spec.kept) continue;
        const value = spec.toWire((this as unknown as JsonObject)[name]);
        if (value !== omit) json[key] = value;
      }
      return json;
    }
  }
  return WireRecord as unknown as RecordClass<F>;
}
