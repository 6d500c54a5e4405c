import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigationService } from '../navigation/NavigationService';
import { MiniPlayerSlot } from '../playback/customMiniPlayer';
import { AppBar } from '../ui/controls/AppBar';
import { AccountBackground } from '../ui/look/AccountBackground';
import { useScale } from '../ui/look/scale';

/** The library's lists float the mini player this far above their bottom edge. */
export const LIBRARY_MINI_PLAYER_RAISE = 35;

/**
 * The frame of the library's lists: the full-screen background, an app bar with the centred
 * title and the back arrow that closes the screen, then the body under a gap, and over it the
 * mini player while a queue is loaded.
 */
export function LibraryPage({
  title,
  gap,
  children,
}: {
  title: string;
  gap: number;
  children: ReactNode;
}) {
  const { sp, sh } = useScale();
  return (
    <AccountBackground>
      <AppBar
        title={title}
        titleSize={sp(32)}
        titleLines={1}
        onBack={() => NavigationService.close()}
        style={styles.bar}
      />
      <View style={{ height: sh(gap) }} />
      <View style={styles.fill}>{children}</View>
      <MiniPlayerSlot raise={LIBRARY_MINI_PLAYER_RAISE} />
    </AccountBackground>
  );
}

const styles = StyleSheet.create({
  // Room for the transparent status bar above the bar.
  bar: { backgroundColor: 'transparent', marginTop: 24 },
  fill: { flex: 1 },
});
