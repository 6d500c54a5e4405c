import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { TimeOfDay, TimePickerFieldProps } from './types';

function asDate({ hour, minute }: TimeOfDay): Date {
  const date = new Date();
  date.setHours(hour, minute, 0, 0);
  return date;
}

/**
 * The platform's own time picker. Android opens its clock dialog on a tap; iOS has no dialog to
 * open, so its compact picker lies over the field, all but transparent, and opens its wheel itself.
 */
export function TimePickerField({
  value,
  onPick,
  children,
  accessibilityLabel,
}: TimePickerFieldProps) {
  // Only a chosen time arrives here; a dismissed picker reports nothing.
  const onValueChange = (_event: unknown, date: Date) =>
    onPick({ hour: date.getHours(), minute: date.getMinutes() });
  if (Platform.OS === 'android') {
    return (
      <Pressable
        role="button"
        accessibilityLabel={accessibilityLabel}
        onPress={() =>
          DateTimePickerAndroid.open({ value: asDate(value), mode: 'time', onValueChange })
        }
      >
        {children}
      </Pressable>
    );
  }
  return (
    <View accessibilityLabel={accessibilityLabel}>
      {children}
      <DateTimePicker
        testID="time-picker"
        value={asDate(value)}
        mode="time"
        display="compact"
        onValueChange={onValueChange}
        style={styles.over}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Touches reach only what is drawn, so the picker is drawn, very faintly.
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0.02 },
});
