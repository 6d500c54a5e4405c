/*
 * Checks that the browser's `nextTask` lets queued microtasks finish first, and that it calls
 * `scheduler.yield` where there is one.
 */
import { nextTask } from './nextTask.web';

describe("the browser's next task", () => {
  it('resolves only after every microtask queued meanwhile, however long their chain', async () => {
    const order: string[] = [];
    let chain = Promise.resolve();
    // Each link is queued only once the one before it has run, so an already resolved promise
    // would overtake the chain.
    for (let i = 0; i < 1000; i++) chain = chain.then(() => undefined);
    void chain.then(() => order.push('microtasks done'));
    await nextTask().then(() => order.push('next task'));
    expect(order).toEqual(['microtasks done', 'next task']);
  });

  it('uses the scheduler where the browser has one', async () => {
    const yieldToPage = jest.fn(() => Promise.resolve());
    Object.assign(globalThis, { scheduler: { yield: yieldToPage } });
    try {
      await nextTask();
      expect(yieldToPage).toHaveBeenCalledTimes(1);
    } finally {
      // Removed even when the expectation fails, so later tests do not find it.
      delete (globalThis as { scheduler?: unknown }).scheduler;
    }
  });
});
