/*
 * Drives the habit list controller against a scripted backend and checks what it sends, what it
 * leaves in its list and how its loading flag moves. A test scripts an answer, builds a controller
 * over the installed root, calls `getHabit` and then reads the observable state. The failure table
 * begins with two habits already shown, because only then can an emptied list be told from a kept
 * one. The last block checks how a `HabitData` is written back to JSON.
 */
import { FormatError, HabitData } from '@quorvel/contract';

import { appRoot } from '../state/appRoot';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { installTestRoot } from '../testing/testRoot';
import { GetHabbit_Controller } from './GetHabbit_Controller';

const backend = useScriptedBackend();

const run = {
  id: 3,
  userId: '5',
  title: 'Run',
  time: '07:30 AM',
  description: 'Around the park',
  created_at: '2024-01-01T00:00:00Z',
  updated_at: '2024-01-02T00:00:00Z',
};
const read = { id: 4, userId: '5', title: 'Read', time: '09:00 PM' };

/**
 * Comparing titles as an array checks order as well as membership.
 */
function titles(controller: GetHabbit_Controller): (string | undefined)[] {
  return controller.habitList.map((habit) => habit.title);
}

/** A controller that already shows Run and Read, so a test can see whether a load kept them. */
async function controllerShowingTwo(): Promise<GetHabbit_Controller> {
  const controller = new GetHabbit_Controller(appRoot());
  // Used up by the load below, so the next load meets whatever the calling test sets up.
  backend.answerOnce('api/getHabbit', {
    status: 200,
    json: { status: 'success', data: [run, read] },
  });
  await controller.getHabit(5);
  // Confirms the starting point: if this first load left nothing, the rows that expect an empty
  // list would pass without proving that anything was cleared.
  expect(titles(controller)).toEqual(['Run', 'Read']);
  return controller;
}

// The root has to be in place before a test calls `appRoot()`. The test without a token installs a
// second one over it.
beforeEach(() => {
  installTestRoot({ preferences: { token: 'tok-1', id: '5' } });
});

describe('GetHabbit_Controller.getHabit', () => {
  it('starts empty and idle, and loads nothing until asked', () => {
    const controller = new GetHabbit_Controller(appRoot());
    expect(controller.habitList).toHaveLength(0);
    expect(controller.isLoading).toBe(false);
    expect(controller.token).toBe('');
    // The constructor only sets up observables; the token is read and the request made inside
    // `getHabit`.
    expect(backend.received).toHaveLength(0);
  });

  // The number 5 must arrive as a JSON number and '5' as text, so a conversion in either direction
  // fails a row.
  it.each<[string, number | string | null, unknown]>([
    ['a number (the first load)', 5, 5],
    ['the stored id text (a reload)', '5', '5'],
    ['null (no stored id)', null, null],
  ])('sends the user id as it is given: %s', async (_case, userId, sent) => {
    const controller = new GetHabbit_Controller(appRoot());
    backend.answer('api/getHabbit', { status: 200, json: { status: 'success', data: [] } });
    await controller.getHabit(userId);
    const [request] = backend.requestsTo('api/getHabbit');
    expect(request?.method).toBe('POST');
    expect(request?.json()).toEqual({ userId: sent });
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    // `token` was '' until now; a load copies the stored token into it before sending the request.
    expect(controller.token).toBe('tok-1');
  });

  it('reads every habit in order; a missing description is null, the others still read', async () => {
    const controller = new GetHabbit_Controller(appRoot());
    const withoutDescription = { id: 9, userId: '5', title: 'Stretch', time: '06:00 AM' };
    backend.answer('api/getHabbit', {
      status: 200,
      json: { status: 'success', data: [run, withoutDescription, read] },
    });
    await controller.getHabit(5);
    expect(titles(controller)).toEqual(['Run', 'Stretch', 'Read']);
    expect(controller.habitList[1]).toBeInstanceOf(HabitData);
    expect(controller.habitList[1]?.description).toBeUndefined();
    // The snake-case keys of the JSON are read into camel-case fields. `toMatchObject` leaves the
    // fields not named here unchecked.
    expect(controller.habitList[0]).toMatchObject({
      id: 3,
      description: 'Around the park',
      createdAt: '2024-01-01T00:00:00Z',
      updatedAt: '2024-01-02T00:00:00Z',
    });
  });

  // Each row holds the reply, the titles left afterwards and how the promise settles. A failed or
  // refused load resolves and empties the list; a "success" that cannot be read rejects and keeps
  // it. In the row with `[run, 'x']` the first element is readable, yet the list stays Run, Read:
  // it is replaced only once the whole answer has been read.
  it.each<[string, ScriptedAnswer | 'closed', string[], 'resolves' | 'rejects']>([
    [
      '"success" with an empty list',
      { status: 200, json: { status: 'success', data: [] } },
      [],
      'resolves',
    ],
    [
      'another status, whatever "data" holds',
      { status: 200, json: { status: 'error', data: [run] } },
      [],
      'resolves',
    ],
    ['a non-200 reply', { status: 500, json: { status: 'success', data: [run] } }, [], 'resolves'],
    ['a transport failure', 'closed', [], 'resolves'],
    [
      'an "id" sent as text',
      { status: 200, json: { status: 'success', data: [{ ...run, id: '12' }] } },
      ['Run', 'Read'],
      'rejects',
    ],
    [
      'a "userId" sent as a number',
      { status: 200, json: { status: 'success', data: [{ ...read, userId: 5 }] } },
      ['Run', 'Read'],
      'rejects',
    ],
    [
      'an element that is not an object',
      { status: 200, json: { status: 'success', data: [run, 'x'] } },
      ['Run', 'Read'],
      'rejects',
    ],
    [
      '"success" without "data"',
      { status: 200, json: { status: 'success' } },
      ['Run', 'Read'],
      'rejects',
    ],
    [
      '"data" that is not a list',
      { status: 200, json: { status: 'success', data: { id: 1 } } },
      ['Run', 'Read'],
      'rejects',
    ],
  ])(
    'after %s, the list is as expected and the flag is cleared',
    async (_case, answer, expected, outcome) => {
      const controller = await controllerShowingTwo();
      // Must come after the first load, which still needs the backend to answer.
      if (answer === 'closed') await backend.pointAtClosedPort();
      else backend.answer('api/getHabbit', answer);

      const load = controller.getHabit('5');
      // `getHabit` throws the error carried by a malformed result, so callers see the
      // `FormatError` itself.
      if (outcome === 'rejects') await expect(load).rejects.toBeInstanceOf(FormatError);
      else await expect(load).resolves.toBeUndefined();
      expect(titles(controller)).toEqual(expected);
      // Holds for the rejecting rows too, as the flag is cleared in a `finally`.
      expect(controller.isLoading).toBe(false);
    },
  );

  it('is loading while the request is in flight', async () => {
    const controller = new GetHabbit_Controller(appRoot());
    // Taken before the load starts, so the answer cannot arrive before the flag is looked at.
    const release = backend.hold('api/getHabbit');
    backend.answer('api/getHabbit', { status: 200, json: { status: 'success', data: [read] } });
    const load = controller.getHabit(5);
    // True without awaiting anything: the flag is set ahead of the method's first `await`.
    expect(controller.isLoading).toBe(true);
    release();
    await load;
    expect(controller.isLoading).toBe(false);
    expect(titles(controller)).toEqual(['Read']);
  });

  it('sends an empty token when none is stored', async () => {
    // Replaces the root from `beforeEach`, so the controller has to be built after this line.
    installTestRoot({ preferences: {} });
    const controller = new GetHabbit_Controller(appRoot());
    backend.answer('api/getHabbit', { status: 200, json: { status: 'success', data: [] } });
    await controller.getHabit(null);
    // HTTP drops the trailing space of "Bearer ".
    expect(backend.requestsTo('api/getHabbit')[0]?.headers.authorization).toBe('Bearer');
    expect(controller.token).toBe('');
  });
});

describe('HabitData', () => {
  it('writes all nine keys in order, nulls included', () => {
    const habit = HabitData.fromJson({ id: 4, title: 'Read', created_at: 'c' });
    // Entries are compared as an array because object equality ignores key order. The input has
    // three keys; the other six must still be written, as null.
    expect(Object.entries(habit.toJson())).toEqual([
      ['id', 4],
      ['userId', null],
      ['title', 'Read'],
      ['time', null],
      ['description', null],
      ['created_at', 'c'],
      ['updated_at', null],
      ['doneToday', null],
      ['streak', null],
    ]);
  });
});
