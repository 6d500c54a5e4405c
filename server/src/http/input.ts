import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';
import { httpError, type HttpError } from './errors.ts';

type Checked<T> = { value: T } | { error: HttpError };

const notAnObject = () => httpError(400, 'The request body must be a JSON object.');

function check<S extends z.ZodType>(schema: S, value: unknown): Checked<z.output<S>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    // No body (undefined, or JSON null) passes only a schema that reads it as an empty one.
    if (value !== undefined && value !== null) return { error: notAnObject() };
    const empty = schema.safeParse(undefined);
    return empty.success ? { value: empty.data } : { error: notAnObject() };
  }
  const result = schema.safeParse(value);
  if (result.success) return { value: result.data };
  const issue = result.error.issues[0];
  const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  return { error: httpError(400, `${where}${issue?.message ?? 'invalid request'}`) };
}

/**
 * The body (or fields) checked against `schema`; anything else is a 400 naming the first
 * problem, e.g. "limit: must be a whole number from 1 to 100".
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

/** A database id, sent as a JSON integer or as its decimal text (both forms occur on the wire). */
export const idInput = z.union(
  [
    z.number().int().min(1).max(maxId),
    z
      .string()
      .regex(/^[1-9]\d{0,9}$/)
      .transform(Number)
      .pipe(z.number().max(maxId)),
  ],
  { error: 'must be an id (a whole number, or its text)' },
);

/** An id sent as a JSON integer only. */
export const integerIdInput = z
  .number({ error: 'must be an id (a whole number)' })
  .int({ error: 'must be an id (a whole number)' })
  .min(1, { error: 'must be an id (a whole number)' })
  .max(maxId, { error: 'must be an id (a whole number)' });

/** Paging of every list: JSON integers only, limit 1–100, offset from 0. */
export const pagingInput = {
  limit: z
    .number({ error: 'must be a whole number from 1 to 100' })
    .int({ error: 'must be a whole number from 1 to 100' })
    .min(1, { error: 'must be a whole number from 1 to 100' })
    .max(100, { error: 'must be a whole number from 1 to 100' }),
  offset: z
    .number({ error: 'must be a whole number from 0' })
    .int({ error: 'must be a whole number from 0' })
    .min(0, { error: 'must be a whole number from 0' })
    .max(maxId, { error: 'must be a whole number from 0' }),
};

/** A required text, trimmed, not empty, at most `max` characters. */
export const requiredText = (label: string, max: number) =>
  z
    .string({ error: `${label} must be a text` })
    .trim()
    .min(1, { error: `${label} is required` })
    .max(max, { error: `${label} must be at most ${max} characters` });

/** E-mail addresses are compared and stored in lower case. */
export const emailInput = z
  .string({ error: 'must be a text' })
  .trim()
  .max(254, { error: 'is too long' })
  .pipe(z.email({ error: 'must be a valid e-mail address' }))
  .transform((v) => v.toLowerCase());
