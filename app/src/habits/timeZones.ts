import { Info } from 'luxon';

import { log } from '../log';

/**
 * Reminders are computed in named zones. luxon takes its zone database from the platform's Intl
 * data, so "loading" it means checking that named zones are really there.
 */
export function loadTimeZoneDatabase(): boolean {
  const available = Info.isValidIANAZone('Asia/Karachi');
  if (!available) log('named time zones are not available on this platform');
  return available;
}
