/*
 * Drives the blocked-user screen against a scripted backend and a fake platform, checking what is
 * drawn, what is requested, what is logged and what reaches crash reporting. The list's answer is
 * scripted before the screen opens, because opening it already sends the request; a held route
 * keeps that request pending so the loading state can be observed. The unblocking tests go through
 * the row's button and then the confirmation dialog. The last group calls GetBlockedUser.fromJson
 * directly, with no screen, to pin which keys are required and which types they take.
 */
import { FormatError, GetBlockedUser } from '@quorvel/contract';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NavigationService } from '../navigation/NavigationService';
import type { FakePlatform } from '../platform/fake';
import { captureLog } from '../testing/captureLog';
import { openScreen, stackNames } from '../testing/openScreen';
import { pullToRefresh } from '../testing/pullToRefresh';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { Utils } from '../ui/look/Utils';
import { toastStore } from '../ui/messages/toastStore';

/** Every picture source drawn, frame by frame, so a test can tell whether a view ever showed. */
const mockDrawn: unknown[] = [];
// Jest hoists this call above the imports, so the factory fetches its modules itself and may refer
// to an outer variable only because its name starts with "mock". The array is first touched when a
// picture renders, by which time it has been initialised.
jest.mock('expo-image', () => {
  const actual = jest.requireActual<typeof import('expo-image')>('expo-image');
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  const Image = forwardRef<unknown, { source?: unknown }>(function DrawnImage(props, ref) {
    // Runs on each render, so a picture shown for a single frame and then replaced still leaves
    // its source here.
    mockDrawn.push(props.source);
    return createElement(actual.Image as never, { ...props, ref });
  });
  return { ...actual, Image };
});

/**
 * `toContain` compares by identity, so this has to be the very value the empty view passes as its
 * source, which requiring the same asset gives.
 */
const noDataPicture = require('../../assets/no-data-found.png');

const backend = useScriptedBackend();
const LIST = 'api/getUserBlockedList';

/** An entry as the server lists it, "blocked_users" null included. */
function entry(id: number, name: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last and so overrides the defaults: entry(10, 'Dee', { profile_image: null
  // }) keeps the derived e-mail but loses its picture.
  return {
    id,
    name,
    email: `${name.toLowerCase()}@example.com`,
    email_verified_at: null,
    profile_image: `https://pics.test/${id}.png`,
    user_type: 'user',
    status: '0',
    blocked_users: null,
    created_at: '2026-01-02T03:04:05.000Z',
    updated_at: '2026-01-02T03:04:05.000Z',
    ...fields,
  };
}

/**
 * Called without entries it is still a success, with an empty array as its data.
 */
function listed(...entries: unknown[]): ScriptedAnswer {
  return { status: 200, json: { status: 'success', message: 'Blocked users', data: entries } };
}

let logLines: string[];

/**
 * The stored token is what the requests later carry as "Bearer tok-1".
 */
async function openList(): Promise<FakePlatform> {
  return openScreen({ preferences: { token: 'tok-1', id: '7' } }, 'ViewBlockedUser');
}

// A fresh array per test keeps one test's log lines from satisfying another's expectations.
beforeEach(() => {
  logLines = [];
  captureLog(logLines);
});

describe('the blocked-user list', () => {
  it('shows the loading indicator from the first frame, never the empty view before the answer', async () => {
    // Held before the screen opens, otherwise the answer could arrive before the loading state is
    // checked.
    const release = backend.hold(LIST);
    backend.answer(LIST, listed());
    // Emptied in place, because the mocked Image keeps pushing into this same array.
    mockDrawn.length = 0;
    await openList();
    // Once the request has arrived and is still held, the screen is certain to be waiting for its
    // answer.
    await waitFor(() => expect(backend.requestsTo(LIST)).toHaveLength(1));
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    // Looks at all that was drawn since the reset, so an empty view that flashed up for one frame
    // fails the test too.
    expect(mockDrawn).not.toContain(noDataPicture);

    release();
    expect(await screen.findByText('No Data Available')).toBeTruthy();
    expect(mockDrawn).toContain(noDataPicture);
  });

  it('shows "No Data Available" for an empty list', async () => {
    backend.answer(LIST, listed());
    await openList();
    expect(await screen.findByText('No Data Available')).toBeTruthy();
    const [request] = backend.requestsTo(LIST);
    expect(request?.method).toBe('GET');
    expect(request?.headers.authorization).toBe('Bearer tok-1');
  });

  it('shows one row per entry, in order, with its picture', async () => {
    backend.answer(LIST, listed(entry(5, 'Bea'), entry(9, 'Cid')));
    await openList();
    expect(await screen.findByText('Bea')).toBeTruthy();
    expect(screen.getByText('bea@example.com')).toBeTruthy();
    expect(screen.getByText('Cid')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Unblock' })).toHaveLength(2);
    // The drawn picture carries its source as a one-element array, hence the nested arrays; their
    // order also proves the order of the rows.
    expect(
      screen.getAllByTestId('user-image-picture').map((picture) => picture.props.source),
    ).toEqual([[{ uri: 'https://pics.test/5.png' }], [{ uri: 'https://pics.test/9.png' }]]);
  });

  it('shows an entry without an e-mail as the server now lists them: name and picture', async () => {
    backend.answer(LIST, listed({ id: 5, name: 'Bea', profile_image: 'https://pics.test/5.png' }));
    await openList();
    expect(await screen.findByText('Bea')).toBeTruthy();
    expect(screen.queryByText('bea@example.com')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Unblock' })).toHaveLength(1);
  });

  it('reloads when pulled down, with the loading indicator meanwhile', async () => {
    // The one-time answer serves the opening request and the standing one serves the reload, so
    // Bea turning into Cid shows that the second answer was used.
    backend.answerOnce(LIST, listed(entry(5, 'Bea')));
    backend.answer(LIST, listed(entry(9, 'Cid')));
    await openList();
    await screen.findByText('Bea');

    // Held only after the first list is on screen, so that just the reload stays pending.
    const release = backend.hold(LIST);
    await pullToRefresh();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByText('Bea')).toBeNull();
    release();
    expect(await screen.findByText('Cid')).toBeTruthy();
    expect(screen.queryByText('Bea')).toBeNull();
    expect(backend.requestsTo(LIST)).toHaveLength(2);
  });

  it('keeps the previous list when an entry has no picture, and reports the error', async () => {
    backend.answerOnce(LIST, listed(entry(5, 'Bea')));
    // Cid's entry is valid, yet he must not appear: one unreadable entry rejects the whole answer
    // instead of being left out of it.
    backend.answer(LIST, listed(entry(9, 'Cid'), entry(10, 'Dee', { profile_image: null })));
    const fake = await openList();
    await screen.findByText('Bea');

    await pullToRefresh();
    // The report is awaited first, as Bea alone would prove nothing while the reload might still
    // be running.
    await waitFor(() => expect(fake.crashReporting.recorded).toHaveLength(1));
    expect(fake.crashReporting.recorded[0]?.error).toBeInstanceOf(FormatError);
    expect(await screen.findByText('Bea')).toBeTruthy();
    expect(screen.queryByText('Cid')).toBeNull();
  });

  it('empties the list when the answer is not a success', async () => {
    backend.answerOnce(LIST, listed(entry(5, 'Bea')));
    // Unlike an unreadable answer, a readable refusal clears the rows, is logged as received and
    // is not reported as a crash.
    backend.answer(LIST, { status: 401, json: { status: 'error', message: 'Unauthenticated.' } });
    const fake = await openList();
    await screen.findByText('Bea');

    await pullToRefresh();
    expect(await screen.findByText('No Data Available')).toBeTruthy();
    expect(fake.crashReporting.recorded).toEqual([]);
    expect(logLines).toContain('{"status":"error","message":"Unauthenticated."}');
  });
});

describe('unblocking', () => {
  // Leaves the confirmation open over a list of one row, with nothing sent yet; confirming or
  // calling off is up to the test.
  async function askToUnblock(): Promise<FakePlatform> {
    backend.answer(LIST, listed(entry(5, 'Bea')));
    const fake = await openList();
    fireEvent.press(await screen.findByRole('button', { name: 'Unblock' }));
    expect(screen.getByText('Are you sure you want to Unblock this user?')).toBeTruthy();
    return fake;
  }

  /** The "Unblock" of the confirmation, which stands after the rows' buttons. */
  async function confirm() {
    const buttons = screen.getAllByRole('button', { name: 'Unblock' });
    // The dialog's answer is delivered through a promise, so the async `act` lets the code waiting
    // on it continue before the test goes on. Pressing the first button instead would hit Bea's
    // row again.
    await act(async () => fireEvent.press(buttons[buttons.length - 1]!));
  }

  it('sends the id and lands on the habits page of a new tab shell with the toast', async () => {
    backend.answer('api/unblockUser', {
      status: 200,
      json: { status: 'success', message: 'User has been unblocked.' },
    });
    await askToUnblock();
    await confirm();
    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
    expect(NavigationService.navigatorKey.getCurrentRoute()?.params).toEqual({ index: 1 });
    expect(await screen.findByText("Let's Create Habits")).toBeTruthy();
    // The toast's capital U differs from the scripted "unblocked", so this check tells the
    // screen's own wording from the server's message.
    expect(toastStore.get()).toMatchObject({
      text: 'User has been Unblocked.',
      background: Utils.tealtextcolor,
    });

    const [request] = backend.requestsTo('api/unblockUser');
    // The id travels as the number 5, not as text.
    expect(request?.json()).toEqual({ user_id: 5 });
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer tok-1',
    });
  });

  it('changes nothing when refused, and logs the answer', async () => {
    backend.answer('api/unblockUser', {
      status: 404,
      json: { status: 'error', message: 'nope' },
    });
    await askToUnblock();
    await confirm();
    // The log line shows that the refusal has been handled; only then does it mean something that
    // the stack, the row and the toast are unchanged.
    await waitFor(() => expect(logLines).toContain('{"status":"error","message":"nope"}'));
    expect(stackNames()).toEqual(['ViewBlockedUser']);
    expect(screen.getByText('Bea')).toBeTruthy();
    expect(toastStore.get()).toBeNull();
  });

  it('shows nothing when the request fails on the network, keeps the user and reports the error', async () => {
    const fake = await askToUnblock();
    // The port is closed only after the list has loaded, since the row's button is needed to get
    // this far.
    await backend.pointAtClosedPort();
    await confirm();
    await waitFor(() => expect(fake.crashReporting.recorded).toHaveLength(1));
    expect(String(fake.crashReporting.recorded[0]?.error)).toBe(
      'NoConnection: the backend could not be reached (TypeError: fetch failed)',
    );
    // This context marks an error that no code on the way caught, which is how the screen lets a
    // failed unblock surface.
    expect(fake.crashReporting.recorded[0]?.context).toBe('uncaught');
    expect(toastStore.get()).toBeNull();
    expect(screen.getByText('Bea')).toBeTruthy();
    expect(stackNames()).toEqual(['ViewBlockedUser']);
  });

  // The actions are functions because the table is built before any screen exists; each looks up
  // its element when the test runs. The barrier is hidden from accessibility, so its query has to
  // include hidden elements.
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
  ])('is called off by %s, sending nothing', async (_case, callOff) => {
    await askToUnblock();
    await act(async () => callOff());
    expect(screen.queryByText('Are you sure you want to Unblock this user?')).toBeNull();
    // A reload started afterwards has reached the server: an unblock would have arrived first.
    await pullToRefresh();
    // One request from opening the screen and one from the pull.
    await waitFor(() => expect(backend.requestsTo(LIST)).toHaveLength(2));
    expect(backend.requestsTo('api/unblockUser')).toEqual([]);
    expect(await screen.findByText('Bea')).toBeTruthy();
  });
});

describe('GetBlockedUser', () => {
  it('keeps the id, name, e-mail and picture of an entry the server sends', () => {
    // "blocked_users" may hold anything, here a mixed array, because it is neither checked nor
    // kept.
    const user = GetBlockedUser.fromJson(entry(5, 'Bea', { blocked_users: [1, 'x'] }));
    expect(user).toEqual(
      new GetBlockedUser({
        id: 5,
        name: 'Bea',
        email: 'bea@example.com',
        profileImage: 'https://pics.test/5.png',
      }),
    );
    expect(GetBlockedUser.fromJson(entry(5, 'Bea', { email_verified_at: 'today' })).id).toBe(5);
    // What one user may see of another: the other keys may be left out.
    expect(
      GetBlockedUser.fromJson({ id: 5, name: 'Bea', profile_image: 'https://pics.test/5.png' }),
    ).toEqual(new GetBlockedUser({ id: 5, name: 'Bea', profileImage: 'https://pics.test/5.png' }));
  });

  // Keys that the resulting user does not keep, such as "status" or "created_at", are still
  // type-checked when present. An undefined value stands for a key that is absent, which "name"
  // and "profile_image" do not allow.
  it.each([
    ['id', '5'],
    ['id', null],
    ['name', undefined],
    ['email', 3],
    ['email_verified_at', 0],
    ['profile_image', null],
    ['profile_image', undefined],
    ['user_type', 1],
    ['status', 0],
    ['created_at', 5],
    ['updated_at', false],
  ])('fails when "%s" is %p', (key, value) => {
    const json: Record<string, unknown> = entry(5, 'Bea');
    // Parsed JSON has no undefined values, so a missing key is modelled by deleting it, not by
    // assigning undefined.
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => GetBlockedUser.fromJson(json)).toThrow(FormatError);
  });
});
