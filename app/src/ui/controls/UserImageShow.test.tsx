/*
 * Drives the picture through loading, loaded and failed by firing the image's load and error
 * events by hand. The IDs queried here are built in NetworkImage, which adds `-picture` and
 * `-fallback` to the `user-image` it is given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { uiImages } from '../look/uiImages';
import { UserImageShow } from './UserImageShow';

describe('UserImageShow', () => {
  it('shimmers while loading, then shows the picture', () => {
    render(<UserImageShow url="https://example.test/a.png" height={80} width={80} />);
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    // The event sets state, so `act` lets the re-render finish before the shimmer is looked for.
    act(() => fireEvent(screen.getByTestId('user-image-picture'), 'load', { nativeEvent: {} }));
    expect(screen.queryByTestId('shimmer')).toBeNull();
    expect(screen.queryByTestId('user-image-fallback')).toBeNull();
  });

  it('shows the profile picture when the picture cannot be loaded, until the address changes', () => {
    const { rerender } = render(
      <UserImageShow url="https://example.test/a.png" height={80} width={80} />,
    );
    act(() =>
      fireEvent(screen.getByTestId('user-image-picture'), 'error', {
        nativeEvent: { error: 'gone' },
      }),
    );
    expect(screen.getByTestId('user-image-fallback').props.source).toEqual([
      uiImages.profilePicture,
    ]);
    expect(screen.queryByTestId('shimmer')).toBeNull();

    // The failure was stored together with a.png; b.png does not match it, so the status falls
    // back to loading without any reset.
    rerender(<UserImageShow url="https://example.test/b.png" height={80} width={80} />);
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    expect(screen.queryByTestId('user-image-fallback')).toBeNull();
  });

  it('shows the profile picture at once when there is no address', () => {
    // No event is fired: without an address the first render already counts as failed.
    render(<UserImageShow url="" height={80} width={80} />);
    expect(screen.getByTestId('user-image-fallback')).toBeTruthy();
    expect(screen.queryByTestId('shimmer')).toBeNull();
  });
});
