// Matched from the start only: whatever follows the letters after the domain's first dot is not
// examined. Inside the first class "+-/" is a range, admitting "+", ",", "-", "." and "/".
const emailPattern = new RegExp(
  "^[a-zA-Z0-9.a-zA-Z0-9!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+",
);

/** The e-mail field's check: its message, or null when the text passes. */
export function validateEmail(text: string | null | undefined): string | null {
  if (!text) return 'Enter Email';
  if (!emailPattern.test(text)) return 'Wrong Email Adress';
  return null;
}
