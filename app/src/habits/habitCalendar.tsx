/*
 * Draws one habit's recent weeks as a Monday-to-Sunday grid in a dialog and lets the newest days
 * be toggled. Opening it fixes the current day and the grid, then asks the given HabitProgress to
 * load that span. The cells read whether a day is done from that same object, and a press sends
 * the opposite value back to it, so no cell keeps a copy of its own. The load result changes just
 * the footer: the grid is drawn while loading and after a failure too.
 */
import { DateTime } from 'luxon';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { leaveUncaught } from '../platform/crashReporting/uncaught';
import { ButtonContainer } from '../ui/controls/ButtonContainer';
import { LoadingIndicator } from '../ui/controls/LoadingIndicator';
import { maneola } from '../ui/look/fonts';
import { Utils } from '../ui/look/Utils';
import { withOpacity } from '../ui/look/withOpacity';
import { showDialog } from '../ui/messages/showDialog';
import { streakText } from './HabitCheck';
import { CALENDAR_WEEKS, calendarWeeks, type Day, isMarkable } from './habitDays';
import type { HabitProgress } from './HabitProgress';

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * Parsing and formatting both happen in UTC, so "2026-03-29" stays 29 March whatever zone the
 * device is in.
 */
const dateOf = (day: Day) => DateTime.fromISO(day, { zone: 'utc' }).setLocale('en-GB');

/** "Monday 21 December", as a day is read out. */
function spokenDay(day: Day): string {
  return dateOf(day).toFormat('cccc d LLLL');
}

/**
 * 'failed' stands for a load that finished with a falsy answer; it swaps the footer hint for an
 * error text.
 */
type Load = 'loading' | 'loaded' | 'failed';

const HabitCalendar = observer(function HabitCalendar({
  habitId,
  title,
  progress,
  close,
}: {
  habitId: number;
  title: string;
  progress: HabitProgress;
  close: () => void;
}) {
  // Taken once, when the dialog mounts: a dialog left open past midnight keeps its day, so the
  // grid, the loaded span and the markable range go on agreeing.
  const [today] = useState(() => progress.today());
  // For today = 2026-03-29, a Sunday, the first cell lies 6 + 28 = 34 days back, so the rows run
  // from Monday 2026-02-23 to that Sunday.
  const [weeks] = useState(() => calendarWeeks(today));
  const [load, setLoad] = useState<Load>('loading');
  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after closing, or after a switch to
    // another habit, no longer sets state.
    let live = true;
    // The grid has CALENDAR_WEEKS rows of seven days, so its first cell exists and the assertions
    // hold. The span asked for ends at today, not at the last row's Sunday.
    const first = weeks[0]![0]!;
    leaveUncaught(
      progress.loadDays(habitId, first, today).then((told) => {
        if (live) setLoad(told ? 'loaded' : 'failed');
      }),
    );
    return () => {
      live = false;
    };
  }, [habitId, progress, today, weeks]);

  const heading = `${title}: the last ${CALENDAR_WEEKS} weeks`;
  // An empty streak text also drops the separating dot from the line below.
  const streak = streakText(progress.streak(habitId));
  return (
    <View style={styles.dialog} role="dialog" aria-modal aria-label={heading}>
      <Text style={styles.heading} role="heading" aria-level={2}>
        {title}
      </Text>
      <Text style={styles.subline}>
        The last {CALENDAR_WEEKS} weeks{streak ? ` · ${streak}` : ''}
      </Text>
      <Text style={styles.range}>
        {dateOf(weeks[0]![0]!).toFormat('d LLL')} – {dateOf(today).toFormat('d LLL')}
      </Text>
      <View style={styles.row}>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={[styles.cell, styles.weekday]}>
            {name}
          </Text>
        ))}
      </View>
      {weeks.map((week) => (
        <View key={week[0]} style={styles.row}>
          {week.map((day) => (
            <DayCell key={day} day={day} today={today} habitId={habitId} progress={progress} />
          ))}
        </View>
      ))}
      <View style={styles.footer}>
        {load === 'loading' ? <LoadingIndicator size={24} color={Utils.tealtextcolor} /> : null}
        <Text style={styles.note}>
          {load === 'failed'
            ? 'The earlier days could not be loaded. Check your connection.'
            : 'Tap a day of the last week to mark it done or clear it.'}
        </Text>
      </View>
      <View style={styles.buttons}>
        <ButtonContainer
          text="Close"
          textStyle={styles.closeText}
          radius={30}
          height={45}
          width={110}
          color={Utils.tealtextcolor}
          onPress={close}
        />
      </View>
    </View>
  );
});

/**
 * Picks one of three forms for a day. With today = 2026-03-25, the 26th is an empty cell, the 19th
 * (6 days back) is a checkbox, and the 18th (7 days back) is a plain circle that cannot be
 * pressed.
 */
const DayCell = observer(function DayCell({
  day,
  today,
  habitId,
  progress,
}: {
  day: Day;
  today: Day;
  habitId: number;
  progress: HabitProgress;
}) {
  // "2026-03-09" gives "09", and the trip through Number drops the zero, leaving "9".
  const number = String(Number(day.slice(8)));
  // ISO dates sort as text in calendar order, so a string comparison is enough. The empty view
  // keeps its width, so the last row stays under its weekday names.
  if (day > today) return <View style={styles.cell} />;
  const done = progress.isDone(habitId, day);
  const spoken = `${spokenDay(day)}${day === today ? ', today' : ''}`;
  // Later styles win: today's thick teal border covers the green one of a done day, and an older
  // day loses its border even when done. Today is itself markable, so the last two never meet.
  const look = [
    styles.day,
    done && styles.dayDone,
    day === today && styles.dayToday,
    !isMarkable(day, today) && styles.dayPast,
  ];
  const text = <Text style={[styles.dayText, done && styles.dayTextDone]}>{number}</Text>;
  // Without a checkbox role there is no checked state to announce, so the label itself has to say
  // "done" or "not done".
  if (!isMarkable(day, today)) {
    return (
      <View style={styles.cell}>
        <View
          style={look}
          accessible
          accessibilityLabel={`${spoken}: ${done ? 'done' : 'not done'}`}
        >
          {text}
        </View>
      </View>
    );
  }
  // Here aria-checked carries the state, so the label holds just the date. The press sends the
  // opposite of the value this render read.
  return (
    <View style={styles.cell}>
      <Pressable
        role="checkbox"
        aria-checked={done}
        accessibilityLabel={spoken}
        onPress={() => leaveUncaught(progress.mark(habitId, day, !done))}
        style={look}
      >
        {text}
      </Pressable>
    </View>
  );
});

/**
 * Opens the habit's last weeks as a calendar: the days of the last week can be marked or cleared,
 * the older ones are shown as the server has them. Escape, a tap beside it or "Close" shut it.
 */
export function openHabitCalendar(progress: HabitProgress, habitId: number, title: string): void {
  void showDialog<void>(
    (close) => (
      <HabitCalendar habitId={habitId} title={title} progress={progress} close={() => close()} />
    ),
    { dismissible: true },
  );
}

/**
 * Diameter of a day's circle. Cells are 4 wider, so seven take 7 * 44 = 308, which fits the 380 -
 * 24 = 356 inside the dialog at its full width.
 */
const CELL = 40;

const styles = StyleSheet.create({
  dialog: {
    width: '92%',
    maxWidth: 380,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 12,
    paddingVertical: 20,
    alignItems: 'center',
  },
  heading: { ...maneola('700'), fontSize: 24, color: Utils.tealtextcolor, textAlign: 'center' },
  subline: {
    ...maneola('500'),
    fontSize: 13,
    color: withOpacity('#000000', 0.6),
    marginTop: 4,
    marginBottom: 8,
  },
  range: { ...maneola('700'), fontSize: 13, color: Utils.tealtextcolor, marginBottom: 2 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  cell: { width: CELL + 4, height: CELL + 4, alignItems: 'center', justifyContent: 'center' },
  weekday: {
    ...maneola('700'),
    fontSize: 11,
    color: withOpacity('#000000', 0.5),
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: CELL + 4,
  },
  day: {
    width: CELL,
    height: CELL,
    borderRadius: CELL / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: Utils.tealtextcolor,
  },
  dayDone: { backgroundColor: Utils.greentxtcolor, borderColor: Utils.greentxtcolor },
  dayToday: { borderWidth: 3, borderColor: Utils.tealtextcolor },
  dayPast: { borderColor: 'transparent' },
  dayText: { ...maneola('700'), fontSize: 14, color: Utils.tealtextcolor },
  dayTextDone: { color: '#FFFFFF' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    minHeight: 28,
  },
  note: {
    ...maneola('500'),
    fontSize: 12,
    color: withOpacity('#000000', 0.6),
    textAlign: 'center',
    flexShrink: 1,
    marginLeft: 6,
  },
  buttons: { marginTop: 14 },
  closeText: { ...maneola('700'), fontSize: 15, color: '#FFFFFF' },
});
