/*
 * Drives the Backgrounds screen through the real navigation stack against a scripted backend, from
 * the first page of cards to the player opening on top. Tests script or hold an answer, open the
 * screen, then scroll or press and compare the cards shown, the offsets requested and the routes
 * on the stack. A few reach into the screens' own controllers through the registry, by route key.
 * Answers for a step have to be scripted before the action that requests them.
 */
import { Music } from '@quorvel/contract';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { NavigationService } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import { appRoot } from '../state/appRoot';
import { captureLog } from '../testing/captureLog';
import { openScreen, stackNames } from '../testing/openScreen';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { GetBacgroundMusic_Controller } from './GetBacgroundMusic_Controller';

const backend = useScriptedBackend();
const BACKGROUNDS = 'api/getBackground';

const tracks = [1, 2].map(
  (n) => new Music({ id: n, name: `Track ${n}`, music: `http://media/${n}.mp3`, description: 'd' }),
);
/**
 * songIndex counts from 0, so 1 is the second entry of `tracks`, matching the name and songUrl
 * here.
 */
const fromPlayer: RootStackParamList['Backgrounds'] = {
  name: 'Track 2',
  imageUrl: 'http://img/cat.png',
  songUrl: 'http://media/2.mp3',
  songList: tracks,
  songIndex: 1,
};

const background = (id: number, prefix = 'Sky') => ({
  id,
  name: `${prefix} ${id}`,
  image: `http://img/${id}.jpg`,
  video: `http://media/${id}.mp4`,
});
function page(ids: number[], prefix?: string): ScriptedAnswer {
  return {
    status: 200,
    json: { status: 'success', data: ids.map((id) => background(id, prefix)) },
  };
}
/**
 * A run of consecutive numbers: ids(1, 8) gives 1 to 8.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * The offset in the body of each backgrounds request so far, oldest first. It covers every screen
 * on the stack, not just the top one.
 */
const offsets = () =>
  backend.requestsTo(BACKGROUNDS).map((r) => (r.json() as { offset: number }).offset);

/** The list of the screen on top (a covered screen is hidden from the queries). */
const topList = () => screen.getByTestId('background-list');

/** Each card of a list by its label, and whether it can be tapped. */
function cards(list = topList()): [string, boolean][] {
  // The label is looked up under both prop names, as the card sets it through aria-label. A card
  // with no disabled state counts as tappable.
  return within(list)
    .queryAllByRole('button')
    .map((card) => [
      String(card.props.accessibilityLabel ?? card.props['aria-label']),
      !card.props.accessibilityState?.disabled,
    ]);
}
const names = (list = topList()) => cards(list).map(([name]) => name);

/** The list builds its cards as they come into view: a list as tall as its content shows all. */
function standTall(list = topList()) {
  // Without a layout event the list builds only its first batch of cards, so a test expecting
  // more, such as 8 + 3 = 11, would miss the last ones.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 9000 } } });
  fireEvent(list, 'contentSizeChange', 390, 9000);
}

/** Scrolls a list, 700 high, to the end of content `content` high. */
function scrollToEnd(list = topList(), content = 2000) {
  // Offset plus visible height equals the content height, which is exactly the end: for 2000, 1300
  // + 700.
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: content - 700 },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

/** The controllers of the backgrounds screens on the stack, bottom first. */
function backgroundControllers() {
  // Before the navigator has a state there are no routes, and the result is an empty list.
  const routes = NavigationService.navigatorKey.getRootState()?.routes ?? [];
  return routes
    .filter((route) => route.name === 'Backgrounds')
    .map((route) => appRoot().registry.find(GetBacgroundMusic_Controller, route.key));
}

const endCell = () => screen.queryByTestId('background-list-end');
const topParams = () => NavigationService.navigatorKey.getRootState()?.routes.at(-1)?.params;

/**
 * The answer is scripted first because opening the screen already requests offset 0.
 */
async function openBackgrounds(first: ScriptedAnswer, preferences = { token: 't', id: '1' }) {
  backend.answerOnce(BACKGROUNDS, first);
  await openScreen({ preferences }, 'Backgrounds', fromPlayer);
}

beforeEach(() => {
  captureLog();
});

describe('Backgrounds', () => {
  it('shows the spinner while the first page loads, then a card per entry', async () => {
    // Held before the screen opens, so the first request stays unanswered and the spinner can be
    // observed. The title is checked too, as the bar is drawn outside the part that waits.
    const release = backend.hold(BACKGROUNDS);
    await openBackgrounds(page([1, 2]));
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.getByText('Background')).toBeTruthy();

    await act(async () => release());
    await waitFor(() => expect(names()).toEqual(['Sky 1', 'Sky 2']));
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it.each([
    // first page, offsets asked for at the end, whether the end spinner shows meanwhile
    { first: 8, asked: [0, 8], spinner: true },
    { first: 5, asked: [0], spinner: false },
  ])('with a first page of $first, the end asks for $asked', async ({ first, asked, spinner }) => {
    await openBackgrounds(page(ids(1, first)));
    await waitFor(() => expect(names()).toHaveLength(first));
    // Holding the next answer keeps a further page in its loading state long enough to look at the
    // end cell. After a first page of 5 no request should come, so nothing is held and the cell
    // must be absent.
    const release = backend.hold(BACKGROUNDS);
    backend.answer(BACKGROUNDS, page([9, 10, 11]));

    scrollToEnd();
    await waitFor(() => expect(offsets()).toEqual(asked));
    expect(endCell() !== null).toBe(spinner);
    if (spinner) expect(within(endCell()!).getByTestId('loading-indicator')).toBeTruthy();

    await act(async () => release());
    standTall();
    // With 8 entries the further page adds three, 11 in all; with 5 the list must stay as it was,
    // although an answer for a further page is scripted.
    const shown = spinner ? [...ids(1, 8), 9, 10, 11] : ids(1, first);
    await waitFor(() => expect(names()).toEqual(shown.map((id) => `Sky ${id}`)));
    expect(endCell()).toBeNull();
  });

  it('keeps the entries after a further page fails, without an end text or another request', async () => {
    await openBackgrounds(page(ids(1, 8)));
    await waitFor(() => expect(names()).toHaveLength(8));
    backend.answer(BACKGROUNDS, { status: 500, json: { status: 'error', message: 'Down.' } });

    scrollToEnd();
    await waitFor(() => expect(offsets()).toEqual([0, 8]));
    await waitFor(() => expect(endCell()).toBeNull());
    // A second arrival at the end, now at offset 1400 instead of 1300. A retry would show up as a
    // third entry in the offsets.
    scrollToEnd(topList(), 2100);

    expect(names()).toEqual(ids(1, 8).map((id) => `Sky ${id}`));
    expect(screen.queryByText('No more data available')).toBeNull();
    expect(offsets()).toEqual([0, 8]);
  });

  // isLoadingMore alone decides whether the end cell exists; hasMore only picks between spinner
  // and text. That is why both rows with false expect nothing.
  it.each([
    // loading a further page, more may follow, what the end cell shows
    [true, true, 'spinner'],
    [true, false, 'No more data available'],
    [false, true, null],
    [false, false, null],
  ])('with isLoadingMore %s and hasMore %s the end cell shows %s', async (loading, more, shows) => {
    await openBackgrounds(page([1]));
    await waitFor(() => expect(names()).toEqual(['Sky 1']));
    const [controller] = backgroundControllers();

    // Both flags change in one action, so the list never renders a mix of old and new, and act
    // applies the render before the end cell is read.
    act(() =>
      runInAction(() => {
        controller!.isLoadingMore = loading;
        controller!.hasMore = more;
      }),
    );

    const end = endCell();
    if (shows === null) expect(end).toBeNull();
    else if (shows === 'spinner')
      expect(within(end!).getByTestId('loading-indicator')).toBeTruthy();
    else expect(within(end!).getByText(shows)).toBeTruthy();
  });

  // The entries cover a missing video, an empty one, a missing name and an element that is not an
  // object at all. The last still gets a card, named "null" and untappable, rather than breaking
  // the list.
  it('shows odd entries: without a video dimmed and untappable, without a name as "null"', async () => {
    await openBackgrounds({
      status: 200,
      json: {
        status: 'success',
        data: [
          background(1),
          { name: 'Still', image: 'http://img/2.jpg' },
          { name: 'Empty', video: '' },
          { image: 'http://img/4.jpg', video: 'http://media/4.mp4' },
          42,
        ],
      },
    });

    await waitFor(() =>
      expect(cards()).toEqual([
        ['Sky 1', true],
        ['Still', false],
        ['Empty', false],
        ['null', true],
        ['null', false],
      ]),
    );
    // The press has to leave the stack unchanged: a card without a video must not open the player.
    fireEvent.press(screen.getByRole('button', { name: 'Still' }));
    expect(stackNames()).toEqual(['Backgrounds']);
  });

  // Both controls open the same player route with the same track details; only videoUrl differs,
  // and the arrow passes an empty one.
  it.each([
    ['a card', 'Sky 1', 'http://media/1.mp4'],
    ["the bar's arrow", 'Back', ''],
  ])('opens the player on the running playback from %s', async (_, control, videoUrl) => {
    await openBackgrounds(page([1]));
    await waitFor(() => expect(names()).toEqual(['Sky 1']));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: control })));

    expect(stackNames()).toEqual(['Backgrounds', 'AudioScreen']);
    // The screen's `name` travels on as songName, and resume is true in both cases.
    expect(topParams()).toEqual({
      songName: 'Track 2',
      songUrl: 'http://media/2.mp3',
      videoUrl,
      imageUrl: 'http://img/cat.png',
      description: '',
      songList: tracks,
      songIndex: 1,
      resume: true,
    });
  });

  it('gives a second backgrounds screen a list of its own; closing it leaves the first paging', async () => {
    await openBackgrounds(page(ids(1, 8), 'Low'));
    await waitFor(() => expect(names()).toHaveLength(8));
    backend.answerOnce(BACKGROUNDS, page([1, 2], 'High'));
    // Stacks the player and a second backgrounds screen over the first, which stays mounted
    // underneath with its 8 entries.
    await act(async () => {
      NavigationService.open('AudioScreen', {
        ...fromPlayer,
        songName: 'Track 2',
        videoUrl: '',
        description: '',
        resume: true,
      });
      NavigationService.open('Backgrounds', fromPlayer);
    });
    await waitFor(() => expect(names()).toEqual(['High 1', 'High 2']));
    // Bottom first, so `low` belongs to the covered screen and `high` to the one on top.
    const [low, high] = backgroundControllers();
    expect([low?.backgroundList.length, high?.backgroundList.length]).toEqual([8, 2]);

    // Two closes: the upper backgrounds screen, then the player between the two.
    await act(async () => NavigationService.close());
    await act(async () => NavigationService.close());
    expect(stackNames()).toEqual(['Backgrounds']);
    backend.answer(BACKGROUNDS, page([9], 'Low'));
    scrollToEnd();
    standTall();

    await waitFor(() => expect(names()).toEqual([...ids(1, 8), 9].map((id) => `Low ${id}`)));
    // The first screen's page, the second screen's page, then the first one's next page.
    // Unmounting a screen resets its controller's offset to 0; with a shared controller that reset
    // would hit the first list as well, and its next request would not ask for 8.
    expect(offsets()).toEqual([0, 0, 8]);
  });
});
