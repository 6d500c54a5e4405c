import { globalErrors } from './index';

// Crashlytics, like the real one, puts its own handler in place when its module is first created.
const mockCrashlyticsHandler = jest.fn();
// Jest lets a lifted factory use an outside variable only when its name starts with `mock`.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () =>
    (globalThis as unknown as { ErrorUtils: typeof ErrorUtils }).ErrorUtils.setGlobalHandler(
      mockCrashlyticsHandler,
    ),
}));

type Tracker = { onUnhandled: (id: number, rejection: unknown) => void };

describe('uncaught errors on native', () => {
  let tracker: Tracker | undefined;
  const original = ErrorUtils.getGlobalHandler();

  beforeEach(() => {
    tracker = undefined;
    (globalThis as { HermesInternal?: unknown }).HermesInternal = {
      enablePromiseRejectionTracker: (options: Tracker) => {
        tracker = options;
      },
    };
  });

  afterEach(() => {
    delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
    ErrorUtils.setGlobalHandler(original);
  });

  it('takes the last word over Crashlytics, so errors are reported and the app goes on', () => {
    const handler = jest.fn();
    const uninstall = globalErrors.onUncaughtError(handler);

    ErrorUtils.getGlobalHandler()(new Error('render loop'), true);
    tracker?.onUnhandled(1, new Error('lost promise'));

    expect(handler.mock.calls.map(([e]) => (e as Error).message)).toEqual([
      'render loop',
      'lost promise',
    ]);
    // The mock's handler went in during `onUncaughtError` and was then replaced by ours; in the
    // opposite order the first error would have ended up here.
    expect(mockCrashlyticsHandler).not.toHaveBeenCalled();
    uninstall();
  });

  it('hands the handler back and goes quiet once uninstalled', () => {
    const handler = jest.fn();
    const uninstall = globalErrors.onUncaughtError(handler);
    uninstall();

    // The tracker is still in place after uninstalling; the hook's own `active` flag is what keeps
    // this rejection from the handler.
    tracker?.onUnhandled(2, new Error('late'));
    expect(handler).not.toHaveBeenCalled();
    // The handler in place before ours: Crashlytics' own, installed just before.
    expect(ErrorUtils.getGlobalHandler()).toBe(mockCrashlyticsHandler);
  });
});
