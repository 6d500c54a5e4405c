import { type RouteProp, useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  StyleSheet,
  View,
} from 'react-native';

import { NavigationService } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import { AppBar } from '../ui/controls/AppBar';
import { LoadingIndicator } from '../ui/controls/LoadingIndicator';
import { useScale } from '../ui/look/scale';
import { uiImages } from '../ui/look/uiImages';
import { withOpacity } from '../ui/look/withOpacity';
import { useWheel, type WheelTurn } from '../ui/scrolling/wheel';

const TOP_GAP = 50;

/** How a picture sits in its page: a scale of at least 1 and an offset from the centre. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;
/** The scale a double tap zooms in to. */
export const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
/** A touch that moves less than this is a tap. */
const TAP_SLOP = 10;

interface Size {
  width: number;
  height: number;
}

/**
 * Keeps the zoom within bounds: the scale between 1 (the whole picture) and MAX_SCALE, the offset
 * no further than keeps the enlarged page covering its box, so no empty edge can be dragged in.
 */
export function clampZoom(zoom: Zoom, box: Size): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, zoom.scale));
  const maxX = ((scale - 1) * box.width) / 2;
  const maxY = ((scale - 1) * box.height) / 2;
  const clamp = (value: number, max: number) => Math.min(max, Math.max(-max, value)) + 0;
  return { scale, x: clamp(zoom.x, maxX), y: clamp(zoom.y, maxY) };
}

interface Point {
  x: number;
  y: number;
}

/**
 * The zoom scaled by `ratio` about `point` (relative to the box), so that the spot under it stays
 * where it is, within the bounds of `clampZoom`.
 */
export function zoomAt(zoom: Zoom, ratio: number, point: Point, box: Size): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, zoom.scale * ratio));
  const r = scale / zoom.scale;
  // The picture is scaled about the box's centre, after the offset.
  const px = point.x - box.width / 2;
  const py = point.y - box.height / 2;
  return clampZoom({ scale, x: px * (1 - r) + zoom.x * r, y: py * (1 - r) + zoom.y * r }, box);
}

/**
 * A double tap at `point` (relative to the box): zoomed out, it zooms in keeping the tapped spot
 * under the finger; zoomed in, it shows the whole picture again.
 */
export function doubleTapZoom(zoom: Zoom, point: Point, box: Size): Zoom {
  if (zoom.scale > 1) return unzoomed;
  return zoomAt(zoom, DOUBLE_TAP_SCALE, point, box);
}

/**
 * A wheel turned over the picture in the browser: down zooms out, up zooms in, about the pointer.
 * A trackpad pinch comes as small turns with ctrl, so it counts for more per pixel.
 */
export function wheelZoom(zoom: Zoom, turn: WheelTurn, box: Size): Zoom {
  const perPixel = turn.pinch ? 0.01 : 0.002;
  return zoomAt(zoom, Math.exp(-turn.deltaY * perPixel), turn, box);
}

/** A pinch from `start` whose fingers are now `ratio` times as far apart and moved by (dx, dy). */
export function pinchZoom(start: Zoom, ratio: number, dx: number, dy: number, box: Size): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, start.scale * ratio));
  const grow = scale / start.scale;
  return clampZoom({ scale, x: start.x * grow + dx, y: start.y * grow + dy }, box);
}

type Touches = GestureResponderEvent['nativeEvent']['touches'];

/** Where two fingers are and how far apart; null unless two are down. */
function spread(touches: Touches): { distance: number; x: number; y: number } | null {
  const [a, b] = touches;
  if (!a || !b) return null;
  return {
    distance: Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY),
    x: (a.pageX + b.pageX) / 2,
    y: (a.pageY + b.pageY) / 2,
  };
}

/**
 * One page: the picture on black, the whole of it at the smallest zoom, or "assets/pic.png" when it
 * cannot be loaded. Two fingers pinch it (in the browser also the wheel and a trackpad pinch), a
 * double tap zooms in or out, one finger drags it while zoomed. Zoomed out, a horizontal drag is
 * left to the page view.
 */
function ZoomablePicture({
  uri,
  label,
  box,
  onZoomedChange,
}: {
  uri: string;
  /** What the picture shows, for assistive technology. */
  label: string;
  box: Size;
  onZoomedChange: (zoomed: boolean) => void;
}) {
  const [zoom, setZoomState] = useState<Zoom>(unzoomed);
  // An empty address never loads: it is a picture that cannot be loaded from the start.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(uri ? 'loading' : 'failed');
  const zoomRef = useRef(zoom);
  const view = useRef<View>(null);
  const gesture = useRef<{
    start: Zoom;
    pinch: { distance: number; x: number; y: number } | null;
    moved: boolean;
    lastTap: number;
  }>({ start: unzoomed, pinch: null, moved: false, lastTap: 0 });

  const setZoom = (next: Zoom) => {
    const wasZoomed = zoomRef.current.scale > 1;
    zoomRef.current = next;
    setZoomState(next);
    if (wasZoomed !== next.scale > 1) onZoomedChange(next.scale > 1);
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (e) =>
          e.nativeEvent.touches.length >= 2 || zoomRef.current.scale > 1,
        // Zoomed out, the page view may take a swipe over; zoomed in, the drag is ours.
        onPanResponderTerminationRequest: () => zoomRef.current.scale <= 1,
        onPanResponderGrant: (e) => {
          gesture.current.start = zoomRef.current;
          gesture.current.pinch = spread(e.nativeEvent.touches);
          gesture.current.moved = false;
        },
        onPanResponderMove: (e, state) => {
          if (Math.hypot(state.dx, state.dy) > TAP_SLOP) gesture.current.moved = true;
          const now = spread(e.nativeEvent.touches);
          if (now) {
            if (!gesture.current.pinch) {
              // The second finger came down during the drag: the pinch starts here.
              gesture.current.pinch = now;
              gesture.current.start = zoomRef.current;
              return;
            }
            const from = gesture.current.pinch;
            gesture.current.moved = true;
            setZoom(
              pinchZoom(
                gesture.current.start,
                from.distance > 0 ? now.distance / from.distance : 1,
                now.x - from.x,
                now.y - from.y,
                box,
              ),
            );
          } else if (!gesture.current.pinch && gesture.current.start.scale > 1) {
            const start = gesture.current.start;
            setZoom(clampZoom({ ...start, x: start.x + state.dx, y: start.y + state.dy }, box));
          }
        },
        onPanResponderRelease: (e) => {
          if (gesture.current.moved) return;
          const now = Date.now();
          if (now - gesture.current.lastTap < DOUBLE_TAP_MS) {
            gesture.current.lastTap = 0;
            const { locationX, locationY } = e.nativeEvent;
            setZoom(doubleTapZoom(zoomRef.current, { x: locationX, y: locationY }, box));
          } else {
            gesture.current.lastTap = now;
          }
        },
      }),
    // The handlers read the zoom through the ref; only the box size changes them.
    [box.width, box.height],
  );

  useWheel(view, (turn) => {
    // A sideways scroll of a trackpad turns the pages.
    if (!turn.pinch && Math.abs(turn.deltaX) > Math.abs(turn.deltaY)) return false;
    setZoom(wheelZoom(zoomRef.current, turn, box));
    return true;
  });

  return (
    <View
      ref={view}
      style={[styles.pictureBox, box]}
      {...responder.panHandlers}
      testID="zoomable-picture"
    >
      <Image
        source={status === 'failed' ? uiImages.pic : { uri }}
        cachePolicy="memory-disk"
        contentFit="contain"
        accessibilityLabel={label}
        onLoad={() => setStatus((now) => (now === 'failed' ? now : 'loaded'))}
        onError={() => setStatus('failed')}
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
        ]}
        testID="zoomable-picture-image"
      />
      {status === 'loading' ? (
        <View style={styles.loading}>
          <LoadingIndicator color="#FFFFFF" size={50} />
        </View>
      ) : null}
    </View>
  );
}

/** Pictures shown full screen, one page each, zoomable; dots tell where one is among several. */
export function ImageZoomScreen() {
  const { images, initialIndex, name, type } =
    useRoute<RouteProp<RootStackParamList, 'ImageZoomScreen'>>().params;
  const { frameWidth, frameHeight } = useScale();
  const box = { width: frameWidth, height: frameHeight / 1.1 };
  const [page, setPage] = useState(initialIndex);
  const [zoomed, setZoomed] = useState(false);

  const title = type === 'profile' ? name : 'Images By ' + name;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    setPage(Math.round(e.nativeEvent.contentOffset.x / box.width));
  };

  return (
    <View style={styles.page}>
      <View style={{ height: TOP_GAP }} />
      <View style={box}>
        <FlatList
          testID="picture-pages"
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          data={images}
          keyExtractor={(uri, index) => `${index}:${uri}`}
          initialScrollIndex={initialIndex}
          getItemLayout={(_, index) => ({ length: box.width, offset: box.width * index, index })}
          onScroll={onScroll}
          scrollEventThrottle={16}
          renderItem={({ item }) => (
            <ZoomablePicture uri={item} label={title} box={box} onZoomedChange={setZoomed} />
          )}
        />
        {images.length > 1 ? (
          <View style={styles.dots} testID="page-dots">
            {images.map((uri, index) => (
              <View
                key={`${index}:${uri}`}
                testID="page-dot"
                aria-selected={index === page}
                style={[
                  styles.dot,
                  { backgroundColor: index === page ? '#FFFFFF' : withOpacity('#FFFFFF', 0.54) },
                ]}
              />
            ))}
          </View>
        ) : null}
      </View>
      {/* The page extends behind its bar: the bar lies over it. */}
      <AppBar
        title={title}
        onBack={() => NavigationService.close()}
        color="#FFFFFF"
        titleSize={20}
        titleLines={1}
        style={styles.overPage}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Nothing is drawn beneath a pushed page, so its transparent background shows as black.
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  overPage: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: 'transparent',
  },
  pictureBox: { backgroundColor: '#000000', overflow: 'hidden' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dots: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    paddingBottom: 12,
    gap: 8,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
