/*
 * Drives the message host through the app's own entry points: the toast, the snackbar and the
 * alert dialog. Each test renders the host on the messages object of the current root, triggers a
 * message and looks at what is on screen. The timed messages are tested with fake timers, the
 * dialogs with real ones, by waiting for the promise that carries the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { appRoot } from '../../state/appRoot';
import { installTestRoot } from '../../testing/testRoot';
import { Utils } from '../look/Utils';
import { CustomDialogs } from './CustomDialogs';
import { MessageHost } from './MessageHost';
import { showAlertDialog } from './showAlertDialog';

function backgroundOf(text: string): unknown {
  // The coloured box is the text's parent view.
  const box = screen.getByText(text).parent?.parent;
  // The style may be a nested array, so it is flattened before the colour is read.
  const style = StyleSheet.flatten(box?.props.style as StyleProp<ViewStyle>);
  return style?.backgroundColor;
}

// The root is installed before a test renders, because both the host and the helpers that show
// messages look it up through appRoot().
beforeEach(() => {
  installTestRoot();
});

// Fake timers are switched on for the first group only; restoring them here keeps them out of the
// dialog tests, which await promises.
afterEach(() => {
  jest.useRealTimers();
});

describe('toast and snackbar', () => {
  beforeEach(() => jest.useFakeTimers());

  it.each([
    ['toast', (m: string) => Utils.showToast(m), '#004C6B'],
    ['snackbar', (m: string) => CustomDialogs.showSnakcbar(m), '#00BCB1'],
  ])('the %s shows its text on its colour for about two seconds', (_kind, show, colour) => {
    render(<MessageHost messages={appRoot().messages} />);
    act(() => show('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(backgroundOf('Saved')).toBe(colour);

    // Still up at 1900 ms and gone at 2100 ms, which leaves the exact duration some slack.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('replaces the message showing with a newer one, which gets its full time', () => {
    render(<MessageHost messages={appRoot().messages} />);
    act(() => Utils.showToast('first'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => CustomDialogs.showSnakcbar('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(backgroundOf('second')).toBe('#00BCB1');

    // The first message is now 3000 ms old and the second 1500 ms. Had the first one's timer
    // survived the replacement, it would have fired about 500 ms into the second and taken it down
    // early.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('alert dialog', () => {
  it('answers with the chosen action and closes', async () => {
    render(<MessageHost messages={appRoot().messages} />);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showAlertDialog({
        title: 'Delete Habit',
        content: 'Are you sure you want to delete this Habit?',
        actions: [
          { label: 'Cancel', value: 'cancel' },
          { label: 'Delete', value: 'delete' },
        ],
      });
    });
    expect(screen.getByText('Are you sure you want to delete this Habit?')).toBeTruthy();

    fireEvent.press(screen.getByText('Delete'));
    await expect(answer).resolves.toBe('delete');
    expect(screen.queryByText('Delete Habit')).toBeNull();
  });

  it.each([
    [false, 'stays up'],
    [true, 'closes with no answer'],
  ])('with dismissible %p, a tap outside %s', async (dismissible) => {
    render(<MessageHost messages={appRoot().messages} />);
    const answered = jest.fn();
    act(() => {
      // The answer goes to a mock instead of being awaited, since a dialog that stays up does not
      // settle its promise and the test would hang.
      void showAlertDialog({ title: 'T', actions: [{ label: 'OK', value: 1 }], dismissible }).then(
        answered,
      );
    });
    // The async act gives the promise's callback time to run before the mock is checked. The
    // barrier is looked up with hidden elements included, so the query works even if it is hidden
    // from assistive technology.
    await act(async () =>
      fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    );
    expect(screen.queryByText('T') !== null).toBe(!dismissible);
    expect(answered).toHaveBeenCalledTimes(dismissible ? 1 : 0);
    // Closing from outside must give undefined, not the value 1 of the OK action.
    if (dismissible) expect(answered).toHaveBeenCalledWith(undefined);
  });

  it('closes with no answer when its signal aborts', async () => {
    render(<MessageHost messages={appRoot().messages} />);
    const abort = new AbortController();
    // Starts as 0 so that the later check for undefined cannot pass on this initial promise.
    let answer: Promise<number | undefined> = Promise.resolve(0);
    act(() => {
      answer = showAlertDialog({
        title: 'T',
        actions: [{ label: 'OK', value: 1 }],
        signal: abort.signal,
      });
    });
    act(() => abort.abort());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('T')).toBeNull();
  });

  it('keeps a message readable while a dialog is up', () => {
    render(<MessageHost messages={appRoot().messages} />);
    // Both are shown in one step, so the test proves that neither replaces the other.
    act(() => {
      void showAlertDialog({ title: 'T', actions: [{ label: 'OK', value: 1 }] });
      CustomDialogs.showSnakcbar('over the dialog');
    });
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getByText('over the dialog')).toBeTruthy();
  });
});
