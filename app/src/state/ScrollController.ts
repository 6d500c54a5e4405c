import { useEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { END_ROUNDING } from './scrollEnd';

export type ScrollAxis = 'vertical' | 'horizontal';

/** Where one attached scroll view stands, in the units the view reports. */
export interface ScrollPosition {
  /** How far the content is scrolled along the axis. */
  readonly pixels: number;
  /** The furthest the content can be scrolled: content length minus viewport length, never below 0. */
  readonly maxScrollExtent: number;
}

/** What a ScrollView or a FlatList offers to move it without animation. */
export type ScrollableNode =
  | { scrollToOffset(params: { offset: number; animated?: boolean | null }): void }
  | { scrollTo(options: { x?: number; y?: number; animated?: boolean }): void };

/** The props that connect a ScrollView or FlatList to a controller; spread them onto the view. */
export interface ScrollViewProps {
  ref: (node: ScrollableNode | null) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  /** Scroll events at most every 16 ms, so listeners see the end of a fling. */
  scrollEventThrottle: number;
}

/**
 * The scroll state of one ScrollView or FlatList, kept up to date by the props spread onto it.
 * It tells the controller it is attached to whenever the content moves.
 *
 * A position may start at an offset (where an earlier view of the same controller was left): the
 * view is moved there as soon as its content reaches that far, and that move tells no one, as it
 * is not the user's. Content too short for the offset starts at its start.
 */
export class ScrollViewPosition implements ScrollPosition {
  pixels: number;
  private viewport = 0;
  private content = 0;
  private node: ScrollableNode | null = null;
  /** The offset still to be restored, if any. */
  private restoreTo: number | null;
  /** The view was moved to the restored offset and has not reported that scroll yet. */
  private restoring = false;
  /** Set while attached to a controller. */
  onMoved: (() => void) | null = null;

  constructor(
    private readonly axis: ScrollAxis = 'vertical',
    initialPixels = 0,
  ) {
    this.pixels = initialPixels;
    this.restoreTo = initialPixels > 0 ? initialPixels : null;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.content - this.viewport);
  }

  private restore(): void {
    const target = this.restoreTo;
    if (target === null || !this.node || this.viewport <= 0 || this.content <= 0) return;
    this.restoreTo = null;
    if (this.maxScrollExtent < target) {
      this.pixels = 0;
      return;
    }
    this.restoring = true;
    const vertical = this.axis === 'vertical';
    if ('scrollToOffset' in this.node)
      this.node.scrollToOffset({ offset: target, animated: false });
    else this.node.scrollTo({ ...(vertical ? { y: target } : { x: target }), animated: false });
  }

  readonly props: ScrollViewProps = {
    ref: (node) => {
      this.node = node;
      this.restore();
    },
    onScroll: ({ nativeEvent }) => {
      const vertical = this.axis === 'vertical';
      const { layoutMeasurement, contentSize, contentOffset } = nativeEvent;
      this.viewport = vertical ? layoutMeasurement.height : layoutMeasurement.width;
      this.content = vertical ? contentSize.height : contentSize.width;
      let pixels = vertical ? contentOffset.y : contentOffset.x;
      // A view standing at its end is at its end, whatever the platform's rounding.
      const short = this.maxScrollExtent - pixels;
      if (short > 0 && short <= END_ROUNDING) pixels = this.maxScrollExtent;
      if (this.restoring) {
        // The view reports where the restore put it, to the platform's rounding.
        this.restoring = false;
        this.pixels = pixels;
        return;
      }
      if (pixels === this.pixels) return;
      this.pixels = pixels;
      this.onMoved?.();
    },
    onLayout: ({ nativeEvent }) => {
      this.viewport =
        this.axis === 'vertical' ? nativeEvent.layout.height : nativeEvent.layout.width;
      this.restore();
    },
    onContentSizeChange: (width, height) => {
      this.content = this.axis === 'vertical' ? height : width;
      this.restore();
    },
    scrollEventThrottle: 16,
  };
}

/**
 * Follows the scroll position of the list it is attached to and tells its listeners whenever that
 * position moves. A list controller owns one and disposes of it in its on-close hook.
 *
 * It keeps the offset of the last view that was detached, and the next view attached starts
 * there: a list that is taken off the screen while it reloads comes back where the user left it.
 */
export class ScrollController {
  private readonly listeners = new Set<() => void>();
  private readonly positions: ScrollViewPosition[] = [];
  private disposed = false;
  private keptOffset = 0;

  addListener(listener: () => void): void {
    this.checkNotDisposed();
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Whether any scroll view is attached. */
  get hasClients(): boolean {
    return this.positions.length > 0;
  }

  /**
   * The position of the one attached scroll view. With none or several attached there is no single
   * answer, and asking is a programming error.
   */
  get position(): ScrollPosition {
    if (this.positions.length === 0) {
      throw new Error('ScrollController is not attached to any scroll view');
    }
    if (this.positions.length > 1) {
      throw new Error('ScrollController is attached to several scroll views');
    }
    return this.positions[0] as ScrollPosition;
  }

  /** Starts following `position`'s scroll view. */
  attach(position: ScrollViewPosition): void {
    this.checkNotDisposed();
    if (this.positions.includes(position)) return;
    position.onMoved = () => this.notifyListeners();
    this.positions.push(position);
  }

  detach(position: ScrollViewPosition): void {
    const index = this.positions.indexOf(position);
    if (index < 0) return;
    this.positions.splice(index, 1);
    position.onMoved = null;
    this.keptOffset = position.pixels;
  }

  /** Where the next view attached starts. */
  get initialScrollOffset(): number {
    return this.keptOffset;
  }

  /** The next view attached starts at the start of its content. */
  forgetScrollOffset(): void {
    this.keptOffset = 0;
  }

  /** Releases the controller; it must not be used afterwards. */
  dispose(): void {
    this.listeners.clear();
    for (const position of [...this.positions]) this.detach(position);
    this.disposed = true;
  }

  private notifyListeners(): void {
    // A copy, so a listener that removes itself does not skip the next one.
    for (const listener of [...this.listeners]) listener();
  }

  private checkNotDisposed(): void {
    if (this.disposed) throw new Error('ScrollController was used after being disposed');
  }
}

/**
 * Attaches `controller` to the calling component's scroll view while it is mounted; spread the
 * result onto that ScrollView or FlatList. The axis is fixed by the first render, and the view
 * starts at the controller's kept offset.
 */
export function useScrollController(
  controller: ScrollController,
  axis: ScrollAxis = 'vertical',
): ScrollViewProps {
  const [position] = useState(() => new ScrollViewPosition(axis, controller.initialScrollOffset));
  useEffect(() => {
    controller.attach(position);
    return () => controller.detach(position);
  }, [controller, position]);
  return position.props;
}
