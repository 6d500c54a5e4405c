/*
 * Wraps the list in a box that listens for mouse and touch drags and feeds them to a
 * `PullTracker`, which decides whether a drag is a pull and how far it has come. That distance
 * goes into one animated value, which moves the list and the knob together. Letting go ends the
 * drag and may call `onRefresh`; an animation then takes the value to its resting place, which
 * depends on `refreshing`.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { LoadingIndicator } from '../controls/LoadingIndicator';
import { Utils } from '../look/Utils';
import { MAX_PULL, PullTracker, REFRESH_PULL } from './pullGesture';
import type { PullToRefreshProps } from './PullToRefresh';
import { swallowNextClick } from './swallowNextClick.web';
import { viewElement } from './viewElement.web';

const KNOB = 40;
const SETTLE_MS = 180;

/** Whether every scrolling box from `target` up to `box` is at its top. */
function scrolledToTop(target: EventTarget | null, box: HTMLElement): boolean {
  // `box` itself is checked before the walk ends, and a scrolled list nested inside it is enough
  // to refuse the pull.
  for (let node = target as HTMLElement | null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
    if (node === box) break;
  }
  return true;
}

/**
 * The browser's pull to refresh, which react-native-web does not draw: a finger or the mouse
 * pressed on the list while it is at its top and dragged down pulls the list after it, with a knob
 * above it that turns as it comes; released far enough down, it reloads.
 */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  const box = useRef<View>(null);
  const pull = useRef(new Animated.Value(0)).current;
  const [dragging, setDragging] = useState(false);
  // Lets the listeners below call the newest callback without being attached again, which would
  // drop the tracker in the middle of a drag.
  const latestOnRefresh = useRef(onRefresh);
  useEffect(() => {
    latestOnRefresh.current = onRefresh;
  });

  useEffect(() => {
    // During a drag the pointer alone sets `pull`. Afterwards it settles at `REFRESH_PULL` while a
    // reload runs, otherwise at 0; the cleanup stops that animation when a new drag begins.
    if (dragging) return;
    const to = refreshing ? REFRESH_PULL : 0;
    const settle = Animated.timing(pull, {
      toValue: to,
      duration: SETTLE_MS,
      useNativeDriver: false,
    });
    settle.start();
    return () => settle.stop();
  }, [dragging, refreshing, pull]);

  useEffect(() => {
    const node = viewElement(box);
    if (!node) return;
    const tracker = new PullTracker();

    const follow = (e: Event, pulling: boolean) => {
      if (!pulling) return;
      // Only a pull is taken from the browser; other drags scroll as usual. A touch move can no
      // longer be cancelled once scrolling has begun.
      if (e.cancelable) e.preventDefault();
      setDragging(true);
      pull.setValue(tracker.distance);
    };
    const finish = (refresh: boolean) => {
      setDragging(false);
      if (refresh) latestOnRefresh.current();
    };

    const onMouseMove = (e: MouseEvent) => {
      const pulling = tracker.move(e.clientY);
      // Dragging the mouse across the list would otherwise select its text.
      if (pulling) window.getSelection()?.removeAllRanges();
      follow(e, pulling);
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      // Asked before `release()` ends the drag: the click that follows a pull must not press the
      // row under the pointer.
      if (tracker.pulling) swallowNextClick();
      finish(tracker.release());
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      // Being at the top is measured once, at the press, and holds for the whole drag.
      tracker.press(e.clientY, scrolledToTop(e.target, node));
      // On the window, so the drag goes on, and its end is noticed, when the pointer leaves the
      // box.
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    const onTouchStart = (e: TouchEvent) => {
      const [touch] = e.touches;
      if (e.touches.length === 1 && touch) {
        tracker.press(touch.clientY, scrolledToTop(e.target, node));
      } else {
        // A second finger is no pull.
        tracker.cancel();
        finish(false);
      }
    };
    const onTouchMove = (e: TouchEvent) => {
      const [touch] = e.touches;
      if (e.touches.length === 1 && touch) follow(e, tracker.move(touch.clientY));
    };
    // Also runs as each finger of a cancelled pull lifts; `release()` then answers false, so
    // nothing reloads.
    const onTouchEnd = () => finish(tracker.release());
    const onTouchCancel = () => {
      tracker.cancel();
      finish(false);
    };

    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull keeps the browser from scrolling, or reloading the page, with it.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchCancel);
    return () => {
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchCancel);
      // The list may unmount in the middle of a mouse drag, before `onMouseUp` has removed these.
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [pull]);

  // Scaled so the arc has turned 270 degrees at exactly `REFRESH_PULL`, 135 at half of it, and
  // keeps that rate up to `MAX_PULL`.
  const turn = pull.interpolate({
    inputRange: [0, MAX_PULL],
    outputRange: ['0deg', `${(270 * MAX_PULL) / REFRESH_PULL}deg`],
  });
  // Halfway to `REFRESH_PULL` the knob is at 0.65; full opacity marks the distance at which the
  // indicator rests during a reload.
  const knobOpacity = pull.interpolate({
    inputRange: [0, REFRESH_PULL],
    outputRange: [0.3, 1],
    extrapolate: 'clamp',
  });

  return (
    <View ref={box} style={styles.box}>
      <Animated.View style={[styles.content, { transform: [{ translateY: pull }] }]}>
        {children}
      </Animated.View>
      <Animated.View
        style={[styles.knob, { opacity: knobOpacity, transform: [{ translateY: pull }] }]}
        testID="pull-to-refresh"
      >
        {refreshing && !dragging ? (
          <LoadingIndicator size={26} />
        ) : (
          <Animated.View style={[styles.arc, { transform: [{ rotate: turn }] }]} />
        )}
      </Animated.View>
    </View>
  );
}

/**
 * At rest the knob's top is at -48 (its 40 plus a gap of 8), so the box's hidden overflow cuts it
 * off; a pull of 48 brings it wholly into view.
 */
const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  knob: {
    position: 'absolute',
    top: -KNOB - 8,
    alignSelf: 'center',
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    pointerEvents: 'none',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
  arc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 3,
    borderColor: Utils.tealtextcolor,
    borderTopColor: 'transparent',
  },
});
