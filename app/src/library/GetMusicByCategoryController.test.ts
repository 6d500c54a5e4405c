/*
 * Checks how the controller pages through a category's tracks as its grid is scrolled. firstPage
 * attaches a scroll position, scripts one answer and loads it; scrollGrid then reports how far the
 * grid has moved, and loadMore decides from that whether to ask again. The tests compare the
 * offsets sent to the backend, the ids shown and the controller's flags.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { appRoot } from '../state/appRoot';
import { COULD_NOT_LOAD_MORE } from '../state/loadNextPage';
import { ScrollViewPosition } from '../state/ScrollController';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { installTestRoot } from '../testing/testRoot';
import { GetMusicByCategoryController } from './GetMusicByCategoryController';

const backend = useScriptedBackend();
const TRACKS = 'api/getMusicByCatId';

function track(id: number) {
  return {
    id,
    name: `Track ${id}`,
    music: `https://media.test/${id}.mp3`,
    musicImage: null,
    catId: '3',
    description: 'slow',
    created_at: null,
    updated_at: null,
  };
}

/**
 * Called without ids, it gives a successful answer with an empty list, which ends the paging; an
 * answer without data counts as a failure instead.
 */
function tracks(...ids: number[]): ScriptedAnswer {
  return { status: 200, json: { status: 'success', data: ids.map(track) } };
}

/**
 * Consecutive ids: ids(11, 3) gives 11, 12 and 13.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const shown = (controller: GetMusicByCategoryController) => controller.trackList.map((t) => t.id);
/**
 * One offset per request in the order sent, so comparing the list also proves how many requests
 * were made.
 */
const offsets = () =>
  backend.requestsTo(TRACKS).map((r) => (r.json() as { offset: number }).offset);

/** The grid, 844 high, with content 2000 high scrolled to `pixels`. */
function scrollGrid(position: ScrollViewPosition, pixels: number) {
  // The grid's end is at 2000 - 844 = 1156. The cast is needed because only the three measures of
  // a scroll event are filled in.
  position.props.onScroll({
    nativeEvent: {
      contentOffset: { x: 0, y: pixels },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 844 },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>);
}

async function firstPage(count: number) {
  const controller = new GetMusicByCategoryController(appRoot());
  const position = new ScrollViewPosition();
  controller.scrollController.attach(position);
  // Answered once only, so the answer a test scripts afterwards is the one the next page gets.
  backend.answerOnce(TRACKS, tracks(...ids(1, count)));
  await controller.getMusicByCatId(3);
  return { controller, position };
}

beforeEach(() => {
  installTestRoot({ preferences: { token: 'tok-1', id: '5' } });
});

describe('GetMusicByCategoryController', () => {
  it('asks for the first page of the category with the stored token', async () => {
    const { controller } = await firstPage(4);

    const [request] = backend.requestsTo(TRACKS);
    expect(request?.json()).toEqual({ id: 3, limit: 10, offset: 0 });
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    expect(shown(controller)).toEqual(ids(1, 4));
    // Four tracks are fewer than the limit of 10, so no further page is expected.
    expect([controller.hasMore, controller.isLoading]).toEqual([false, false]);
  });

  // A full page of 10 means more may follow, while 3 tracks or none end the list. In the last row
  // the first page was already short, so reaching the end sends no second request.
  it.each([
    // first page, the next page answered, offsets asked for, ids shown after, more may follow
    { first: 10, next: tracks(...ids(11, 10)), asked: [0, 10], after: ids(1, 20), hasMore: true },
    { first: 10, next: tracks(11, 12, 13), asked: [0, 10], after: ids(1, 13), hasMore: false },
    { first: 10, next: tracks(), asked: [0, 10], after: ids(1, 10), hasMore: false },
    // A page that fails keeps what is shown and is asked for again at the next end.
    {
      first: 10,
      next: { status: 200, json: { status: 'success' } },
      asked: [0, 10],
      after: ids(1, 10),
      hasMore: true,
    },
    {
      first: 10,
      next: { status: 404, json: { status: 'error', message: 'Category not found.' } },
      asked: [0, 10],
      after: ids(1, 10),
      hasMore: true,
    },
    { first: 4, next: tracks(5), asked: [0], after: ids(1, 4), hasMore: false },
  ])(
    'a first page of $first, then $after.length tracks at the grid end',
    async ({ first, next, asked, after, hasMore }) => {
      const { controller, position } = await firstPage(first);
      backend.answer(TRACKS, next);

      scrollGrid(position, 2000 - 844);
      await controller.loadMore(3);

      expect(offsets()).toEqual(asked);
      expect(shown(controller)).toEqual(after);
      expect([controller.hasMore, controller.isLoadingMore]).toEqual([hasMore, false]);
      // A failed page adds nothing yet leaves more to fetch. An empty page adds nothing either,
      // but it sets hasMore to false and so is not counted as failed.
      const failed = after.length === first && hasMore;
      // After a failure the offset is back at 0, so the next attempt asks for 10 again. Otherwise
      // it is the last one asked for.
      expect(controller.offset).toBe(failed ? 0 : asked.at(-1));
      expect(appRoot().messages.current.get()?.text).toBe(failed ? COULD_NOT_LOAD_MORE : undefined);
    },
  );

  it('appends to the very list it showed, so a queue taken from it sees the whole grid', async () => {
    const { controller, position } = await firstPage(10);
    // Held from before the second page: if the controller put a new array in its place, this one
    // would still end at 10.
    const list = controller.trackList;
    backend.answer(TRACKS, tracks(11));

    // One pixel short of the end at 1156, so no request may go out yet.
    scrollGrid(position, 1155);
    await controller.loadMore(3);
    expect(offsets()).toEqual([0]);

    scrollGrid(position, 1156);
    await controller.loadMore(3);
    expect(offsets()).toEqual([0, 10]);
    expect(list.map((t) => t.id)).toEqual(ids(1, 11));
  });

  it('asks for nothing before the grid is on screen', async () => {
    const controller = new GetMusicByCategoryController(appRoot());
    backend.answer(TRACKS, tracks(...ids(1, 10)));
    // The page is full, so more could follow; what holds loadMore back is that no scroll position
    // was attached.
    await controller.getMusicByCatId(3);

    await controller.loadMore(3);

    expect(offsets()).toEqual([0]);
  });
});
