import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigationService } from '../navigation/NavigationService';
import { AccountBackground } from '../ui/AccountBackground';
import { AppBar } from '../ui/AppBar';
import { useScale } from '../ui/scale';

/**
 * The frame of the library's lists: the full-screen background, an app bar with the centred
 * title and the back arrow that closes the screen, then the body under a gap.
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
    </AccountBackground>
  );
}

const styles = StyleSheet.create({
  // Room for the transparent status bar above the bar.
  bar: { backgroundColor: 'transparent', marginTop: 24 },
  fill: { flex: 1 },
});
