/**
 * The app's debug log: plain lines that tests can read. Never pass a bearer token, a password or a
 * whole sign-in answer. Written in development builds only (tests run as one); a release build
 * logs nothing but the warnings and errors that go to the console directly.
 */
export function log(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}
