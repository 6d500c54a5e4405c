import { log } from '../log';

/**
 * Whether the platform's Intl data knows the zone by its name. Reminders are computed in named
 * zones (luxon reads the same data, and asks it the same way), and this check runs at start-up,
 * so it does without luxon, which only the habits page needs.
 */
export function isKnownTimeZone(zone: string): boolean {
  if (!zone) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone }).format();
    return true;
  } catch {
    return false;
  }
}

/** Whether named time zones are there at all on this platform. */
export function loadTimeZoneDatabase(): boolean {
  const available = isKnownTimeZone('Asia/Karachi');
  if (!available) log('named time zones are not available on this platform');
  return available;
}

/**
 * The zone the device's clock is set to, as the platform reports it (what luxon takes for the
 * local zone); null when it reports none.
 */
export function deviceTimeZone(): string | null {
  const zone: string | null | undefined = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone && zone !== 'Etc/Unknown' && isKnownTimeZone(zone) ? zone : null;
}

/**
 * The zone reminders fall back on when none is known: the device's own, or the built-in fallback
 * when the device tells none. A reminder at 07:00 must not ring at 07:00 in another country.
 */
export function fallbackTimeZone(builtIn: string): string {
  return deviceTimeZone() ?? builtIn;
}
