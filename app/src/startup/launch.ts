import { run } from './run';

/** Starts the app; a phone's bundle holds all of it already. */
export function launch(): void {
  void run();
}
