import pino, { type DestinationStream, type Logger } from 'pino';
import type { Settings } from './settings.ts';

/** Keys whose values never reach the log, at whatever depth and in whatever case they appear. */
const secretKeys = new Set(
  [
    'password',
    'password_confirmation',
    'token',
    'authToken',
    'authorization',
    'cookie',
    'set-cookie',
  ].map((k) => k.toLowerCase()),
);
const censor = '[redacted]';
const maxDepth = 10;

const secretQuery = /([?&](?:password|password_confirmation|token|authToken)=)[^&#]*/gi;

function isPlain(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of a log line's fields with secrets masked. Only plain objects and arrays are walked
 * (requests, replies and errors go through their serializers); the caller's objects are left
 * untouched.
 */
function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (!Array.isArray(value) && !isPlain(value)) return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= maxDepth) return '[too deep]';
  seen.add(value);
  const copy = Array.isArray(value)
    ? value.map((item) => redact(item, depth + 1, seen))
    : Object.fromEntries(
        Object.entries(value).map(([key, item]) => [
          key,
          secretKeys.has(key.toLowerCase()) ? censor : redact(item, depth + 1, seen),
        ]),
      );
  seen.delete(value);
  return copy;
}

/** Request lines carry method and address, never headers or body; secrets in a query are masked. */
function serializeRequest(req: { method?: string; url?: string; ip?: string }) {
  return {
    method: req.method,
    url: req.url?.replace(secretQuery, `$1${censor}`),
    remoteAddress: req.ip,
  };
}

export function createLogger(
  settings: Pick<Settings, 'logLevel'>,
  stream?: DestinationStream,
): Logger {
  return pino(
    {
      level: settings.logLevel,
      formatters: { log: (fields) => redact(fields) as Record<string, unknown> },
      serializers: {
        req: serializeRequest,
        res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
        err: pino.stdSerializers.err,
      },
    },
    stream,
  );
}
