/*
 * Drives the alert with a fake connectivity port whose reports each test emits by hand, and judges
 * the outcome by the dialogs open in the app root's messages and, in places, by the text
 * `MessageHost` draws from them. `start` puts the pieces together, and `pressOk` answers the
 * dialog and lets the follow-up run. The last case passes in a mock for showing the alert, so it
 * needs no rendered host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeConnectivity } from '../../platform/connectivity/fake';
import { appRoot } from '../../state/appRoot';
import { installTestRoot } from '../../testing/testRoot';
import { MessageHost } from './MessageHost';
import { NoConnectionAlert } from './NoConnectionAlert';

const TITLE = 'No Connection';

/**
 * Owners to stop after each test. Which owners listen, and whose alert is up, is kept at module
 * level, so one left running could keep a later test's alert from being raised.
 */
const owners: NoConnectionAlert[] = [];

function start(initial: FakeConnectivity['current']) {
  const connectivity = new FakeConnectivity([], initial);
  const alert = new NoConnectionAlert(connectivity);
  owners.push(alert);
  render(<MessageHost messages={appRoot().messages} />);
  act(() => alert.start());
  return { connectivity, alert };
}

// "OK" answers on a microtask; the alert may come straight back after it.
async function pressOk() {
  await act(async () => fireEvent.press(screen.getByText('OK')));
}

const alertsUp = () => appRoot().messages.dialogs.get().length;

beforeEach(() => {
  installTestRoot();
});

// Stopping one owner may hand the alert to another still listening; that one is stopped in its
// turn. `splice(0)` also empties the list for the next test.
afterEach(() => act(() => owners.splice(0).forEach((owner) => owner.stop())));

describe('no-connection alert', () => {
  it('is up once in the app however many owners listen, and passes to the next when its owner stops', async () => {
    const first = start(['none']);
    const second = new NoConnectionAlert(first.connectivity);
    owners.push(second);
    act(() => second.start());
    expect(alertsUp()).toBe(1);
    await pressOk();
    expect(alertsUp()).toBe(1);
    // "OK" made the first owner raise its own alert again; only its stop frees the place for the
    // second, which is still offline.
    act(() => first.alert.stop());
    expect([alertsUp(), second.alertShown]).toEqual([1, true]);
  });

  it('shows once when offline at start, with its texts', () => {
    const { connectivity } = start(['none']);
    act(() => connectivity.emit(['none']));
    expect(alertsUp()).toBe(1);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText('Please check your internet connectivity')).toBeTruthy();
  });

  it('comes straight back after "OK" while still offline', async () => {
    start(['none']);
    await pressOk();
    expect(alertsUp()).toBe(1);
    expect(screen.getByText(TITLE)).toBeTruthy();
  });

  it('stays up when the network returns, and "OK" then closes it for good', async () => {
    const { connectivity } = start(['none']);
    act(() => connectivity.emit(['wifi']));
    expect(screen.getByText(TITLE)).toBeTruthy();

    await pressOk();
    expect(alertsUp()).toBe(0);
    act(() => connectivity.emit(['mobile']));
    expect(alertsUp()).toBe(0);
  });

  // One kind other than 'none' is enough to count as connected, so 'none' beside 'mobile' raises
  // nothing.
  it.each([[['wifi']], [['none', 'mobile']]] as const)(
    'is not raised by a report of %j',
    (kinds) => {
      const { connectivity } = start([...kinds]);
      act(() => connectivity.emit([...kinds]));
      expect(alertsUp()).toBe(0);
    },
  );

  it('is raised again by a later loss of the network', async () => {
    const { connectivity } = start(['wifi']);
    act(() => connectivity.emit(['none']));
    expect(alertsUp()).toBe(1);
    act(() => connectivity.emit(['wifi']));
    await pressOk();
    act(() => connectivity.emit(['none']));
    expect(alertsUp()).toBe(1);
  });

  it('stop() unsubscribes and takes its alert down', async () => {
    const { connectivity, alert } = start(['none']);
    // Aborting also settles the dialog's promise; the async act lets that callback run, and it
    // must see the aborted signal and not raise again.
    await act(async () => alert.stop());
    expect(connectivity.subscriberCount).toBe(0);
    expect(alertsUp()).toBe(0);
    act(() => connectivity.emit(['none']));
    expect(alertsUp()).toBe(0);
  });

  it('answers "Cancel" for its "OK"', async () => {
    const show = jest.fn().mockResolvedValue('Cancel');
    const alert = new NoConnectionAlert(new FakeConnectivity([], ['wifi']), show);
    alert.start();
    expect(show).not.toHaveBeenCalled();
    alert.stop();

    const offline = new NoConnectionAlert(new FakeConnectivity([], ['none']), show);
    offline.start();
    expect(show.mock.calls[0][0].actions).toEqual([{ label: 'OK', value: 'Cancel' }]);
    // Stopped before the mock's promise callback can run; still offline, it would otherwise raise
    // again without end.
    offline.stop();
  });
});
