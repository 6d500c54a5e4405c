/**
 * @jest-environment jsdom
 */
import { captureLog } from '../../testing/captureLog';
import { globalErrors } from './index.web';

/** jsdom has no PromiseRejectionEvent; an Event carrying `reason` is what the listener reads. */
function rejectionEvent(reason: unknown): Event {
  // Made cancelable because `preventDefault` has no effect on an event that is not, and
  // `defaultPrevented` would stay false.
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

describe('uncaught errors in the browser', () => {
  it.each([
    [
      'a thrown error',
      () => new ErrorEvent('error', { error: new Error('boom'), cancelable: true }),
    ],
    ['an unhandled rejection', () => rejectionEvent(new Error('boom'))],
  ])('hands %s to the handler and marks it handled', (_case, makeEvent) => {
    const handler = jest.fn();
    const uninstall = globalErrors.onUncaughtError(handler);

    const event = makeEvent();
    window.dispatchEvent(event);

    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
    // Cancelling the event is what marks it handled; a browser would otherwise also print the
    // error to its console.
    expect(event.defaultPrevented).toBe(true);
    // The listeners sit on the window that the tests here share, so one left on would also hear
    // the events of later tests.
    uninstall();
  });

  it('reports a script error that carries no error object with its message', () => {
    const handler = jest.fn();
    const uninstall = globalErrors.onUncaughtError(handler);
    // With no `error` on the event, the hook builds an Error from the message.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.', cancelable: true }));
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ message: 'Script error.' }));
    uninstall();
  });

  it('stops listening once uninstalled, and survives a handler that throws', () => {
    const handler = jest.fn(() => {
      throw new Error('handler broke');
    });
    captureLog();
    const uninstall = globalErrors.onUncaughtError(handler);

    expect(() => window.dispatchEvent(rejectionEvent('first'))).not.toThrow();
    uninstall();
    window.dispatchEvent(rejectionEvent('second'));

    // 'first' arrives as the bare string, since a rejection's reason is passed on unwrapped;
    // 'second' came after the listeners were removed.
    expect(handler.mock.calls).toEqual([['first']]);
  });
});
