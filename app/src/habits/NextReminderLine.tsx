import type { HabitData } from '@quorvel/contract';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { textOrNull } from '../backend/values';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import { maneola } from '../ui/look/fonts';
import { Utils } from '../ui/look/Utils';
import { withOpacity } from '../ui/look/withOpacity';
import { armReminder, type HabitDeps, type HabitsPage } from './habitActions';

/** The text of a reminder the system no longer holds, which a tap arms again. */
export const MISSING_TEXT = 'Reminder missing. Tap to set it again.';

/**
 * A switched-on card's line on its reminder: when it comes next, from the platform's own list of
 * pending reminders, or that the system dropped it, with a tap to arm it again. Switched off, or
 * before the list is read, it shows nothing.
 */
export const NextReminderLine = observer(function NextReminderLine({
  habit,
  deps,
  page,
}: {
  habit: HabitData;
  deps: HabitDeps;
  page: HabitsPage;
}) {
  const zone = deps.reminders.zoneOrFallback(page.timeZone);
  const line = deps.schedule.lineFor(habit, page.titles(), zone);
  if (!line) return null;
  if (line.kind === 'next') return <Text style={styles.next}>{line.text}</Text>;
  return (
    <Pressable
      role="button"
      accessibilityLabel={`Set the reminder for ${textOrNull(habit.title)} again`}
      onPress={() => leaveUncaught(armReminder(deps, page, habit))}
      style={styles.missingButton}
    >
      <Text style={styles.missing}>{MISSING_TEXT}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  next: {
    ...maneola('500'),
    fontSize: 11,
    color: withOpacity('#000000', 0.55),
    marginTop: 6,
  },
  missingButton: { marginTop: 6, alignSelf: 'flex-start', paddingVertical: 2 },
  missing: {
    ...maneola('700'),
    fontSize: 11,
    color: Utils.tealtextcolor,
    textDecorationLine: 'underline',
  },
});
