/*
 * Draws today's check and the streak of one habit from the progress store, and sends a press back
 * to that store. The component holds no state: a press changes the store, and `observer` draws the
 * row again from what the store then says. That is also how a refused mark reverts and how the row
 * moves on to a new day.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { leaveUncaught } from '../platform/crashReporting/uncaught';
import { maneola } from '../ui/look/fonts';
import { Utils } from '../ui/look/Utils';
import { withOpacity } from '../ui/look/withOpacity';
import type { HabitProgress } from './HabitProgress';

/** A streak as the card reads it: "1 day", "3 days"; nothing before the first day. */
export function streakText(days: number): string {
  // The empty text is falsy, which keeps the streak element out of the row.
  if (days <= 0) return '';
  return days === 1 ? '1 day' : `${days} days`;
}

/**
 * The card's line of progress: today's check, which marks the day done or takes it back, and the
 * streak. The check shows the intended state at once; a mark still waiting for the network says so.
 */
export const HabitCheck = observer(function HabitCheck({
  habitId,
  progress,
}: {
  /**
   * Required here; the card leaves this component out for a habit without an id.
   */
  habitId: number;
  progress: HabitProgress;
}) {
  // Read once per draw, so the check, the waiting note and the press all concern the same day. A
  // press marks the day that was on screen, even if midnight has passed since.
  const today = progress.today();
  const done = progress.isDone(habitId, today);
  const label = done ? 'Done today' : 'Mark done today';
  // Includes today's unsent mark: two days up to yesterday and a fresh press read "3 days".
  const streak = streakText(progress.streak(habitId));
  // The press asks for the opposite of what is drawn. Its outcome is not used here, because
  // waiting and refusal come back through the store.
  return (
    <View style={styles.row}>
      <Pressable
        role="checkbox"
        aria-checked={done}
        accessibilityLabel={label}
        onPress={() => leaveUncaught(progress.mark(habitId, today, !done))}
        style={[styles.check, done && styles.checkDone]}
      >
        <View style={[styles.box, done && styles.boxDone]}>
          {done ? <Text style={styles.tick}>✓</Text> : null}
        </View>
        <Text style={[styles.label, done && styles.labelDone]}>{label}</Text>
      </Pressable>
      <View style={styles.side}>
        {progress.isWaiting(habitId, today) ? (
          <Text style={styles.waiting}>Saved on this device</Text>
        ) : null}
        {streak ? (
          <Text style={styles.streak} accessibilityLabel={`Streak: ${streak}`}>
            {streak}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The `...Done` styles are laid over the base ones; while `done` is false the array holds `false`,
 * which React Native skips.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 8,
    paddingBottom: 10,
  },
  check: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: Utils.tealtextcolor,
    backgroundColor: '#FFFFFF',
  },
  checkDone: { backgroundColor: Utils.tealtextcolor },
  box: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Utils.tealtextcolor,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  boxDone: { backgroundColor: Utils.greentxtcolor, borderColor: Utils.greentxtcolor },
  tick: { color: '#FFFFFF', fontSize: 13, fontWeight: '700', lineHeight: 16 },
  label: { ...maneola('700'), fontSize: 13, color: Utils.tealtextcolor },
  labelDone: { color: '#FFFFFF' },
  side: { alignItems: 'flex-end', flexShrink: 1, marginLeft: 8 },
  streak: { ...maneola('700'), fontSize: 15, color: Utils.tealtextcolor },
  waiting: { ...maneola('500'), fontSize: 11, color: withOpacity('#000000', 0.55) },
});
