import { DateTime, Info } from 'luxon';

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

/**
 * The zone the device's clock is set to, as the platform reports it (luxon's local zone); null
 * when it reports none.
 */
export function deviceTimeZone(): string | null {
  const zone: string | null | undefined = DateTime.local().zoneName;
  return zone && zone !== 'Etc/Unknown' && Info.isValidIANAZone(zone) ? zone : null;
}

/**
 * The zone reminders fall back on when none is known: the device's own, or the built-in fallback
 * when the device tells none. A reminder at 07:00 must not ring at 07:00 in another country.
 */
export function fallbackTimeZone(builtIn: string): string {
  return deviceTimeZone() ?? builtIn;
}
