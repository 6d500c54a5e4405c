import type { FastifyPluginAsync, FastifyTypeProvider, RawServerDefault } from 'fastify';
import type { z } from 'zod';

import type { DatabaseHandle } from '../db/index.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { MediaStorage } from '../media/storage.ts';
import type { Settings } from '../settings.ts';
import type { Versions } from './versions.ts';

/** What every route plugin is registered with; routes hold no state of their own. */
export interface RouteContext {
  settings: Settings;
  database: DatabaseHandle;
  storage: MediaStorage;
  mailer: Mailer;
  /** The database's counters of what this process keeps in memory. */
  versions: Versions;
}

/** Route schemas are zod schemas (see zodValidatorCompiler): `request.body` is their output. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** A plugin of routes, registered with the route context. */
export type RoutePlugin = FastifyPluginAsync<RouteContext, RawServerDefault, ZodTypeProvider>;
