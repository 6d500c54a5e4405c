import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NavigationService } from '../navigation/NavigationService';
import { captureLog } from '../testing/captureLog';
import { openScreen, stackNames } from '../testing/openScreen';
import { useScriptedBackend, type ScriptedAnswer } from '../testing/scriptedBackend';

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

beforeEach(() => {
  captureLog();
  backend.answer('api/getUserById', { status: 200, json: { status: 'error', message: 'No.' } });
});
afterEach(() => jest.restoreAllMocks());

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

  it('reloads the first page in place of the pages the strip had added, so none shows twice', async () => {
    backend.answerOnce(LIST, page(...ids(1, 7)));
    backend.answerOnce(LIST, page(8, 9, 10));
    backend.answer(LIST, page(...ids(1, 7)));
    await openHome();
    const strip = await screen.findByTestId('category-strip');
    fireEvent.scroll(strip, {
      nativeEvent: {
        contentOffset: { x: 1675, y: 0 },
        contentSize: { width: 2065, height: 150 },
        layoutMeasurement: { width: 390, height: 150 },
      },
    });
    await waitFor(() => expect(cardNames('category-strip')).toHaveLength(10));

    fireEvent.press(screen.getByRole('link', { name: 'See All categories' }));
    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar', 'SeeAllCategory']));
    await waitFor(() => expect(offsets()).toEqual([0, 7, 0]));

    await waitFor(() =>
      expect(cardNames('category-grid')).toEqual(ids(1, 7).map((i) => `Category ${i}`)),
    );
    act(() => NavigationService.close());
    await waitFor(() => expect(cardNames('category-strip')).toHaveLength(7));
  });
});
