import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export type DatabaseSettings = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  database: DatabaseSettings;
  /** Always ends in "/": addresses are built from it by plain concatenation. */
  publicUrl: string;
  webDir: string;
  logLevel: LogLevel;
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

const environment = z.object({
  HOST: text(z.string()),
  PORT: text(
    z
      .string()
      .regex(/^\d{1,5}$/, 'must be a whole number from 0 to 65535')
      .refine((v) => Number(v) <= 65535, 'must be a whole number from 0 to 65535'),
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
  LOG_LEVEL: text(
    z
      .string()
      .transform((v) => v.toLowerCase())
      .pipe(z.enum(logLevels, { message: `must be one of ${logLevels.join(', ')}` })),
  ),
});

function databaseFrom(url: string | undefined, dataDir: string): DatabaseSettings {
  if (url === undefined) return { kind: 'sqlite', file: path.join(dataDir, 'quorvel.db') };
  if (/^postgres(ql)?:/i.test(url)) return { kind: 'postgres', url };
  // sqlite:relative/file.db, sqlite:/abs/file.db and sqlite:///abs/file.db
  return { kind: 'sqlite', file: path.resolve(url.replace(/^sqlite:(\/\/)?/i, '')) };
}

function publicUrlFrom(url: string | undefined, host: string, port: number): string {
  const href = url ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  return href.endsWith('/') ? href : `${href}/`;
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
  const host = vars.HOST ?? '127.0.0.1';
  const port = vars.PORT === undefined ? 8080 : Number(vars.PORT);
  const dataDir = path.resolve(vars.DATA_DIR ?? 'data');
  return {
    host,
    port,
    dataDir,
    database: databaseFrom(vars.DATABASE_URL, dataDir),
    publicUrl: publicUrlFrom(vars.PUBLIC_URL, host, port),
    webDir: path.resolve(vars.WEB_DIR ?? defaultWebDir),
    logLevel: vars.LOG_LEVEL ?? 'info',
  };
}
