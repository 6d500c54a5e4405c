import type { HabitData } from '@quorvel/contract';
import { useEffect, useState } from 'react';
import { StyleSheet, Switch } from 'react-native';

import { leaveUncaught } from '../platform/crashReporting/uncaught';
import { Utils } from '../ui/look/Utils';
import {
  askForReminders,
  type HabitDeps,
  type HabitsPage,
  reminderIsOn,
  toggleReminder,
} from './habitActions';

/**
 * A habit's reminder switch. It starts from the stored reminder list as read when the card was
 * made; a change is decided by the list as stored at that moment, not by the new position.
 */
export function ToggleButton({
  habit,
  deps,
  page,
}: {
  habit: HabitData;
  deps: HabitDeps;
  page: HabitsPage;
}) {
  const [isOn, setIsOn] = useState(false);
  const [timeZone, setTimeZone] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    const init = async () => {
      const { timeZone: zone } = await deps.session.texts(['timeZone']);
      if (live) setTimeZone(zone);
      const list = await deps.session.notificationData();
      if (live && list !== null) setIsOn(reminderIsOn(list, habit, page.titles()));
    };
    leaveUncaught(init());
    return () => {
      live = false;
    };
    // The switch reads the list once, when its card is made.
  }, [deps, habit, page]);

  return (
    <Switch
      value={isOn}
      onValueChange={(on) => {
        setIsOn(on);
        if (on) askForReminders(deps, page);
        leaveUncaught(toggleReminder(deps, page, habit, timeZone));
      }}
      thumbColor={isOn ? Utils.greentxtcolor : Utils.tealtextcolor}
      // The browser's switch takes the colour of an "on" thumb from its own property.
      {...webOnThumb}
      trackColor={{ false: '#FFFFFF', true: '#FFFFFF' }}
      ios_backgroundColor="#FFFFFF"
      accessibilityLabel={`Reminder for ${habit.title ?? ''}`}
      style={styles.small}
    />
  );
}

const webOnThumb = { activeThumbColor: Utils.greentxtcolor } as object;

const styles = StyleSheet.create({
  small: { transform: [{ scale: 0.65 }] },
});
