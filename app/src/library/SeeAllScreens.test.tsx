/*
 * Covers the two track grids of a category: one fetched by the category's id, one drawn from the
 * tracks that its record already carries. Both are opened directly by route name with their
 * parameters, without passing through the home. Cards are reduced to pairs of label and
 * tappability, so one comparison checks order, naming and dimming together.
 */
import { Category } from '@quorvel/contract';
import { screen, waitFor, within } from '@testing-library/react-native';

import { captureLog } from '../testing/captureLog';
import { openScreen } from '../testing/openScreen';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';

const backend = useScriptedBackend();
const TRACKS = 'api/getMusicByCatId';

/**
 * `fields` is spread last, so a test can blank a single value, such as `music: null`, on an
 * otherwise playable track.
 */
function track(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: `Track ${id}`,
    music: `https://media.test/${id}.mp3`,
    description: 'd',
    ...fields,
  };
}

/** Whether each card of the grid can be tapped, by its label. */
function cards(): [string, boolean][] {
  // `queryAllByRole` gives an empty array where `getAllByRole` would throw, so an empty grid
  // compares as `[]`; the grid itself must still be there.
  return within(screen.getByTestId('track-grid'))
    .queryAllByRole('button')
    .map((card) => [
      String(card.props.accessibilityLabel ?? card.props['aria-label']),
      !card.props.accessibilityState?.disabled,
    ]);
}

let logLines: string[];
beforeEach(() => {
  logLines = captureLog([]);
});

describe("a category's paged tracks", () => {
  it.each<[string, ScriptedAnswer]>([
    ['an empty list', { status: 200, json: { status: 'success', data: [] } }],
    ['a success without a list', { status: 200, json: { status: 'success' } }],
    ['a refusal', { status: 404, json: { status: 'error', message: 'Category not found.' } }],
  ])('shows "No Data Available" for %s', async (_, answer) => {
    // Three different answers end in the same screen, since a first page that brings no tracks
    // leaves the list empty and the loading over.
    backend.answer(TRACKS, answer);
    await openScreen({ preferences: {} }, 'SeeAllScreens', { id: 3, name: 'Calm', image: 'c.jpg' });
    expect(await screen.findByText('No Data Available')).toBeTruthy();
    expect(screen.getByText('Calm')).toBeTruthy();
  });

  it('shows the tracks, a track without its audio dimmed and untappable', async () => {
    backend.answer(TRACKS, {
      status: 200,
      json: { status: 'success', data: [track(1), track(2, { music: null })] },
    });
    await openScreen({ preferences: {} }, 'SeeAllScreens', { id: 3, name: 'Calm', image: 'c.jpg' });
    await waitFor(() =>
      expect(cards()).toEqual([
        ['Play Track 1', true],
        ['Play Track 2', false],
      ]),
    );
    expect(logLines).toContain('img link c.jpg');
  });
});

describe("a category's own list", () => {
  // The second track has its audio but no name, and that alone makes it unplayable; its label is
  // then "Play " with nothing after the space.
  it.each([
    ['no track list', undefined, []],
    ['an empty track list', [], []],
    [
      'two tracks',
      [track(1), track(2, { name: null })],
      [
        ['Play Track 1', true],
        ['Play ', false],
      ],
    ],
  ])('with %s shows its grid at once, without any message', async (_, music, expected) => {
    const category = Category.fromJson({ id: 3, name: 'Calm', image: 'c.jpg', music });
    await openScreen({ preferences: {} }, 'SeeAllScreensTwo', {
      category,
      name: 'Calm',
      image: 'c.jpg',
    });
    expect(await screen.findByText('Calm')).toBeTruthy();
    expect(cards()).toEqual(expected);
    expect(screen.queryByText('No Data Available')).toBeNull();
    // Nothing at all reached the backend: the grid is filled from the route's parameters.
    expect(backend.received).toEqual([]);
    expect(logLines).toContain('img link is c.jpg');
  });
});
