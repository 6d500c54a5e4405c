import { deviceZone, isKnownZone } from '@quorvel/contract';

import { log } from '../log';

/** Whether named time zones are there at all on this platform. */
export function loadTimeZoneDatabase(): boolean {
  const available = isKnownZone('Asia/Karachi');
  if (!available) log('named time zones are not available on this platform');
  return available;
}

/**
 * The zone the device's clock is set to, as the platform reports it (what luxon takes for the
 * local zone); null when it reports none.
 */
export function deviceTimeZone(): string | null {
  const zone = deviceZone();
  return zone && zone !== 'Etc/Unknown' && isKnownZone(zone) ? zone : null;
}

/**
 * The zone reminders fall back on when none is known: the device's own, or the built-in fallback
 * when the device tells none. A reminder at 07:00 must not ring at 07:00 in another country.
 */
export function fallbackTimeZone(builtIn: string): string {
  return deviceTimeZone() ?? builtIn;
}
