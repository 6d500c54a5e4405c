import { fstatSync } from 'node:fs';

import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';
import pretty from 'pino-pretty';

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

/** True when `value` holds a secret key somewhere, or is too deep or circular to tell. */
function holdsSecret(value: unknown, depth = 0, seen = new WeakSet<object>()): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (!Array.isArray(value) && !isPlain(value)) return false;
  if (seen.has(value) || depth >= maxDepth) return true;
  seen.add(value);
  const found = Array.isArray(value)
    ? value.some((item) => holdsSecret(item, depth + 1, seen))
    : Object.entries(value).some(
        ([key, item]) => secretKeys.has(key.toLowerCase()) || holdsSecret(item, depth + 1, seen),
      );
  seen.delete(value);
  return found;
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
    // Most addresses hold no query value at all, and so no secret.
    url: req.url?.includes('=') ? req.url.replace(secretQuery, `$1${censor}`) : req.url,
    remoteAddress: req.ip,
  };
}

/**
 * One line per request, written once it is answered: what was asked, the status and the time
 * it took. Its arrival is logged at debug level only, to show where a request got stuck.
 * Routes that stay quiet while all is well (the health check) set a log level of their own.
 */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest) {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const log: FastifyBaseLogger = reply.log;
    if (!error && ownLines in log) {
      const own = log as unknown as Logger;
      if (own.isLevelEnabled('info')) writeRequestLine(own, request, reply);
      return;
    }
    const fields = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) log.error({ ...fields, err: error }, 'request errored');
    else log.info(fields, 'request completed');
  }
}

/** Marks the loggers made by createLogger, and through their prototype their children. */
const ownLines = Symbol('request lines written directly');
const { lsCacheSym, timeSym, chindingsSym, endSym, streamSym } = pino.symbols;

/**
 * The line `log.info({ req, res, responseTime }, 'request completed')` writes, character for
 * character, made without pino's generic walk over the fields (copy check, serializers,
 * stringifiers), which is most of the time a busy server spends logging. Only for loggers made
 * by createLogger: their fields formatter finds no secret in these serialised fields, and they
 * have no mixin or hooks.
 */
function writeRequestLine(log: Logger, request: FastifyRequest, reply: FastifyReply): void {
  const internals = log as unknown as Record<symbol, unknown>;
  const line =
    (internals[lsCacheSym] as Record<number, string>)[30]! +
    (internals[timeSym] as () => string)() +
    (internals[chindingsSym] as string) +
    `,"req":${JSON.stringify(serializeRequest(request))}` +
    `,"res":{"statusCode":${reply.statusCode}}` +
    `,"responseTime":${reply.elapsedTime},"msg":"request completed"` +
    (internals[endSym] as string);
  (internals[streamSym] as DestinationStream).write(line);
}

/** A request line: what was asked, how it was answered, how long that took. */
interface RequestLine {
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
}

/**
 * For a person at a terminal: one short coloured line per entry, a request as
 * "POST /api/getHabbit 200 1.2 ms". Written synchronously, as pino writes its own lines.
 */
function terminalStream(): DestinationStream {
  return pretty({
    sync: true,
    translateTime: 'SYS:HH:MM:ss.l',
    ignore: 'hostname,reqId,req,res,responseTime',
    messageFormat: (log, messageKey) => {
      const { req, res, responseTime } = log as RequestLine;
      const message = String(log[messageKey] ?? '');
      if (req === undefined || res === undefined) return message;
      const time = typeof responseTime === 'number' ? ` ${responseTime.toFixed(1)} ms` : '';
      return `${req.method} ${req.url} ${res.statusCode}${time}`;
    },
  });
}

// The most a pipe takes in one piece; a write up to this size is never mixed with another
// process's writes. A file takes a write of any size in one piece.
const pipeAtomicWrite = 4096;

/**
 * Log lines gathered for a millisecond and then written together, in as few writes as fit: a
 * busy server logs a line per request, and each write is a system call, which at a few
 * requests per turn of the event loop cost more than the lines. A write holds whole lines and,
 * into a pipe, stays under what the pipe takes in one piece, so lines of several server
 * processes sharing standard output never mix. Whatever is still gathered is written when the
 * process exits.
 */
class GatheredLines implements DestinationStream {
  private lines: string[] = [];
  private readonly out = pino.destination({ dest: 1, sync: true });
  private readonly toFile = fstatSync(1).isFile();
  private readonly flushAll = () => this.flush();

  constructor() {
    process.once('exit', this.flushAll);
  }

  write(line: string): void {
    if (this.lines.push(line) === 1) setTimeout(this.flushAll, 1).unref();
  }

  private flush(): void {
    if (this.toFile) {
      const all = this.lines.join('');
      this.lines = [];
      if (all !== '') this.out.write(all);
      return;
    }
    let chunk = '';
    let bytes = 0;
    for (const line of this.lines) {
      const size = Buffer.byteLength(line);
      if (bytes > 0 && bytes + size > pipeAtomicWrite) {
        this.out.write(chunk);
        chunk = '';
        bytes = 0;
      }
      chunk += line;
      bytes += size;
    }
    this.lines = [];
    if (bytes > 0) this.out.write(chunk);
  }
}

let standard: DestinationStream | undefined;

/** Standard output for log lines (one for all loggers): readable at a terminal, else JSON. */
function standardOutput(): DestinationStream {
  standard ??= process.stdout.isTTY ? terminalStream() : new GatheredLines();
  return standard;
}

/** JSON lines to `stream` (standard output, line by line, by default). */
export function createLogger(
  settings: Pick<Settings, 'logLevel'>,
  stream: DestinationStream = standardOutput(),
): Logger {
  const logger = pino(
    {
      level: settings.logLevel,
      // Most lines hold no secret; only those are copied.
      formatters: {
        log: (fields) =>
          holdsSecret(fields) ? (redact(fields) as Record<string, unknown>) : fields,
      },
      serializers: {
        req: serializeRequest,
        res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
        err: pino.stdSerializers.err,
      },
    },
    stream,
  );
  Object.defineProperty(logger, ownLines, { value: true });
  return logger;
}
