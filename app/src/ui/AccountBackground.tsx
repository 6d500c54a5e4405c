import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { uiImages } from './uiImages';

/** The picture behind the account screens, covering the whole frame, with the page on top. */
export function AccountBackground({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      <Image source={uiImages.splashImg} contentFit="cover" style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
