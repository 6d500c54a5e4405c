/*
 * Tests the home's controller without rendering a screen: its user reload, its first category page
 * and the paging of its strip. A fresh root with a stored session is installed before each test,
 * and the scripted backend records what is sent. Scrolling is imitated by attaching a scroll
 * position to the controller and feeding it hand-made events. Paging tests therefore follow one
 * order: load the first page, script the next answer, move the strip, then ask for more.
 */
import { waitFor } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { FakePlatform } from '../platform/fake';
import { appRoot } from '../state/appRoot';
import { COULD_NOT_LOAD_MORE } from '../state/loadNextPage';
import { ScrollViewPosition } from '../state/ScrollController';
import { captureLog } from '../testing/captureLog';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { installTestRoot } from '../testing/testRoot';
import { VezuvIzurEzev_Controller } from './VezuvIzurEzev_Controller';

const backend = useScriptedBackend();

const stored = {
  token: 'tok-1',
  id: '5',
  name: 'Old',
  email: 'old@example.test',
  profile_image: 'old.png',
};
const user = {
  id: 5,
  name: 'Ada',
  email: 'ada@example.test',
  profile_image: 'https://example.test/ada.png',
  status: '0',
};

let fake: FakePlatform;
let logLines: string[];
beforeEach(() => {
  // A new root for each test, so stored values and messages do not carry over; tests that need
  // another session install their own over it.
  ({ fake } = installTestRoot({ preferences: stored }));
  logLines = captureLog();
});

describe('VezuvIzurEzev_Controller.fetchUser', () => {
  it('sends the token and id stored just before the call, then stores the user', async () => {
    backend.answer('api/getUserById', { status: 200, json: { status: 'success', data: user } });
    const controller = new VezuvIzurEzev_Controller(appRoot());
    // A sign-in after the controller was made: the request takes the values stored now.
    const store = await appRoot().session.load();
    await store.setString('token', 'tok-2');
    await store.setString('id', '6');
    // Counted after the two writes above, so that the slice below holds only what `fetchUser`
    // wrote.
    const written = fake.preferences.writes.length;

    await controller.fetchUser();

    const [request] = backend.requestsTo('api/getUserById');
    expect(request?.json()).toEqual({ id: '6' });
    expect(request?.headers.authorization).toBe('Bearer tok-2');
    // The order of the writes is checked too. The answer's `status` is not stored, and the token
    // is left alone.
    expect(fake.preferences.writes.slice(written).map(({ key }) => key)).toEqual([
      'id',
      'name',
      'email',
      'profile_image',
    ]);
    expect(store.getString('email')).toBe('ada@example.test');
  });

  it('fails as the shared reload does, storing nothing', async () => {
    backend.answer('api/getUserById', { status: 200, json: { status: 'error', message: 'Gone.' } });
    // The server's own message becomes the error's text, although the HTTP status is 200.
    await expect(new VezuvIzurEzev_Controller(appRoot()).fetchUser()).rejects.toThrow(
      new Error('Gone.'),
    );
    expect(fake.preferences.writes).toEqual([]);
  });
});

const LIST = 'api/getCategoryList';

function category(id: number) {
  return {
    id,
    name: `Category ${id}`,
    image: `https://pics.test/c${id}.jpg`,
    description: 'calm',
    created_at: null,
    updated_at: null,
    music: [],
  };
}

/** A page of categories with these ids. */
function page(...ids: number[]): ScriptedAnswer {
  return {
    status: 200,
    json: { status: 'success', code: 200, data: ids.map(category), message: 'Categories loaded.' },
  };
}

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * The ids alone, in list order, are enough to tell replaced, appended and kept lists apart.
 */
const shown = (controller: VezuvIzurEzev_Controller) => controller.categoryList.map((c) => c.id);

/** The strip, 390 wide, showing content `content` wide scrolled to `pixels`. */
function scrollStrip(position: ScrollViewPosition, pixels: number, content = 2065) {
  // The strip's end lies at `content` less 390, so at 1675 for the default width. Only the fields
  // given here are filled in, hence the cast.
  position.props.onScroll({
    nativeEvent: {
      contentOffset: { x: pixels, y: 0 },
      contentSize: { width: content, height: 150 },
      layoutMeasurement: { width: 390, height: 150 },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>);
}

/** A controller whose first page (ids 1..firstPage) is loaded, its strip attached. */
async function loadedHome(firstPage: number) {
  // The position is attached by hand, as no list is rendered. The first page is queued with
  // `answerOnce`, so an answer scripted later serves the requests after it.
  const controller = new VezuvIzurEzev_Controller(appRoot());
  const position = new ScrollViewPosition('horizontal');
  controller.scrollController.attach(position);
  backend.answerOnce(LIST, page(...ids(1, firstPage)));
  await controller.getSarkcategory();
  return { controller, position };
}

describe('VezuvIzurEzev_Controller.getSarkcategory', () => {
  it('asks for the page at its offset with the stored token, and logs the answer', async () => {
    const { controller } = await loadedHome(3);

    const [request] = backend.requestsTo(LIST);
    expect(request?.json()).toEqual({ limit: 7, offset: 0 });
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    // The request also leaves the session's token and id on the controller, and the loading flag
    // is down again.
    expect([controller.token, controller.id, controller.isLoading]).toEqual(['tok-1', '5', false]);
    expect(logLines).toContainEqual(expect.stringContaining('"name":"Category 3"'));
  });

  it.each([
    ['an error status', { status: 200, json: { status: 'error', message: 'No.' } }],
    ['a success without data', { status: 200, json: { status: 'success', message: 'Empty.' } }],
    ['a server failure', { status: 500, json: { status: 'error', message: 'Broken.' } }],
  ])('empties the list and ends the paging on %s', async (_, answer: ScriptedAnswer) => {
    // A full first page, so that `hasMore` was true before and its fall to false comes from the
    // answer under test.
    const { controller } = await loadedHome(7);
    backend.answer(LIST, answer);

    // The offset is still 0, so this second call asks for the first page again and not for a
    // further one.
    await controller.getSarkcategory();

    expect(shown(controller)).toEqual([]);
    expect([controller.hasMore, controller.isLoading]).toEqual([false, false]);
  });

  it('replaces the list when it loads the first page again', async () => {
    const { controller } = await loadedHome(7);
    backend.answer(LIST, page(20, 21));

    await controller.getSarkcategory();

    // The seven earlier ids are gone: had the page been appended, 1 to 7 would stand before 20 and
    // 21.
    expect(shown(controller)).toEqual([20, 21]);
  });

  it('sends nothing while the session holds only one of token and id', async () => {
    installTestRoot({ preferences: { token: 'tok-1' } });
    const controller = new VezuvIzurEzev_Controller(appRoot());

    // The half-filled session is refused before a request is made, and the loading flag must not
    // stay up after the throw.
    await expect(controller.getSarkcategory()).rejects.toThrow('only one of token and id');

    expect(backend.requestsTo(LIST)).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('sends an empty token when neither is stored', async () => {
    installTestRoot({ preferences: {} });
    // No token and no id together are accepted, unlike one without the other: the request goes out
    // and is answered.
    backend.answer(LIST, page(1));

    await new VezuvIzurEzev_Controller(appRoot()).getSarkcategory();

    // "Bearer " on the wire; the HTTP parser drops the trailing space.
    expect(backend.requestsTo(LIST)[0]?.headers.authorization).toBe('Bearer');
  });
});

// The rows turn on the page size of 7: a full page leaves more to come, while a shorter or empty
// one ends the paging. In the last row the first page holds only 6, so the end of the strip sends
// nothing and the scripted page 8 is never used.
describe('the category strip paging', () => {
  it.each([
    // first page, the further page answered, offsets asked for, ids shown after, more may follow
    { firstPage: 7, next: page(...ids(8, 7)), offsets: [0, 7], after: ids(1, 14), hasMore: true },
    { firstPage: 7, next: page(8, 9, 10), offsets: [0, 7], after: ids(1, 10), hasMore: false },
    { firstPage: 7, next: page(), offsets: [0, 7], after: ids(1, 7), hasMore: false },
    // A page that fails keeps what is shown and is asked for again at the next end.
    {
      firstPage: 7,
      next: { status: 200, json: { status: 'error', message: 'Gone.' } },
      offsets: [0, 7],
      after: ids(1, 7),
      hasMore: true,
    },
    {
      firstPage: 7,
      next: { status: 500, text: 'down' },
      offsets: [0, 7],
      after: ids(1, 7),
      hasMore: true,
    },
    { firstPage: 6, next: page(8), offsets: [0], after: ids(1, 6), hasMore: false },
  ])(
    'a first page of $firstPage, then $after.length shown at the strip end',
    async ({ firstPage, next, offsets, after, hasMore }) => {
      const { controller, position } = await loadedHome(firstPage);
      backend.answer(LIST, next);

      scrollStrip(position, 2065 - 390);
      // Resolves in every row, the failed ones included: a refusal or server failure is reported
      // by a message, not by a rejection.
      await controller._loadMore();

      expect(backend.requestsTo(LIST).map((r) => (r.json() as { offset: number }).offset)).toEqual(
        offsets,
      );
      expect(shown(controller)).toEqual(after);
      expect([controller.hasMore, controller.isLoadingMore]).toEqual([hasMore, false]);
      // Nothing was added, yet more may follow: only a failed page gives this pair. The empty page
      // also adds nothing, but sets `hasMore` to false.
      const failed = after.length === firstPage && hasMore;
      // A failed page puts the offset back from 7 to 0, so the next attempt asks for 7 again
      // rather than skipping to 14. Otherwise the offset stays at the last page asked for.
      expect(controller.offset).toBe(failed ? 0 : offsets.at(-1));
      expect(appRoot().messages.current.get()?.text).toBe(failed ? COULD_NOT_LOAD_MORE : undefined);
    },
  );

  // The end is at 1675: the cases are the start, one unit short of the end, and half a unit beyond
  // it, as in a bounce.
  it.each([0, 1674, 1675.5])(
    'asks for nothing with the strip at %p, not exactly its end',
    async (pixels) => {
      const { controller, position } = await loadedHome(7);

      scrollStrip(position, pixels);
      await controller._loadMore();

      // The one request is the first page, sent by `loadedHome`.
      expect(backend.requestsTo(LIST)).toHaveLength(1);
    },
  );

  it('asks for no second further page while one is loading', async () => {
    const { controller, position } = await loadedHome(7);
    // Holding the answer keeps the first call in flight while the second is made.
    const release = backend.hold(LIST);
    backend.answer(LIST, page(...ids(8, 7)));
    scrollStrip(position, 2065 - 390);

    const loading = controller._loadMore();
    // Returns while the first call is still held, so it neither waits for that page nor sends a
    // request of its own.
    await controller._loadMore();
    release();
    await loading;

    // Two in all: the first page and a single further one, whose seven ids are appended once.
    expect(backend.requestsTo(LIST)).toHaveLength(2);
    expect(shown(controller)).toEqual(ids(1, 14));
  });

  it('a further page that cannot be read keeps the list and is asked for again', async () => {
    const { controller, position } = await loadedHome(7);
    // An id sent as text cannot be read as a category. It is queued once, so the retry below gets
    // the readable page.
    backend.answerOnce(LIST, page('8' as unknown as number));
    backend.answer(LIST, page(8));
    scrollStrip(position, 2065 - 390);

    // An unreadable success rejects, unlike a refusal, but it also keeps the list and restores the
    // offset and both flags.
    await expect(controller._loadMore()).rejects.toThrow('"id"');
    expect(shown(controller)).toEqual(ids(1, 7));
    expect([controller.isLoadingMore, controller.isLoading, controller.offset]).toEqual([
      false,
      false,
      0,
    ]);

    // The strip has not moved and still stands at its end, so asking again is enough.
    await controller._loadMore();
    expect(backend.requestsTo(LIST).map((r) => (r.json() as { offset: number }).offset)).toEqual([
      0, 7, 7,
    ]);
    expect(shown(controller)).toEqual(ids(1, 8));
  });

  it('listens to its strip from its on-init until its on-close', async () => {
    const { controller, position } = await loadedHome(7);
    backend.answer(LIST, page(8));
    controller.onInit();

    // No direct call to `_loadMore` here: the scroll event alone must bring the eighth category,
    // through the listener.
    scrollStrip(position, 2065 - 390);
    await waitFor(() => expect(shown(controller)).toHaveLength(8));

    controller.onClose();
    // Closing also lets go of the attached position.
    expect(controller.scrollController.hasClients).toBe(false);
  });
});
