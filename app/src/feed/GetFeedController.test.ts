/*
 * Checks the community feed controller's paging, its handling of bad answers, its token use and
 * its search filter, with a scripted backend behind it. A fresh root, controller and scroll
 * position are set up before each test through `start`, and the registry is cleared afterwards.
 * Unlike a screen, `start` loads nothing, so tests call `getFeedData` for a first page or scroll
 * to the end for a next one. Scrolling moves `offset` on by the limit of 4 before the request is
 * sent, and many of the expected numbers follow from that. Captured log lines show the failures
 * that the controller swallows.
 */
import { waitFor } from '@testing-library/react-native';

import { installCrashHooks } from '../platform/crashReporting/uncaught';
import type { FakePlatform } from '../platform/fake';
import type { PreferenceValue } from '../platform/preferences/mirror';
import { appRoot } from '../state/appRoot';
import { ScrollViewPosition } from '../state/ScrollController';
import { captureLog } from '../testing/captureLog';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { installTestRoot } from '../testing/testRoot';
import { GetFeedController } from './GetFeedController';

const backend = useScriptedBackend();
const signedIn = { token: 'tok-1', id: '7' };

/**
 * `likeBy` is present by default because a post without it is refused; `change` overrides single
 * fields to build odd posts.
 */
function post(id: number, change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    userId: '5',
    description: `Post ${id}`,
    likeBy: [],
    user: { id: 5, name: 'Ann' },
    ...change,
  };
}

/** A successful page of posts with the given ids. */
function page(...ids: number[]): ScriptedAnswer {
  return { status: 200, json: { status: 'success', code: 200, data: ids.map((id) => post(id)) } };
}

let fake: FakePlatform;
let logged: string[];
let feed: GetFeedController;
let list: ScrollViewPosition;

// The list the posts would show in: 1000 high in a 400 high viewport, so its end is at 600.
const end = 600;
function scrollTo(y: number): void {
  list.props.onScroll({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 360, height: 1000 },
      layoutMeasurement: { width: 360, height: 400 },
    },
  } as Parameters<typeof list.props.onScroll>[0]);
}

/** Scrolls to the very end (from just before it, so the position moves) and waits for any load. */
async function scrollToEnd(): Promise<void> {
  scrollTo(end - 1);
  scrollTo(end);
  // `loadMore` raises `isLoadingMore` as soon as the scroll arrives, so this wait cannot pass
  // before a load has begun. When nothing is to be loaded it passes at once.
  await waitFor(() => expect(feed.isLoadingMore).toBe(false));
}

function start(preferences: Record<string, PreferenceValue> = signedIn): void {
  // The root is installed first, so that the `appRoot()` calls below give the controller the
  // backend access and preferences of this test.
  ({ fake } = installTestRoot({ preferences }));
  feed = appRoot().registry.put(new GetFeedController(appRoot()), { permanent: true });
  list = new ScrollViewPosition();
  feed.scrollController.attach(list);
}

const ids = (): (number | undefined)[] => feed.posts.map((p) => p.id);
const offsetsSent = (): unknown[] =>
  backend.requestsTo('api/getPost').map((r) => (r.json() as { offset: unknown }).offset);

beforeEach(() => {
  logged = [];
  // Capturing starts before the controller exists, so nothing it logs is missed.
  captureLog(logged);
  start();
});

afterEach(() => {
  appRoot().registry.clear();
});

/** Loads posts 1 to 4 as the first page, the way a screen showing the feed would. */
async function loadFirstPage(): Promise<void> {
  backend.answerOnce('api/getPost', page(1, 2, 3, 4));
  await feed.getFeedData();
}

describe('GetFeedController paging', () => {
  it('asks for the next pages as the list reaches its end, and stops after a short one', async () => {
    await loadFirstPage();
    backend.answerOnce('api/getPost', page(5, 6, 7, 8));
    backend.answerOnce('api/getPost', page(9, 10, 11));

    // Each full page of 4 leaves `hasMore` true, so the offsets run 0, 4, 8. The page of 3 clears
    // it, and the third scroll returns before sending anything.
    await scrollToEnd();
    expect(feed.hasMore).toBe(true);
    await scrollToEnd();
    expect(feed.hasMore).toBe(false);
    await scrollToEnd();

    expect(offsetsSent()).toEqual([0, 4, 8]);
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const [first] = backend.requestsTo('api/getPost');
    expect(first?.json()).toEqual({ limit: 4, offset: 0 });
    expect(first?.headers.authorization).toBe('Bearer tok-1');
  });

  it('replaces the posts with a first page, as a refresh would', async () => {
    await loadFirstPage();
    backend.answerOnce('api/getPost', page(5, 6, 7, 8));
    await scrollToEnd();

    // Offset 0 is what makes `getFeedData` replace the posts; with the 4 left by the scroll, posts
    // 9 and 10 would be appended.
    feed.offset = 0;
    backend.answerOnce('api/getPost', page(9, 10));
    await feed.getFeedData();

    expect(ids()).toEqual([9, 10]);
    expect(feed.filteredPosts).toBe(feed.posts);
  });

  it('asks only when the list stands exactly at its end', async () => {
    // 599.5 against an end of 600: the comparison is exact, so even half a unit short asks for
    // nothing.
    scrollTo(end - 0.5);
    scrollTo(0);
    // A load would have begun at once: it sets these before its first wait.
    expect(feed.isLoadingMore).toBe(false);
    expect(feed.offset).toBe(0);

    backend.answer('api/getPost', page(1, 2, 3, 4));
    await scrollToEnd();

    // No first page was loaded here, yet the request asks for 4, since `loadMore` adds the limit
    // to the initial 0 before it sends.
    expect(offsetsSent()).toEqual([4]);
  });

  // Three outcomes are told apart. A malformed record is thrown inside the action and logged
  // before posts or `hasMore` are touched. Any other answer that is not ok clears the posts and
  // ends paging. An ok answer without posts keeps them, ends paging and sets `noData`.
  it.each([
    {
      name: 'a full page appends and keeps paging',
      answer: page(5, 6, 7, 8),
      posts: [1, 2, 3, 4, 5, 6, 7, 8],
      hasMore: true,
      noData: false,
    },
    {
      name: 'a page of 3 appends and ends paging',
      answer: page(5, 6, 7),
      posts: [1, 2, 3, 4, 5, 6, 7],
      hasMore: false,
      noData: false,
    },
    {
      name: 'an empty page keeps the posts and sets noData',
      answer: page(),
      posts: [1, 2, 3, 4],
      hasMore: false,
      noData: true,
    },
    {
      name: 'a page without data keeps the posts and sets noData',
      answer: { status: 200, json: { status: 'success' } },
      posts: [1, 2, 3, 4],
      hasMore: false,
      noData: true,
    },
    {
      name: 'a post without likeBy is logged and changes nothing',
      answer: {
        status: 200,
        json: { status: 'success', data: [post(5), post(6, { likeBy: null })] },
      },
      posts: [1, 2, 3, 4],
      hasMore: true,
      noData: false,
      log: 'Error fetching data: FormatError: "likeBy" must be a list of texts, found null',
    },
    {
      name: 'a wrong type is logged and changes nothing',
      answer: { status: 200, json: { status: 'success', data: [post(5, { likeCount: '2' })] } },
      posts: [1, 2, 3, 4],
      hasMore: true,
      noData: false,
      log: 'Error fetching data: FormatError: "likeCount" must be an integer, found a text',
    },
    {
      name: 'a refusal empties the posts',
      answer: { status: 200, json: { status: 'error', message: 'No' } },
      posts: [],
      hasMore: false,
      noData: false,
    },
    {
      name: 'a 500 empties the posts',
      answer: { status: 500, json: { status: 'success', data: [post(5)] } },
      posts: [],
      hasMore: false,
      noData: false,
    },
    {
      name: 'an HTML page empties the posts',
      answer: { status: 200, text: '<html>Bad Gateway</html>', contentType: 'text/html' },
      posts: [],
      hasMore: false,
      noData: false,
    },
  ])('$name', async ({ answer, posts, hasMore, noData, log }) => {
    await loadFirstPage();
    backend.answerOnce('api/getPost', answer);

    await scrollToEnd();

    // The offset is 4 in every row, because `loadMore` moves it before the request and
    // `getFeedData` never changes it.
    expect(ids()).toEqual(posts);
    expect({ hasMore: feed.hasMore, noData: feed.noData, offset: feed.offset }).toEqual({
      hasMore,
      noData,
      offset: 4,
    });
    // Compares the whole filtered list, so a row without `log` also proves that no load error was
    // logged.
    expect(logged.filter((line) => line.startsWith('Error fetching data: '))).toEqual(
      log ? [log] : [],
    );
  });

  it('empties the posts when the backend cannot be reached', async () => {
    await loadFirstPage();
    // The posts being emptied shows that an unreachable backend comes back as a result and is not
    // thrown, since a thrown error would only be logged.
    await backend.pointAtClosedPort();

    await scrollToEnd();

    expect(ids()).toEqual([]);
    expect(feed.hasMore).toBe(false);
  });

  it('ignores scrolling to the end while a page is loading, so offset moves once', async () => {
    backend.answer('api/getPost', page(5, 6, 7, 8));
    // Holding the answer keeps `isLoadingMore` true while the test scrolls away and back to the
    // end.
    const release = backend.hold('api/getPost');

    scrollTo(end);
    await waitFor(() => expect(backend.requestsTo('api/getPost')).toHaveLength(1));
    scrollTo(end - 100);
    scrollTo(end);
    // Without the `isLoadingMore` guard the second arrival would have moved the offset to 8 and
    // skipped a page.
    expect(feed.offset).toBe(4);
    release();
    await waitFor(() => expect(feed.isLoadingMore).toBe(false));

    expect(feed.offset).toBe(4);
    expect(offsetsSent()).toEqual([4]);
    await scrollToEnd();
    // The held page was full, so once it is released the next arrival at the end continues with 4
    // + 4 = 8.
    expect(offsetsSent()).toEqual([4, 8]);
  });

  it.each([
    { name: 'token and id', preferences: signedIn, token: 'tok-1', header: 'Bearer tok-1' },
    // HTTP drops the trailing space of "Bearer ".
    { name: 'a token without an id', preferences: { token: 'tok-1' }, token: '', header: 'Bearer' },
    {
      name: 'nothing',
      preferences: {} as Record<string, PreferenceValue>,
      token: '',
      header: 'Bearer',
    },
  ])('sends the stored token only with a whole session: $name', async (c) => {
    // `beforeEach` has already started a signed-in feed, which has to go before one with this
    // row's preferences takes its place.
    appRoot().registry.clear();
    start(c.preferences);
    backend.answer('api/getPost', page(1));

    await feed.getFeedData();

    expect(feed.token).toBe(c.token);
    expect(backend.requestsTo('api/getPost')[0]?.headers.authorization).toBe(c.header);
  });

  // Covers both ways in: the scroll finds its listener removed, and the direct call returns early
  // on the `closed` flag.
  it('stops listening and sends nothing once closed', async () => {
    appRoot().registry.delete(GetFeedController);

    scrollTo(end);
    await feed.getFeedData();

    expect(feed.isLoadingMore).toBe(false);
    expect(backend.received).toHaveLength(0);
  });

  it('reports a scroll controller on two lists to the crash hook', async () => {
    const removeHooks = installCrashHooks(fake.crashReporting, fake.globalErrors);
    try {
      // A second attached position makes reading `position` throw. `loadMore` is async, so that
      // becomes a rejection, which `leaveUncaught` passes on to the crash hook. It happens before
      // the flags or the offset change, hence no request.
      feed.scrollController.attach(new ScrollViewPosition());

      scrollTo(end);

      await waitFor(() => expect(fake.crashReporting.recorded).toHaveLength(1));
      expect(String(fake.crashReporting.recorded[0]?.error)).toMatch(/several scroll views/);
      expect(backend.received).toHaveLength(0);
    } finally {
      // Runs even when an expectation fails, so the hooks do not stay installed for later tests.
      removeHooks();
    }
  });
});

describe('GetFeedController filter', () => {
  // Post 1 matches by its description and post 2 by its author, while post 3 matches by neither.
  // Post 4 matches by description, so its missing author is never looked at and raises no error.
  const walkers = [
    post(1, { description: 'Morning Walk', user: { name: 'Bo' } }),
    post(2, { description: 'Breathing', user: { name: 'WALKER Ann' } }),
    post(3, { description: 'Sleep', user: { name: 'Ann' } }),
    post(4, { description: 'walking tall', user: null }),
  ];

  it.each(['walk', 'Walk', 'WALK'])(
    'with "%s" keeps posts whose description or author matches',
    async (query) => {
      // Set before the load, because `getFeedData` runs the filter itself as its last step;
      // changing the text alone filters nothing.
      feed.searchQuery = query;
      backend.answer('api/getPost', { status: 200, json: { status: 'success', data: walkers } });

      await feed.getFeedData();

      expect(feed.filteredPosts.map((p) => p.id)).toEqual([1, 2, 4]);
      expect(ids()).toEqual([1, 2, 3, 4]);
    },
  );

  // The last two rows use "Sleep" so that the description does not match and the filter goes on to
  // the author's name, which is what is missing.
  it.each([
    { name: 'no description', change: { description: null } },
    { name: 'no author', change: { description: 'Sleep', user: null } },
    { name: 'an author without a name', change: { description: 'Sleep', user: { id: 5 } } },
  ])('fails the load on a post with $name, which is logged', async ({ change }) => {
    feed.searchQuery = 'walk';
    const data = [post(1, { description: 'walk' }), post(2, change), post(3), post(4)];
    backend.answer('api/getPost', { status: 200, json: { status: 'success', data } });

    await feed.getFeedData();

    expect(logged).toEqual([expect.stringMatching(/^Error fetching data: Error: A post without/)]);
    // The page itself was taken before the filter failed.
    expect(ids()).toEqual([1, 2, 3, 4]);
    // The four posts fill the limit, and `hasMore` is set before `filterData` throws; the action
    // does not undo what it has already changed.
    expect(feed.hasMore).toBe(true);
    // Still the empty list from construction, since the matches are assigned only after every post
    // has been compared.
    expect(feed.filteredPosts).toHaveLength(0);
  });

  it('with no search text shows the very list of posts, later pages included', async () => {
    await loadFirstPage();
    expect(feed.filteredPosts).toBe(feed.posts);

    backend.answer('api/getPost', page(5, 6));
    await scrollToEnd();

    // The page of 2 was pushed into `posts`, and `filteredPosts` is that same array, so it shows
    // the new entries without a copy.
    expect(feed.filteredPosts.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
