/*
 * Checks the zoom screen in two ways: by opening it through navigation and reading its title,
 * dots, pictures and loading indicator, and by calling its zoom functions with plain numbers.
 * Native events such as scroll, load and error are fired by hand, with only the fields the
 * handlers use or the list needs. The zoom functions keep no state: each takes a zoom and a box
 * and returns the next zoom, so a result can be passed straight into the next call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLog } from '../testing/captureLog';
import { openScreen } from '../testing/openScreen';
import { getScale } from '../ui/look/scale';
import { uiImages } from '../ui/look/uiImages';
import {
  clampZoom,
  DOUBLE_TAP_SCALE,
  doubleTapZoom,
  MAX_SCALE,
  pinchZoom,
  unzoomed,
  wheelZoom,
} from './ImageZoomScreen';

const pictures = ['https://pics.test/1.png', 'https://pics.test/2.png', 'https://pics.test/3.png'];

async function openZoom(images: string[], type: string, initialIndex = 0) {
  await openScreen({}, 'ImageZoomScreen', { images, initialIndex, name: 'Bea', type });
}

describe('the picture zoom screen', () => {
  beforeEach(() => {
    captureLog();
  });

  it.each([
    ['profile', 'Bea'],
    ['post', 'Images By Bea'],
    ['', 'Images By Bea'],
  ])('titles type %p as %p', async (type, title) => {
    await openZoom(pictures.slice(0, 1), type);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it('shows no dots for one picture', async () => {
    await openZoom(pictures.slice(0, 1), 'profile');
    expect(screen.queryByTestId('page-dots')).toBeNull();
  });

  it('shows one dot per picture for several, highlighting the page on screen', async () => {
    await openZoom(pictures, 'post', 1);
    // Queries the dots again at each call, so that it reads the state after the scroll and not the
    // elements of the first render.
    const selected = () =>
      screen.getAllByTestId('page-dot').map((dot) => dot.props['aria-selected'] as boolean);
    expect(selected()).toEqual([false, true, false]);
    // The list starts rendering at its initial index, so the first picture found is picture 1, not
    // picture 0.
    expect(screen.getAllByTestId('zoomable-picture-image')[0]?.props.source).toEqual([
      { uri: pictures[1] },
    ]);

    // The page is the offset divided by the page width and rounded: 2 widths / 1 width = 2, the
    // third dot.
    const pageWidth = getScale().frameWidth;
    fireEvent.scroll(screen.getByTestId('picture-pages'), {
      nativeEvent: {
        contentOffset: { x: 2 * pageWidth, y: 0 },
        contentSize: { width: 3 * pageWidth, height: 100 },
        layoutMeasurement: { width: pageWidth, height: 100 },
      },
    });
    expect(selected()).toEqual([false, false, true]);
  });

  it('shows a white loading indicator on each picture until it has loaded', async () => {
    await openZoom(pictures.slice(0, 1), 'profile');
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    act(() => fireEvent(screen.getByTestId('zoomable-picture-image'), 'load', { nativeEvent: {} }));
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('shows "assets/pic.png" for an empty address at once, with no loading indicator', async () => {
    await openZoom([''], 'profile');
    expect(screen.getByTestId('zoomable-picture-image').props.source).toEqual([uiImages.pic]);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('shows "assets/pic.png" in place of a picture that cannot be loaded', async () => {
    await openZoom(pictures.slice(0, 1), 'profile');
    // Only the error event makes the screen give up on an address, so the picture is still
    // "loading" up to here.
    const image = screen.getByTestId('zoomable-picture-image');
    act(() => fireEvent(image, 'error', { nativeEvent: { error: 'not found' } }));
    expect(screen.getByTestId('zoomable-picture-image').props.source).toEqual([uiImages.pic]);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    // Its own load changes nothing.
    act(() => fireEvent(screen.getByTestId('zoomable-picture-image'), 'load', { nativeEvent: {} }));
    expect(screen.getByTestId('zoomable-picture-image').props.source).toEqual([uiImages.pic]);
  });
});

describe('zooming', () => {
  // The centre of this box is (200, 300); the points in the tests below are measured from it.
  const box = { width: 400, height: 600 };

  it('zooms in on the spot tapped twice, and back out to the whole picture', () => {
    // The tap is (100, 0) from the centre, so x becomes 100 * (1 - 2.5) = -150. That is within the
    // limit of 1.5 * 400 / 2 = 300, so nothing is clamped.
    const zoomed = doubleTapZoom(unzoomed, { x: 300, y: 300 }, box);
    expect(zoomed.scale).toBe(DOUBLE_TAP_SCALE);
    // The tapped spot, 100 right of the centre, stays under the finger.
    expect(zoomed.x + 100 * zoomed.scale).toBeCloseTo(100);
    expect(zoomed.y).toBe(0);
    expect(doubleTapZoom(zoomed, { x: 10, y: 10 }, box)).toEqual(unzoomed);
  });

  it('never shrinks below the whole picture nor grows past the largest scale', () => {
    // A scale of 0.3 is raised to 1, and 10 is lowered to MAX_SCALE.
    expect(pinchZoom(unzoomed, 0.3, 0, 0, box)).toEqual(unzoomed);
    expect(pinchZoom(unzoomed, 10, 0, 0, box).scale).toBe(MAX_SCALE);
  });

  it.each([
    ['a wheel', false, -100],
    ['a trackpad pinch', true, -20],
  ])('zooms by %s about the pointer, in and back out', (_case, pinch, deltaY) => {
    const pointer = { x: 300, y: 200, deltaX: 0, pinch };
    // Both cases reach the same scale: 100 * 0.002 and 20 * 0.01 are each 0.2, and e^0.2 is about
    // 1.22.
    const zoomed = wheelZoom(unzoomed, { ...pointer, deltaY }, box);
    expect(zoomed.scale).toBeCloseTo(Math.exp(0.2));
    // The spot under the pointer, 100 right of and 100 above the centre, stays under it.
    expect(zoomed.x + 100 * zoomed.scale).toBeCloseTo(100);
    expect(zoomed.y - 100 * zoomed.scale).toBeCloseTo(-100);
    // The opposite turn multiplies by e^-0.2, which undoes the first. The offset comes back as
    // well because the clamp was not reached: x was about -22, with a limit of about 44.
    const back = wheelZoom(zoomed, { ...pointer, deltaY: -deltaY }, box);
    expect(back.scale).toBeCloseTo(1);
    expect(back.x).toBeCloseTo(0);
    expect(back.y).toBeCloseTo(0);
  });

  it('lets the enlarged picture be moved only as far as it still covers its box', () => {
    // At scale 2 the picture overhangs its box by (2 - 1) * 400 / 2 = 200 at each side and by 300
    // above and below. At scale 1 there is no overhang, so the offset must be 0.
    expect(clampZoom({ scale: 2, x: 500, y: -500 }, box)).toEqual({ scale: 2, x: 200, y: -300 });
    expect(clampZoom({ scale: 1, x: 50, y: 50 }, box)).toEqual(unzoomed);
  });
});
