/*
 * Drives the home's category strip and the all-categories grid through the real screens, against a
 * scripted backend. Each test scripts the list's answers before it opens the home, because opening
 * it already sends the first request. What is shown is read from the cards' accessible names, what
 * was asked for from the offsets in the recorded requests. The last test walks from the strip to
 * the grid and back, to prove that both draw from one list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NavigationService } from '../navigation/NavigationService';
import { captureLog } from '../testing/captureLog';
import { openScreen, stackNames } from '../testing/openScreen';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';

const backend = useScriptedBackend();
const LIST = 'api/getCategoryList';

function category(id: number) {
  return { id, name: `Category ${id}`, image: `https://pics.test/c${id}.jpg`, music: [] };
}

function page(...ids: number[]): ScriptedAnswer {
  return { status: 200, json: { status: 'success', code: 200, data: ids.map(category) } };
}

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const offsets = () => backend.requestsTo(LIST).map((r) => (r.json() as { offset: number }).offset);

/** The names on the cards of the list with this test id. */
function cardNames(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .getAllByRole('button')
    .map((card) => String(card.props.accessibilityLabel ?? card.props['aria-label']));
}

// The user request gets a refusal, so a test only has to script the category list.
beforeEach(() => {
  captureLog();
  backend.answer('api/getUserById', { status: 200, json: { status: 'error', message: 'No.' } });
});

async function openHome(): Promise<void> {
  await openScreen({ preferences: { token: 'tok-1', id: '5' } }, 'BottomNavBar', { index: 0 });
}

describe('the home and all categories', () => {
  it('shows the loading indicator alone while a category request runs, then the strip', async () => {
    const release = backend.hold(LIST);
    backend.answer(LIST, page(1, 2));
    await openHome();

    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByText('Category')).toBeNull();
    // Released inside `act`, so the state updates that the answer causes are applied before the
    // next check.
    await act(async () => release());

    await waitFor(() => expect(cardNames('category-strip')).toEqual(['Category 1', 'Category 2']));
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('shows "No Data Available" and no sections when the list fails', async () => {
    backend.answer(LIST, { status: 500, json: { status: 'error', message: 'Broken.' } });
    await openHome();

    expect(await screen.findByText('No Data Available')).toBeTruthy();
    expect(screen.queryByRole('link', { name: /^See All Category/ })).toBeNull();
  });

  // `asked` lists the offsets in order: the strip's own pages come first, then 0 and 7 again, as
  // the grid starts over whatever the strip had loaded.
  it.each([
    { stripPages: 1, asked: [0, 0, 7] },
    { stripPages: 2, asked: [0, 7, 0, 7] },
  ])(
    'after the strip loaded $stripPages page(s), shows all 10 categories once each, and the home keeps them',
    async ({ stripPages, asked }) => {
      // Seven is a full page, so another is asked for at offset 7; its three categories fall short
      // of a page, so nothing is asked for at 14.
      const server = [page(...ids(1, 7)), page(8, 9, 10)];
      backend.answerOnce(LIST, server[0]!);
      if (stripPages === 2) backend.answerOnce(LIST, server[1]!);
      backend.answerOnce(LIST, server[0]!);
      backend.answerOnce(LIST, server[1]!);
      await openHome();
      const strip = await screen.findByTestId('category-strip');
      if (stripPages === 2) {
        // 1675 is the content width 2065 less the visible 390, exactly the strip's end, where the
        // next page is asked for.
        fireEvent.scroll(strip, {
          nativeEvent: {
            contentOffset: { x: 1675, y: 0 },
            contentSize: { width: 2065, height: 150 },
            layoutMeasurement: { width: 390, height: 150 },
          },
        });
      }
      await waitFor(() =>
        expect(cardNames('category-strip')).toHaveLength(stripPages === 2 ? 10 : 7),
      );

      fireEvent.press(screen.getByRole('link', { name: 'See All categories' }));
      await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar', 'SeeAllCategory']));
      await waitFor(() => expect(offsets()).toEqual(asked));

      const all = ids(1, 10).map((i) => `Category ${i}`);
      await waitFor(() => expect(cardNames('category-grid')).toEqual(all));
      act(() => NavigationService.close());
      // With one strip page this grows from 7 to 10 cards without any scrolling of the strip.
      await waitFor(() => expect(cardNames('category-strip')).toEqual(all));
    },
  );
});
