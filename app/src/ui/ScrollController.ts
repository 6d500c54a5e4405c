import { useEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export type ScrollAxis = 'vertical' | 'horizontal';

/** Where one attached scroll view stands, in the units the view reports. */
export interface ScrollPosition {
  /** How far the content is scrolled along the axis. */
  readonly pixels: number;
  /** The furthest the content can be scrolled: content length minus viewport length, never below 0. */
  readonly maxScrollExtent: number;
}

/** The props that connect a ScrollView or FlatList to a controller; spread them onto the view. */
export interface ScrollViewProps {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  /** Scroll events at most every 16 ms, so listeners see the end of a fling. */
  scrollEventThrottle: number;
}

/**
 * The scroll state of one ScrollView or FlatList, kept up to date by the props spread onto it.
 * It tells the controller it is attached to whenever the content moves.
 */
export class ScrollViewPosition implements ScrollPosition {
  pixels = 0;
  private viewport = 0;
  private content = 0;
  /** Set while attached to a controller. */
  onMoved: (() => void) | null = null;

  constructor(private readonly axis: ScrollAxis = 'vertical') {}

  get maxScrollExtent(): number {
    return Math.max(0, this.content - this.viewport);
  }

  readonly props: ScrollViewProps = {
    onScroll: ({ nativeEvent }) => {
      const vertical = this.axis === 'vertical';
      const { layoutMeasurement, contentSize, contentOffset } = nativeEvent;
      this.viewport = vertical ? layoutMeasurement.height : layoutMeasurement.width;
      this.content = vertical ? contentSize.height : contentSize.width;
      const pixels = vertical ? contentOffset.y : contentOffset.x;
      if (pixels === this.pixels) return;
      this.pixels = pixels;
      this.onMoved?.();
    },
    onLayout: ({ nativeEvent }) => {
      this.viewport =
        this.axis === 'vertical' ? nativeEvent.layout.height : nativeEvent.layout.width;
    },
    onContentSizeChange: (width, height) => {
      this.content = this.axis === 'vertical' ? height : width;
    },
    scrollEventThrottle: 16,
  };
}

/**
 * Follows the scroll position of the list it is attached to and tells its listeners whenever that
 * position moves. A list controller owns one and disposes of it in its on-close hook.
 */
export class ScrollController {
  private readonly listeners = new Set<() => void>();
  private readonly positions: ScrollViewPosition[] = [];
  private disposed = false;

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
 * result onto that ScrollView or FlatList. The axis is fixed by the first render.
 */
export function useScrollController(
  controller: ScrollController,
  axis: ScrollAxis = 'vertical',
): ScrollViewProps {
  const [position] = useState(() => new ScrollViewPosition(axis));
  useEffect(() => {
    controller.attach(position);
    return () => controller.detach(position);
  }, [controller, position]);
  return position.props;
}
