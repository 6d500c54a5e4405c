import { HABITS_ADDRESS, OPEN_HABITS, openHabitsPage, type PageClient } from './reminderClick';

/** The pages of the app a worker sees, and what it did with them. */
function pagesOf(pages: { focused?: boolean; canFocus?: boolean }[]) {
  const done: string[] = [];
  const clients = pages.map(({ focused = false, canFocus = true }, i): PageClient => {
    const page: PageClient = {
      focused,
      postMessage: (message) => done.push(`message to ${i}: ${JSON.stringify(message)}`),
    };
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
