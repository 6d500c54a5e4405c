import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';

import { type HttpError, httpError } from './errors.ts';

type Checked<T> = { value: T } | { error: HttpError };

const notAnObject = () => httpError(400, 'The request body must be a JSON object.');
const invalidInput = 'The request is not valid.';

function check<S extends z.ZodType>(schema: S, value: unknown): Checked<z.output<S>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    // No body (undefined, or JSON null) passes only a schema that reads it as an empty one.
    if (value !== undefined && value !== null) return { error: notAnObject() };
    const empty = schema.safeParse(undefined);
    return empty.success ? { value: empty.data } : { error: notAnObject() };
  }
  const result = schema.safeParse(value);
  if (result.success) return { value: result.data };
  return { error: httpError(400, result.error.issues[0]?.message ?? invalidInput) };
}

/**
 * The body (or form fields) checked against `schema`; anything else is a 400 whose message is
 * that of the first problem. Every schema here gives each of its checks a sentence a person
 * can read ("Please enter a valid e-mail address."), never the name of a field.
 */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const checked = check(schema, value);
  if ('error' in checked) throw checked.error;
  return checked.value;
}

/**
 * Route schemas are zod schemas: a route's `schema.body` is checked as `parseInput` checks,
 * after authentication, and the handler receives the parsed value as `request.body`.
 */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) =>
    check(schema, data);

const maxId = 2_147_483_647;

// Each refusal is one sentence for the whole field: a schema's own `error` covers its checks,
// but not those of the schemas inside a union or after a pipe, which get it too.

/**
 * A database id, sent as a JSON integer or as its decimal text (both forms occur on the wire);
 * anything else is refused with `refusal`.
 */
export const idInput = (refusal: string) =>
  z.union(
    [
      z.number({ error: refusal }).int().min(1).max(maxId),
      z
        .string({ error: refusal })
        .regex(/^[1-9]\d{0,9}$/)
        .transform(Number)
        .pipe(z.number({ error: refusal }).max(maxId)),
    ],
    { error: refusal },
  );

/** An id sent as a JSON integer only. */
export const integerIdInput = (refusal: string) =>
  z.number({ error: refusal }).int().min(1).max(maxId);

/** Paging of every list: JSON integers only, limit 1–100, offset from 0. */
export const pagingInput = {
  limit: z
    .number({ error: 'The page size must be a whole number from 1 to 100.' })
    .int()
    .min(1)
    .max(100),
  offset: z
    .number({ error: 'The page offset must be a whole number, 0 or more.' })
    .int()
    .min(0)
    .max(maxId),
};

// Control characters (C0, DEL, C1): NUL among them, which PostgreSQL cannot store in a text
// at all. Tab, line feed and carriage return are allowed where line breaks are.
// eslint-disable-next-line no-control-regex -- finding them is the point
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- finding them is the point
const controlCharacterButBreaks = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// Half of a surrogate pair without its other half.
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// Something a reader can see: a letter, digit, punctuation mark or symbol. The Hangul fillers
// are letters that show as blank.
const visibleCharacter = /[\p{L}\p{N}\p{P}\p{S}]/u;
const blankLetters = /[\u115f\u1160\u3164\uffa0]/gu;

/** Whether `text` shows anything at all, invisible and blank characters aside. */
export function hasVisibleText(text: string): boolean {
  return visibleCharacter.test(text.replace(blankLetters, ''));
}

/**
 * A text both databases store alike: whole characters (no lone halves of a surrogate pair,
 * which JSON's \u escapes can carry) and no control characters; `lineBreaks` allows tab,
 * line feed and carriage return. `label` names the field in the refusal ("The title").
 */
export const storableText = (label: string, lineBreaks: boolean) => {
  const controls = lineBreaks ? controlCharacterButBreaks : controlCharacter;
  return (schema: z.ZodString) =>
    schema
      .refine((v) => !loneSurrogate.test(v), {
        error: `${label} contains characters that are not text.`,
      })
      .refine((v) => !controls.test(v), {
        error: lineBreaks
          ? `${label} may not contain control characters.`
          : `${label} may not contain control characters or line breaks.`,
      });
};

/**
 * A required text, trimmed, with something visible in it, at most `max` characters, and
 * storable. `missing` refuses no text (or not a text, or one of only invisible characters);
 * `label` names it in the other refusals ("The title").
 */
export const requiredText = (label: string, max: number, missing: string) =>
  storableText(
    label,
    false,
  )(
    z
      .string({ error: missing })
      .trim()
      .min(1)
      .max(max, { error: `${label} must be at most ${max} characters long.` }),
  ).refine(hasVisibleText, { error: missing });

export const invalidEmailMessage = 'Please enter a valid e-mail address.';

/** E-mail addresses are compared and stored in lower case. */
export const emailInput = z
  .string({ error: invalidEmailMessage })
  .trim()
  .max(254)
  .pipe(z.email({ error: invalidEmailMessage }))
  .transform((v) => v.toLowerCase());
