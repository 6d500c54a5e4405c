import type { BodyOf, EndpointName } from '@quorvel/contract';
import type { z } from 'zod';

type PlainObject<T> = T extends object ? (T extends readonly unknown[] ? never : T) : never;

/** What is wrong with one key, or never. */
type KeyProblem<K extends PropertyKey, Read, Sent> = [
  PlainObject<NonNullable<Read>>,
  PlainObject<NonNullable<Sent>>,
] extends [infer R extends object, infer S extends object]
  ? [R] extends [never]
    ? ValueProblem<K, Read, Sent>
    : [S] extends [never]
      ? ValueProblem<K, Read, Sent>
      : Problems<R, S, never>
  : ValueProblem<K, Read, Sent>;

type ValueProblem<K extends PropertyKey, Read, Sent> = [Read & Sent] extends [never]
  ? `"${K & string}" is read as a type the app never sends`
  : never;

/**
 * Where a schema's input and the body the contract declares disagree: a key read that the app
 * does not send, a key read as a type none of whose values the app sends, or a key sent that
 * is neither read nor listed as unread. A value the app sends and the schema refuses (a missing
 * token sent as null) is not a disagreement: the refusal is the answer.
 */
type Problems<Read, Sent, Unread extends PropertyKey> =
  | {
      [K in keyof Read]-?: K extends keyof Sent
        ? KeyProblem<K, Read[K], Sent[K]>
        : `"${K & string}" is read but the app never sends it`;
    }[keyof Read]
  | {
      [K in keyof Sent]-?: K extends keyof Read | Unread
        ? never
        : `"${K & string}" is sent but neither read nor listed as unread`;
    }[keyof Sent];

type Agreement<Read, Sent, Unread extends PropertyKey> = [Problems<Read, Sent, Unread>] extends [
  never,
]
  ? unknown
  : { 'the schema disagrees with the contract': Problems<Read, Sent, Unread> };

/**
 * A route's body schema, checked when compiled against the body `endpoint` is declared to
 * take: the build fails when the two drift apart. `unread` names the keys the app sends that
 * the route leaves alone; only the type checker reads it.
 */
export function contractBody<
  N extends EndpointName,
  S extends z.ZodType,
  Unread extends keyof BodyOf<N> = never,
>(
  endpoint: N,
  schema: S & Agreement<z.input<S>, NonNullable<BodyOf<N>>, Unread>,
  ...unread: Unread[]
): S {
  void endpoint;
  void unread;
  return schema;
}
