// Waiting for what happens a moment later where nothing announces it: the server's outbox, a
// stand-in's log, what the page keeps. Where the page or the server gives a signal, wait on that.

export interface EventuallyOptions {
  /** How long to keep looking: 10 s unless given. */
  timeoutMs?: number;
  /** The pause between two looks: 100 ms unless given. */
  everyMs?: number;
}

/**
 * Runs `probe` until it returns without throwing, and answers with what it returned. The probe
 * says "not yet" by throwing, usually through an assertion; once `timeoutMs` has passed, the
 * last of its errors fails the wait, so the failure tells what was seen last.
 */
export async function eventually<T>(
  probe: () => T | Promise<T>,
  { timeoutMs = 10_000, everyMs = 100 }: EventuallyOptions = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await probe();
    } catch (error) {
      if (Date.now() >= deadline) {
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(`still so after ${timeoutMs} ms: ${message}`, { cause: error });
      }
    }
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
