/*
 * Checks which page a reminder leads to and what that page is told, by running the worker's
 * functions against a fake `clients` that logs each call as a line of text. Comparing the whole
 * log also pins the order of the calls and rules out extra ones. The last group follows a "Done"
 * from the notification's data into an open page's message, or through a new page's address and
 * back.
 */
import {
  clickedDone,
  HABITS_ADDRESS,
  habitsAddress,
  OPEN_HABITS,
  openedForReminder,
  openHabitsPage,
  type PageClient,
} from './reminderClick';

/** The pages of the app a worker sees, and what it did with them. */
function pagesOf(pages: { focused?: boolean; canFocus?: boolean }[]) {
  const done: string[] = [];
  const clients = pages.map(({ focused = false, canFocus = true }, i): PageClient => {
    const page: PageClient = {
      focused,
      postMessage: (message) => done.push(`message to ${i}: ${JSON.stringify(message)}`),
    };
    // Left undefined otherwise, since `openHabitsPage` passes over a page whose `focus` is not a
    // function.
    if (canFocus) page.focus = async () => done.push(`focus ${i}`);
    return page;
  });
  return {
    done,
    clients: {
      matchAll: async (options: unknown) => {
        expect(options).toEqual({ type: 'window', includeUncontrolled: true });
        return clients;
      },
      openWindow: async (url: string) => done.push(`open ${url}`),
    },
  };
}

describe('a tap on a reminder, in the service worker', () => {
  // Message first, then focus: the order in which `openHabitsPage` makes the two calls.
  const told = (i: number) => [`message to ${i}: ${JSON.stringify(OPEN_HABITS)}`, `focus ${i}`];

  it.each([
    ['no page open: a new one at the habits address', [], [`open ${HABITS_ADDRESS}`]],
    ['one page open: it is told and brought forward', [{}], told(0)],
    ['the page in front, of several', [{}, { focused: true }, {}], told(1)],
    ['the first, none in front', [{}, {}], told(0)],
    ['a page that cannot be focused is passed over', [{ canFocus: false }, {}], told(1)],
  ])('%s', async (_case, pages, expected) => {
    const { clients, done } = pagesOf(pages);
    await openHabitsPage(clients);
    expect(done).toEqual(expected);
  });
});

describe('a press of a reminder\'s "Done", in the service worker', () => {
  const data = { habitId: '12', firedAt: 1781082000000, zone: 'America/New_York' };

  it.each([
    ['"Done" with the habit it carries', 'done', data, data],
    ['a tap on the notification itself', '', data, null],
    ['"Done" on a notification that names no habit', 'done', { firedAt: 1 }, null],
    ['"Done" on one without data', 'done', null, null],
  ])('%s', (_case, action, notificationData, expected) => {
    expect(clickedDone(action, notificationData)).toEqual(expected);
  });

  it('tells the open page which day is done, and brings it forward', async () => {
    const { clients, done } = pagesOf([{}]);
    await openHabitsPage(clients, data);
    expect(done).toEqual([
      `message to 0: ${JSON.stringify({ ...OPEN_HABITS, done: data })}`,
      'focus 0',
    ]);
  });

  // The address carries `firedAt` as text and the zone with its slash escaped. `doneOf` turns the
  // digits back into a number, so the result equals `data` in its types too.
  it('with no page open, opens one at an address that carries it, which the page reads back', async () => {
    const { clients, done } = pagesOf([]);
    await openHabitsPage(clients, data);
    expect(done).toEqual([`open ${habitsAddress(data)}`]);
    expect(openedForReminder(`http://127.0.0.1:8080${habitsAddress(data)}`)).toEqual({
      done: data,
    });
    // The query has no `done`, `at` or `zone`, so `doneOf` gets nulls and answers null, yet the
    // page still counts as opened for a reminder.
    expect(openedForReminder(`http://127.0.0.1:8080${HABITS_ADDRESS}`)).toEqual({ done: null });
    // Without `open=habits` the other parameters are not looked at.
    expect(openedForReminder('http://127.0.0.1:8080/?done=12&at=1&zone=UTC')).toBeNull();
  });
});
