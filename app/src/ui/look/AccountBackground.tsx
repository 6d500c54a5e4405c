import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { uiImages } from './uiImages';

/**
 * The light picture covering the whole frame behind the account screens, the home and the habits.
 * It only decorates, so assistive technology passes over it (an empty text alternative); it is
 * the first page's largest picture, so it is fetched at once, never lazily.
 */
export function Backdrop() {
  return (
    <Image
      source={uiImages.splashImg}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      accessibilityLabel=""
      priority="high"
    />
  );
}

/** The picture behind the account screens, covering the whole frame, with the page on top. */
export function AccountBackground({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      <Backdrop />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
