import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';
import { httpError, type HttpError } from './errors.ts';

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

/**
 * A required text, trimmed, not empty, at most `max` characters. `missing` refuses no text
 * (or not a text); `label` names it in the refusal of a long one ("The title").
 */
export const requiredText = (label: string, max: number, missing: string) =>
  z
    .string({ error: missing })
    .trim()
    .min(1)
    .max(max, { error: `${label} must be at most ${max} characters long.` });

export const invalidEmailMessage = 'Please enter a valid e-mail address.';

/** E-mail addresses are compared and stored in lower case. */
export const emailInput = z
  .string({ error: invalidEmailMessage })
  .trim()
  .max(254)
  .pipe(z.email({ error: invalidEmailMessage }))
  .transform((v) => v.toLowerCase());
