import { useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useMemo, useRef, useState } from 'react';
import {
  FlatList,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { NavigationService } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import { AppBar } from '../ui/AppBar';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { useScale } from '../ui/scale';
import { withOpacity } from '../ui/withOpacity';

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

/**
 * A double tap at `point` (relative to the box): zoomed out, it zooms in keeping the tapped spot
 * under the finger; zoomed in, it shows the whole picture again.
 */
export function doubleTapZoom(zoom: Zoom, point: { x: number; y: number }, box: Size): Zoom {
  if (zoom.scale > 1) return unzoomed;
  const s = DOUBLE_TAP_SCALE;
  return clampZoom(
    { scale: s, x: (point.x - box.width / 2) * (1 - s), y: (point.y - box.height / 2) * (1 - s) },
    box,
  );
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
 * One page: the picture on black, the whole of it at the smallest zoom. Two fingers pinch it, a
 * double tap zooms in or out, one finger drags it while zoomed. Zoomed out, a horizontal drag is
 * left to the page view.
 */
function ZoomablePicture({
  uri,
  box,
  onZoomedChange,
}: {
  uri: string;
  box: Size;
  onZoomedChange: (zoomed: boolean) => void;
}) {
  const [zoom, setZoomState] = useState<Zoom>(unzoomed);
  const [loading, setLoading] = useState(true);
  const zoomRef = useRef(zoom);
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

  return (
    <View style={[styles.pictureBox, box]} {...responder.panHandlers} testID="zoomable-picture">
      <Image
        source={{ uri }}
        cachePolicy="memory-disk"
        contentFit="contain"
        onLoad={() => setLoading(false)}
        onError={() => setLoading(false)}
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
        ]}
        testID="zoomable-picture-image"
      />
      {loading ? (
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
            <ZoomablePicture uri={item} box={box} onZoomedChange={setZoomed} />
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
