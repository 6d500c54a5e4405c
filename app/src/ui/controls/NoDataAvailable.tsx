/*
 * Stacks a spacer, a picture and a fixed caption in one centred column, for lists with nothing to
 * show.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { maneola } from '../look/fonts';

const noDataFound = require('../../../assets/no-data-found.png');

/** An empty list: "assets/no-data-found.png" (100 × 100) under a gap, and the words under it. */
export function NoDataAvailable({ gap = 200 }: { gap?: number }) {
  // `gap` is used as given, without the scaling ListLoading applies; at the default 200 the words
  // start 305 down (200 + 100 + 5).
  return (
    <View style={styles.centered}>
      <View style={{ height: gap }} />
      <Image accessibilityLabel="" source={noDataFound} style={styles.picture} />
      <View style={{ height: 5 }} />
      <Text style={styles.text}>No Data Available</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { alignItems: 'center' },
  picture: { width: 100, height: 100 },
  text: { ...maneola('500'), fontSize: 18 },
});
