import { requiredCheck } from './CustomTextField';
import { OutlinedTextField } from './OutlinedTextField';
import type { TextHolder } from './TextHolder';

/** The plain text field. */
export function CustomTextField1({
  hint,
  holder,
  emptyMessage,
  onSubmit,
}: {
  hint: string;
  holder: TextHolder;
  /** Shown under the field when the form is validated while the field is empty. */
  emptyMessage: string;
  /** The action of the form's main button, run by the keyboard's action key (Enter). */
  onSubmit?: () => void;
}) {
  return (
    <OutlinedTextField
      hint={hint}
      hintOpacity={0.49}
      padding={{ left: 20, top: 15, right: 20, bottom: 15 }}
      holder={holder}
      check={requiredCheck(holder, emptyMessage)}
      onSubmit={onSubmit}
    />
  );
}
