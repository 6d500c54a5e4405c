/*
 * Exercises the paged backgrounds controller through real scroll events and a scripted backend,
 * checking what it sends, shows and flags. Tests queue an answer, register the controller, which
 * starts its first load by itself, and then scroll a stand-alone position to its end to trigger
 * further pages. What was sent is read back from the backend's record, so offsets and tokens are
 * those of the actual requests. The shared `root` is rebuilt before each test with a stored token
 * and user id, and a test that needs other preferences must replace it before building a
 * controller.
 */
import { waitFor } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { appRoot } from '../state/appRoot';
import { COULD_NOT_LOAD_MORE } from '../state/loadNextPage';
import { ScrollViewPosition } from '../state/ScrollController';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { installTestRoot } from '../testing/testRoot';
import { GetBacgroundMusic_Controller } from './GetBacgroundMusic_Controller';

const backend = useScriptedBackend();
const BACKGROUNDS = 'api/getBackground';

const background = (id: number) => ({
  id,
  name: `Sky ${id}`,
  image: `https://media.test/${id}.jpg`,
  video: `https://media.test/${id}.mp4`,
});

/**
 * Called without ids this is still a success, with an empty list, which the controller treats
 * differently from a success without any list.
 */
function page(...ids: number[]): ScriptedAnswer {
  return { status: 200, json: { status: 'success', data: ids.map(background) } };
}

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const shown = (controller: GetBacgroundMusic_Controller) =>
  controller.backgroundList.map((entry) => (entry as { id: number }).id);
/**
 * Joins the body's fields and the header into one object, so a single comparison covers paging and
 * token together.
 */
const sent = () =>
  backend.requestsTo(BACKGROUNDS).map((r) => ({
    ...(r.json() as { limit: number; offset: number }),
    authorization: r.headers.authorization,
  }));
const offsets = () => sent().map((r) => r.offset);

/** The list, 844 high, with content `content` high scrolled to `pixels`. */
function scrollList(position: ScrollViewPosition, pixels: number, content = 2000) {
  // The end lies at `content` minus the viewport height: with the default content that is 2000 -
  // 844 = 1156.
  position.props.onScroll({
    nativeEvent: {
      contentOffset: { x: 0, y: pixels },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: 844 },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>);
}

/** A controller registered as the screen registers it, its first page answered with `first`. */
async function registered(first: ScriptedAnswer) {
  const controller = new GetBacgroundMusic_Controller(appRoot());
  const position = new ScrollViewPosition();
  controller.scrollController.attach(position);
  // Has to be queued before `put`, because registering runs `onInit`, which starts the first
  // request.
  backend.answerOnce(BACKGROUNDS, first);
  root.registry.put(controller, { permanent: true });
  await waitUntilSettled(controller);
  return { controller, position };
}

async function waitUntilSettled(controller: GetBacgroundMusic_Controller) {
  // Checks both flags so the same wait serves the first page, which uses `isLoading`, and further
  // ones, which use `isLoadingMore`.
  await waitFor(() =>
    expect({ loading: controller.isLoading, loadingMore: controller.isLoadingMore }).toEqual({
      loading: false,
      loadingMore: false,
    }),
  );
}

const FAILURE: ScriptedAnswer = { status: 500, json: { status: 'error', message: 'Down.' } };
/**
 * Status 200 with a body that cannot be read, so these cases show that the status alone does not
 * make a page.
 */
const NOT_JSON: ScriptedAnswer = {
  status: 200,
  text: '<html>busy</html>',
  contentType: 'text/html',
};

let root: ReturnType<typeof installTestRoot>['root'];
beforeEach(() => {
  root = installTestRoot({ preferences: { token: 'tok-1', id: '5' } }).root;
});

describe('GetBacgroundMusic_Controller', () => {
  it('asks for the first page as it is registered, with the stored token', async () => {
    const { controller } = await registered(page(...ids(1, 5)));

    expect(sent()).toEqual([{ limit: 8, offset: 0, authorization: 'Bearer tok-1' }]);
    expect(shown(controller)).toEqual(ids(1, 5));
    expect([controller.token, controller.id, controller.isLoading]).toEqual(['tok-1', '5', false]);
  });

  // In the first row pages of 8 keep paging open: offset 8 adds 9 to 16, and offset 16 gets the
  // same answer again, giving 24 entries. A first page of 5 is shorter than the limit of 8, so
  // reaching the end asks for nothing.
  it.each([
    // first page, what every further request is answered, offsets asked for, ids shown, more
    // (a full further page is answered twice, so it shows twice)
    {
      first: 8,
      next: page(...ids(9, 8)),
      asked: [0, 8, 16],
      after: [...ids(1, 16), ...ids(9, 8)],
      hasMore: true,
    },
    { first: 8, next: page(9, 10, 11), asked: [0, 8], after: ids(1, 11), hasMore: false },
    { first: 8, next: page(), asked: [0, 8], after: ids(1, 8), hasMore: false },
    // A page that fails keeps what is shown and is asked for again at the next end.
    { first: 8, next: FAILURE, asked: [0, 8, 8], after: ids(1, 8), hasMore: true },
    { first: 8, next: NOT_JSON, asked: [0, 8, 8], after: ids(1, 8), hasMore: true },
    { first: 5, next: page(6), asked: [0], after: ids(1, 5), hasMore: false },
  ])(
    'a first page of $first, then $after.length entries after reaching the end twice',
    async ({ first, next, asked, after, hasMore }) => {
      const { controller, position } = await registered(page(...ids(1, first)));
      backend.answer(BACKGROUNDS, next);

      // The content grows between the rounds as appended rows would make it, moving the end from
      // 1156 to 2156.
      for (const content of [2000, 3000]) {
        // Reaching the end runs the listener; the page it loads is awaited through the flags.
        scrollList(position, content - 844, content);
        await waitUntilSettled(controller);
      }

      expect(offsets()).toEqual(asked);
      expect(shown(controller)).toEqual(after);
      expect([controller.hasMore, controller.isLoadingMore]).toEqual([hasMore, false]);
      // An empty further page also adds nothing, but it ends the paging; only a failure leaves the
      // count unchanged with `hasMore` still true.
      const failed = after.length === first && hasMore;
      // After a failure the offset is back at 0, which is why the second attempt asks for 8 again
      // instead of 16. Otherwise it stays at the last offset asked for.
      expect(controller.offset).toBe(failed ? 0 : asked.at(-1));
      expect(root.messages.current.get()?.text).toBe(failed ? COULD_NOT_LOAD_MORE : undefined);
    },
  );

  it('asks for nothing short of the very end', async () => {
    const { controller, position } = await registered(page(...ids(1, 8)));

    // This is 1154, two short of the end. Calling `loadMore` directly afterwards gives the test a
    // promise to await, which the scroll listener keeps to itself.
    scrollList(position, 2000 - 844 - 2);
    await controller.loadMore();

    expect(offsets()).toEqual([0]);
  });

  it('sends further pages with the token read for the first', async () => {
    const { controller, position } = await registered(page(...ids(1, 8)));
    // Changes the stored token between the two pages; `loadMore` passes the remembered
    // `this.token`, so the change must not show in the second request.
    await (await root.session.load()).setString('token', 'tok-2');
    backend.answer(BACKGROUNDS, page(9));

    scrollList(position, 2000 - 844);
    await waitUntilSettled(controller);

    expect(sent().map((r) => r.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1']);
  });

  // `entriesOf` gives undefined for all three, the last one because its answer is a success but
  // carries no entries.
  it.each([
    ['a refusal', FAILURE],
    ['an answer that is not JSON', NOT_JSON],
    ['a success without a list', { status: 200, json: { status: 'success' } }],
  ])('leaves the list empty and ends the paging after %s for the first page', async (_, first) => {
    const { controller } = await registered(first);

    expect(shown(controller)).toEqual([]);
    expect([controller.hasMore, controller.isLoading]).toEqual([false, false]);
  });

  it.each([
    ['only a token', { token: 'tok-1' }],
    ['only a user id', { id: '5' }],
    ['neither', {}],
  ])('sends nothing with %s stored', async (_, preferences) => {
    // Replaces the root made in `beforeEach`, and must come before `registered`, which builds the
    // controller on the current `appRoot()`.
    root = installTestRoot({ preferences }).root;
    const { controller } = await registered(page(1));

    expect(backend.received).toEqual([]);
    expect([shown(controller), controller.hasMore, controller.isLoading]).toEqual([
      [],
      false,
      false,
    ]);
  });

  it('stops listening to the list and releases its scroll controller when it is removed', async () => {
    const { controller } = await registered(page(...ids(1, 8)));

    root.registry.delete(GetBacgroundMusic_Controller);

    // Adding a listener throws only once the scroll controller is disposed, so the error proves
    // that removal reached the controller's closing code.
    expect(() => controller.scrollController.addListener(() => {})).toThrow('after being disposed');
  });
});
