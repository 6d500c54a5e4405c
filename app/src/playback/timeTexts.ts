/** Whole seconds of a time in milliseconds, truncated. */
export function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A play time as the player shows it: "mm:ss", whole minutes modulo 60 (hours are dropped). */
export function timeText(ms: number): string {
  const seconds = wholeSeconds(Math.max(0, ms));
  return `${twoDigits(Math.trunc(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
}

/** The total time after the elapsed one. */
export function totalTimeText(ms: number): string {
  return ` /  ${timeText(ms)}`;
}
