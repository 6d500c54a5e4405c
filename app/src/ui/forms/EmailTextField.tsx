import { OutlinedTextField } from './OutlinedTextField';
import type { TextHolder } from './TextHolder';
import { validateEmail } from './validateEmail';

export const EMAIL_HINT = 'example@gmail.com';

/** The e-mail field, checked with `validateEmail`. */
export function EmailTextField({
  holder,
  onSubmit,
}: {
  holder: TextHolder;
  /** The action of the form's main button, run by the keyboard's action key (Enter). */
  onSubmit?: () => void;
}) {
  return (
    <OutlinedTextField
      hint={EMAIL_HINT}
      hintOpacity={0.49}
      padding={{ left: 20, top: 15, right: 20, bottom: 15 }}
      holder={holder}
      check={() => validateEmail(holder.text)}
      keyboardType="email-address"
      onSubmit={onSubmit}
    />
  );
}
