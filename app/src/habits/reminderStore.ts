import type { DateTime } from 'luxon';

import { textOrNull } from '../backend/values';

/**
 * The stored reminder list ("notificationData") remembers for which habit titles a daily reminder
 * is on. An entry is the title, "-", the description, "-", the hour (0-23), "-", the minute:
 * "Read-Ten pages-19-5". Entries are only ever matched by their beginning.
 */
export function reminderEntry(
  title: string | null | undefined,
  description: string | null | undefined,
  time: DateTime,
): string {
  return `${textOrNull(title)}-${textOrNull(description)}-${time.hour}-${time.minute}`;
}

/**
 * Whether an entry belongs to a title: it begins with the title and "-" (for a title without "-",
 * its first part is the title). A title may contain "-" itself: with the habits "Warm" and
 * "Warm-up" both known (`titles`, the habits the caller shows), the entry "Warm-up-Legs-7-0"
 * belongs to the longer title only.
 */
export function entryBelongsTo(
  entry: string,
  title: string,
  titles: readonly (string | null | undefined)[] = [],
): boolean {
  if (!entry.startsWith(title + '-')) return false;
  return !titles.some(
    (other) =>
      typeof other === 'string' &&
      other.length > title.length &&
      other.startsWith(title + '-') &&
      entry.startsWith(other + '-'),
  );
}

/** Whether the list holds an entry of the title. */
export function holdsTitle(
  list: readonly string[],
  title: string,
  titles?: readonly (string | null | undefined)[],
): boolean {
  return list.some((entry) => entryBelongsTo(entry, title, titles));
}

/** The list without the entries of the title. */
export function withoutTitle(
  list: readonly string[],
  title: string,
  titles?: readonly (string | null | undefined)[],
): string[] {
  return list.filter((entry) => !entryBelongsTo(entry, title, titles));
}
