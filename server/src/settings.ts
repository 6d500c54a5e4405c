import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { z } from 'zod';

import type { ConnectionSettings } from './http/connections.ts';

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export type DatabaseSettings =
  | { kind: 'sqlite'; file: string }
  | {
      kind: 'postgres';
      url: string;
      /** Connections this machine's workers may open together; null: the database's limit. */
      connections: number | null;
    };

export interface Settings {
  host: string;
  port: number;
  /** Server processes sharing the port, each with its own database connection. */
  workers: number;
  dataDir: string;
  database: DatabaseSettings;
  /** Always ends in "/": addresses are built from it by plain concatenation. */
  publicUrl: string;
  webDir: string;
  logLevel: LogLevel;
  /** Create the demo library, backgrounds, users and posts when the database is empty. */
  seedDemo: boolean;
  mail: MailSettings;
  social: SocialSettings;
  limits: LimitSettings;
  /** Time-outs and the per-client cap of connections. */
  connections: ConnectionSettings;
  /** Where sign-ins are enrolled in the mailing list; null: enrolment is off. */
  mailingList: MailingListSettings | null;
  /**
   * The outside addresses the web build was made to talk to (its EXPO_PUBLIC_BACKEND_URL and
   * EXPO_PUBLIC_TIMEZONE_URL, read here as the build read them): its page may connect to them.
   */
  webBuildConnects: string[];
  /** redis:// or rediss://: per-address limits are counted there; else in the database. */
  redisUrl: string | null;
  /**
   * Which proxies in front of the server may name the client in X-Forwarded-For: false (none,
   * the default), a number of hops, or a list of addresses and CIDR ranges. Client addresses
   * drive the per-address limits, so only proxies of our own may be trusted.
   */
  trustProxy: boolean | number | string[];
}

export interface MailSettings {
  /** smtp://… or smtps://…; without it every mail is written to DATA_DIR/outbox/. */
  smtpUrl: string | null;
  from: string;
}

/** How signed ID tokens of the identity provider are checked. */
export interface SocialSettings {
  /** Audience of the tokens; the issuer is https://securetoken.google.com/<projectId>. */
  projectId: string;
  /** The provider's published key set (production). */
  jwksUrl: string | null;
  /** A local key set (JSON), used when no URL is set: DATA_DIR/social-jwks.json by default. */
  jwksFile: string;
}

/** The Mailchimp Marketing API's list of members that the app's users join. */
export interface MailingListSettings {
  /** "<32 hex digits>-<data centre>"; a secret, never logged or answered. */
  apiKey: string;
  /** The list (audience) id: 10 hex digits. */
  audienceId: string;
  /** The API's address, ending in "3.0/": that of the key's data centre unless set. */
  baseUrl: string;
}

export interface LimitSettings {
  /** Requests per client address per minute on each of login, signup, socialSignup, forgot. */
  authRequestsPerMinute: number;
  /** Failed logins per e-mail address and client within `loginFailureWindowMinutes`. */
  loginFailuresPerEmail: number;
  /** Failed logins of one account, from every client, after which its logins slow down. */
  loginSlowdownAfter: number;
  loginFailureWindowMinutes: number;
  /** Reset mails per e-mail address per hour. */
  resetMailsPerEmailPerHour: number;
  /** Changes (habits, blocks, the profile) one user may ask for per minute. */
  userWritesPerMinute: number;
  /** A session not used for this many days is over. */
  sessionIdleDays: number;
}

/** A setting that is present but unusable; main prints it and exits non-zero. */
export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Invalid setting ${setting}: ${problem}`);
    this.name = 'SettingsError';
  }
}

// The app's web build sits beside this package, wherever the server is started from.
const defaultWebDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

// An empty variable counts as unset, so `PORT= npm start` behaves like no PORT at all.
const unsetIfEmpty = (v: unknown) => (v === '' ? undefined : v);
const text = <T extends z.ZodType<string, string>>(schema: T) =>
  z.preprocess(unsetIfEmpty, schema.optional());

const mailchimpKeyPattern = /^[0-9a-f]{32}-([a-z]{2}\d{1,2})$/;

const count = () =>
  text(z.string().regex(/^[1-9]\d{0,8}$/, 'must be a whole number from 1 to 999999999'));

const environment = z.object({
  HOST: text(z.string()),
  PORT: text(
    z
      .string()
      .regex(/^\d{1,5}$/, 'must be a whole number from 0 to 65535')
      .refine((v) => Number(v) <= 65535, 'must be a whole number from 0 to 65535'),
  ),
  WORKERS: text(
    z.string().regex(/^([1-9]|[1-5]\d|6[0-4])$/, 'must be a whole number from 1 to 64'),
  ),
  DATA_DIR: text(z.string()),
  DATABASE_URL: text(
    z.string().refine((v) => /^(postgres(ql)?:\/\/.+|sqlite:.+)$/i.test(v), {
      // The value may hold a password, so it is never repeated back.
      message: 'must be postgres://…, postgresql://… or sqlite:<file>',
    }),
  ),
  PUBLIC_URL: text(
    z.url({ protocol: /^https?$/, message: 'must be an absolute http:// or https:// address' }),
  ),
  WEB_DIR: text(z.string()),
  SEED_DEMO: text(
    z
      .string()
      .transform((v) => v.toLowerCase())
      .pipe(
        z.enum(['1', '0', 'true', 'false', 'yes', 'no', 'on', 'off'], {
          message: 'must be on or off',
        }),
      ),
  ),
  SMTP_URL: text(
    z.url({ protocol: /^smtps?$/, message: 'must be an smtp:// or smtps:// address' }),
  ),
  MAIL_FROM: text(z.string()),
  SOCIAL_PROJECT_ID: text(z.string().regex(/^[A-Za-z0-9._-]+$/, 'must be a project id')),
  SOCIAL_JWKS_URL: text(z.url({ protocol: /^https?$/, message: 'must be an http(s) address' })),
  SOCIAL_JWKS_FILE: text(z.string()),
  DATABASE_CONNECTIONS: count(),
  AUTH_REQUESTS_PER_MINUTE: count(),
  LOGIN_FAILURES_PER_EMAIL: count(),
  LOGIN_FAILURE_WINDOW_MINUTES: count(),
  LOGIN_SLOWDOWN_AFTER: count(),
  RESET_MAILS_PER_EMAIL_PER_HOUR: count(),
  SESSION_IDLE_DAYS: count(),
  USER_WRITES_PER_MINUTE: count(),
  HEADERS_TIMEOUT_SECONDS: count(),
  REQUEST_TIMEOUT_SECONDS: count(),
  IDLE_TIMEOUT_SECONDS: count(),
  KEEP_ALIVE_TIMEOUT_SECONDS: count(),
  CONNECTIONS_PER_CLIENT: text(
    z.string().regex(/^(0|[1-9]\d{0,5})$/, 'must be a whole number from 0 (no cap) to 999999'),
  ),
  TRUST_PROXY: text(
    z.string().regex(/^(\d{1,2}|[0-9A-Fa-f:.]+(\/\d{1,3})?(\s*,\s*[0-9A-Fa-f:.]+(\/\d{1,3})?)*)$/, {
      message: 'must be a number of proxy hops or a list of addresses/CIDR ranges',
    }),
  ),
  // Never repeated back in a message: the key is a secret.
  MAILCHIMP_API_KEY: text(
    z.string().regex(mailchimpKeyPattern, {
      message: 'must be 32 lowercase hexadecimal digits, a hyphen and the data centre (us21)',
    }),
  ),
  MAILCHIMP_AUDIENCE_ID: text(
    z.string().regex(/^[0-9a-f]{10}$/, { message: 'must be 10 lowercase hexadecimal digits' }),
  ),
  MAILCHIMP_BASE_URL: text(
    z.url({ protocol: /^https?$/, message: 'must be an absolute http:// or https:// address' }),
  ),
  REDIS_URL: text(
    z.url({ protocol: /^rediss?$/, message: 'must be a redis:// or rediss:// address' }),
  ),
  EXPO_PUBLIC_BACKEND_URL: text(
    z.url({ protocol: /^https?$/, message: 'must be an absolute http:// or https:// address' }),
  ),
  EXPO_PUBLIC_TIMEZONE_URL: text(
    z.url({ protocol: /^https?$/, message: 'must be an absolute http:// or https:// address' }),
  ),
  LOG_LEVEL: text(
    z
      .string()
      .transform((v) => v.toLowerCase())
      .pipe(z.enum(logLevels, { message: `must be one of ${logLevels.join(', ')}` })),
  ),
});

// More processes than this rarely pay on one machine: they share one database, and beyond
// about eight the writes queue for its lock more than the reads gain.
const defaultWorkersCap = 8;

function databaseFrom(
  url: string | undefined,
  dataDir: string,
  connections: string | undefined,
): DatabaseSettings {
  if (url === undefined) return { kind: 'sqlite', file: path.join(dataDir, 'quorvel.db') };
  if (/^postgres(ql)?:/i.test(url)) {
    return { kind: 'postgres', url, connections: connections ? Number(connections) : null };
  }
  // sqlite:relative/file.db, sqlite:/abs/file.db and sqlite:///abs/file.db
  return { kind: 'sqlite', file: path.resolve(url.replace(/^sqlite:(\/\/)?/i, '')) };
}

function publicUrlFrom(url: string | undefined, host: string, port: number): string {
  const href = url ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  return href.endsWith('/') ? href : `${href}/`;
}

function mailingListFrom(
  apiKey: string | undefined,
  audienceId: string | undefined,
  baseUrl: string | undefined,
): MailingListSettings | null {
  if (apiKey === undefined && audienceId === undefined) return null;
  if (apiKey === undefined) {
    throw new SettingsError('MAILCHIMP_API_KEY', 'must be set along with MAILCHIMP_AUDIENCE_ID');
  }
  if (audienceId === undefined) {
    throw new SettingsError('MAILCHIMP_AUDIENCE_ID', 'must be set along with MAILCHIMP_API_KEY');
  }
  const dataCentre = mailchimpKeyPattern.exec(apiKey)![1];
  const base = baseUrl ?? `https://${dataCentre}.api.mailchimp.com/3.0/`;
  return { apiKey, audienceId, baseUrl: base.endsWith('/') ? base : `${base}/` };
}

function trustProxyFrom(value: string | undefined): Settings['trustProxy'] {
  if (value === undefined) return false;
  if (/^\d+$/.test(value)) return Number(value) > 0 && Number(value);
  return value.split(',').map((v) => v.trim());
}

/**
 * Reads every setting once. Relative paths are taken against the current directory,
 * except the default web directory, which is found from this file's location.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = environment.safeParse(env);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new SettingsError(String(issue?.path[0] ?? 'environment'), issue?.message ?? 'invalid');
  }
  const vars = parsed.data;
  const connections: ConnectionSettings = {
    headersTimeoutSeconds: Number(vars.HEADERS_TIMEOUT_SECONDS ?? 20),
    requestTimeoutSeconds: Number(vars.REQUEST_TIMEOUT_SECONDS ?? 300),
    idleTimeoutSeconds: Number(vars.IDLE_TIMEOUT_SECONDS ?? 30),
    keepAliveTimeoutSeconds: Number(vars.KEEP_ALIVE_TIMEOUT_SECONDS ?? 10),
    connectionsPerClient: Number(vars.CONNECTIONS_PER_CLIENT ?? 64),
  };
  if (connections.headersTimeoutSeconds > connections.requestTimeoutSeconds) {
    throw new SettingsError(
      'HEADERS_TIMEOUT_SECONDS',
      'must not be longer than REQUEST_TIMEOUT_SECONDS',
    );
  }
  const host = vars.HOST ?? '127.0.0.1';
  const port = vars.PORT === undefined ? 8080 : Number(vars.PORT);
  const dataDir = path.resolve(vars.DATA_DIR ?? 'data');
  return {
    host,
    port,
    workers:
      vars.WORKERS === undefined
        ? Math.min(os.availableParallelism(), defaultWorkersCap)
        : Number(vars.WORKERS),
    dataDir,
    database: databaseFrom(vars.DATABASE_URL, dataDir, vars.DATABASE_CONNECTIONS),
    publicUrl: publicUrlFrom(vars.PUBLIC_URL, host, port),
    webDir: path.resolve(vars.WEB_DIR ?? defaultWebDir),
    logLevel: vars.LOG_LEVEL ?? 'info',
    trustProxy: trustProxyFrom(vars.TRUST_PROXY),
    redisUrl: vars.REDIS_URL ?? null,
    // The app's own default for the time-zone service, as its settings spell it.
    webBuildConnects: [
      ...(vars.EXPO_PUBLIC_BACKEND_URL ? [vars.EXPO_PUBLIC_BACKEND_URL] : []),
      vars.EXPO_PUBLIC_TIMEZONE_URL ?? 'https://worldtimeapi.org/',
    ],
    mailingList: mailingListFrom(
      vars.MAILCHIMP_API_KEY,
      vars.MAILCHIMP_AUDIENCE_ID,
      vars.MAILCHIMP_BASE_URL,
    ),
    seedDemo: !['0', 'false', 'no', 'off'].includes(vars.SEED_DEMO ?? 'on'),
    mail: {
      smtpUrl: vars.SMTP_URL ?? null,
      from: vars.MAIL_FROM ?? 'QUORVEL <no-reply@quorvel.invalid>',
    },
    social: {
      projectId: vars.SOCIAL_PROJECT_ID ?? 'quorvel-local',
      jwksUrl: vars.SOCIAL_JWKS_URL ?? null,
      jwksFile: path.resolve(vars.SOCIAL_JWKS_FILE ?? path.join(dataDir, 'social-jwks.json')),
    },
    connections,
    limits: {
      authRequestsPerMinute: Number(vars.AUTH_REQUESTS_PER_MINUTE ?? 300),
      loginFailuresPerEmail: Number(vars.LOGIN_FAILURES_PER_EMAIL ?? 10),
      loginFailureWindowMinutes: Number(vars.LOGIN_FAILURE_WINDOW_MINUTES ?? 15),
      loginSlowdownAfter: Number(vars.LOGIN_SLOWDOWN_AFTER ?? 30),
      resetMailsPerEmailPerHour: Number(vars.RESET_MAILS_PER_EMAIL_PER_HOUR ?? 10),
      sessionIdleDays: Number(vars.SESSION_IDLE_DAYS ?? 30),
      userWritesPerMinute: Number(vars.USER_WRITES_PER_MINUTE ?? 120),
    },
  };
}
