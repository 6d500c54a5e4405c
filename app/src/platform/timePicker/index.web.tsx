import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TimePickerFieldProps } from './types';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The browser's own time input, laid over the field: a click opens the browser's time picker, and
 * the keyboard can type a time into it.
 */
export function TimePickerField({
  value,
  onPick,
  children,
  accessibilityLabel,
}: TimePickerFieldProps) {
  return (
    <View style={styles.box}>
      {children}
      <input
        type="time"
        aria-label={accessibilityLabel}
        value={`${two(value.hour)}:${two(value.minute)}`}
        onChange={(event) => {
          const match = /^(\d\d):(\d\d)/.exec(event.currentTarget.value);
          if (match) onPick({ hour: Number(match[1]), minute: Number(match[2]) });
        }}
        onClick={(event) => {
          try {
            event.currentTarget.showPicker();
          } catch {
            // Not in every browser; the input still takes typed times.
          }
        }}
        style={over}
      />
    </View>
  );
}

const over: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
};

const styles = StyleSheet.create({
  box: { position: 'relative' },
});
