import { MAX_PULL, PullTracker, REFRESH_PULL } from './pullGesture';

/** Presses at height 100, moves through `path`, releases; whether that reloads. */
function drag(path: number[], atTop = true): { refresh: boolean; drawn: number[] } {
  const tracker = new PullTracker();
  tracker.press(100, atTop);
  const drawn = path.map((y) => {
    tracker.move(y);
    return tracker.distance;
  });
  return { refresh: tracker.release(), drawn };
}

// The list is drawn following at half the drag, after a few pixels that still count as a tap.
const far = 100 + 2 * REFRESH_PULL + 10;

describe('pulling a list down', () => {
  it.each<[string, boolean, number[], boolean]>([
    ['far enough down from the top', true, [120, 180, far], true],
    ['down, then back up before letting go', false, [120, far, 110], true],
    ['not far enough', false, [120, 100 + REFRESH_PULL], true],
    ['a tap that barely moves', false, [102, 104], true],
    ['upward: the list scrolls', false, [90, 60, far], true],
    ['started below the top of a scrolled list', false, [120, far], false],
  ])('%s: reloads %s', (_case, refresh, path, atTop) => {
    expect(drag(path, atTop).refresh).toBe(refresh);
  });

  it('draws the list following at half the drag, never further than the largest pull', () => {
    const { drawn } = drag([104, 126, 200, 100 + 4 * MAX_PULL]);
    expect(drawn[0]).toBe(0);
    expect(drawn[1]).toBe(10);
    expect(drawn[2]).toBe(47);
    expect(drawn[3]).toBe(MAX_PULL);
  });

  it('takes the drag from the browser only once it is a pull from the top', () => {
    const tracker = new PullTracker();
    tracker.press(100, true);
    expect(tracker.move(103)).toBe(false);
    expect(tracker.pulling).toBe(false);
    expect(tracker.move(150)).toBe(true);
    expect(tracker.pulling).toBe(true);
    // Back above where it started, it is still the pull's.
    expect(tracker.move(90)).toBe(true);

    tracker.press(100, true);
    expect(tracker.move(95)).toBe(false);
    // Once the list has taken a drag, coming back down does not make it a pull.
    expect(tracker.move(far)).toBe(false);

    tracker.press(100, false);
    expect(tracker.move(far)).toBe(false);
  });

  it('is called off by a cancel, reloading nothing', () => {
    const tracker = new PullTracker();
    tracker.press(100, true);
    tracker.move(far);
    tracker.cancel();
    expect(tracker.distance).toBe(0);
    expect(tracker.release()).toBe(false);
  });
});
