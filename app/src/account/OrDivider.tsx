import { StyleSheet, Text, View } from 'react-native';

import { maneola } from '../ui/look/fonts';
import { Utils } from '../ui/look/Utils';

/**
 * The "OR" between the e-mail form and the Facebook button: the word between two teal lines. The
 * sizes are the caller's, so a screen that scales to its design size hands in scaled ones.
 */
export function OrDivider({
  lineWidth = 100,
  gap = 10,
  fontSize = 14,
}: {
  lineWidth?: number;
  gap?: number;
  fontSize?: number;
}) {
  const line = { width: lineWidth, height: 1, backgroundColor: Utils.tealtextcolor };
  return (
    <View style={styles.row}>
      <View style={line} />
      <Text style={[styles.or, { fontSize, marginHorizontal: gap }]}>OR</Text>
      <View style={line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  or: { ...maneola(), color: Utils.tealtextcolor },
});
