/**
 * The app's debug log: plain lines that tests can read. Never pass a bearer token, a password or a
 * whole sign-in answer.
 */
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
