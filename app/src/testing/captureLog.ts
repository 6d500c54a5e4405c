/**
 * Takes over the debug log for the rest of the test (until the spy is restored, e.g. by
 * `jest.restoreAllMocks()`): each line goes into `lines`, its parts joined by spaces, instead of
 * the console. Called without a list it only silences the log.
 */
export function captureLog(lines: string[] = []): string[] {
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.join(' '));
  });
  return lines;
}
