import { z } from 'zod';
import { httpError } from './errors.ts';

/**
 * The body (or fields) checked against `schema`; anything else is a 400 naming the first
 * problem, e.g. "limit: must be a whole number from 1 to 100".
 */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  if (value === undefined || value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw httpError(400, 'The request body must be a JSON object.');
  }
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  throw httpError(400, `${where}${issue?.message ?? 'invalid request'}`);
}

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
