import { type ReactNode, useRef } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { useScrollFromBackdrop } from '../scrolling/scrollFromBackdrop';
import { MAX_FRAME_WIDTH, setFrameSize } from './scale';

/**
 * The app's outer box: full height, at most a phone's width, centred over a dark backdrop. On a
 * phone it is simply the whole screen; in a wide browser window it keeps the app phone-shaped.
 * Design-size scaling measures this frame, and overlays (messages, dialogs) stay inside it. A
 * screen taller than the frame scrolls inside it, also by a wheel turned over the backdrop.
 */
export function PhoneFrame({ children }: { children?: ReactNode }) {
  const backdrop = useRef<View>(null);
  const frame = useRef<View>(null);
  useScrollFromBackdrop(backdrop, frame);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setFrameSize(width, height);
  };
  return (
    <View ref={backdrop} style={styles.backdrop}>
      <View ref={frame} style={styles.frame} onLayout={onLayout} testID="phone-frame">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: '#1C1C1E',
  },
  frame: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_FRAME_WIDTH,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
});
