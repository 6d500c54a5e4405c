import type { ReactNode } from 'react';

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  /** 0 to 23. */
  hour: number;
  /** 0 to 59. */
  minute: number;
}

export interface TimePickerFieldProps {
  /** The time the picker opens at. */
  value: TimeOfDay;
  /** Called with the time chosen; a dismissed picker calls nothing. */
  onPick: (time: TimeOfDay) => void;
  /** What the field looks like; a tap anywhere on it opens the picker. */
  children: ReactNode;
  /** What a screen reader calls the field. */
  accessibilityLabel: string;
}
