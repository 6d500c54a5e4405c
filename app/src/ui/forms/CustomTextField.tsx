import type { ReactNode } from 'react';

import type { FieldCheck } from './Form';
import { OutlinedTextField } from './OutlinedTextField';
import type { TextHolder } from './TextHolder';

/** The check of the plain fields: an empty text fails with `message`; spaces alone pass. */
export function requiredCheck(holder: TextHolder, message: string): FieldCheck {
  return () => (holder.text ? null : message);
}

export interface CustomTextFieldProps {
  hint: string;
  /** Hides the typed text (passwords); shown unless given. */
  hidden?: boolean;
  /** A control at the end of the field, e.g. the key that shows or hides a password. */
  trailing?: ReactNode;
  holder: TextHolder;
  /** Shown under the field when the form is validated while the field is empty. */
  emptyMessage: string;
  onChangeText?: (text: string) => void;
  /** The action of the form's main button, run by the keyboard's action key (Enter). */
  onSubmit?: () => void;
}

/** The single-line field for secrets and plain text. */
export function CustomTextField({
  hint,
  hidden,
  trailing,
  holder,
  emptyMessage,
  onChangeText,
  onSubmit,
}: CustomTextFieldProps) {
  return (
    <OutlinedTextField
      hint={hint}
      hintOpacity={0.45}
      padding={{ left: 15, top: 13, right: 15, bottom: 0 }}
      holder={holder}
      check={requiredCheck(holder, emptyMessage)}
      hidden={hidden}
      trailing={trailing}
      onChangeText={onChangeText}
      onSubmit={onSubmit}
    />
  );
}
