import type { DatabaseHandle } from '../db/index.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { MediaStorage } from '../media/storage.ts';
import type { Settings } from '../settings.ts';

/** What every route plugin is registered with; routes hold no state of their own. */
export interface RouteContext {
  settings: Settings;
  database: DatabaseHandle;
  storage: MediaStorage;
  mailer: Mailer;
}
