/**
 * Takes over the debug log for the rest of the test (jest restores every spy before the next):
 * each line goes into `lines`, its parts joined by spaces, instead of the console. Called without
 * a list it only silences the log.
 */
export function captureLog(lines: string[] = []): string[] {
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.join(' '));
  });
  return lines;
}
