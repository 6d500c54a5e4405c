import { Pressable, StyleSheet, Text } from 'react-native';

import { AssetPicture } from '../ui/look/AssetPicture';
import { maneola } from '../ui/look/fonts';
import { useScale } from '../ui/look/scale';
import { Utils } from '../ui/look/Utils';

const arrow = require('../../assets/swipe-left.png');

/** The "See All" link with a forward arrow. `label` tells screen readers what it opens. */
export function SeeAllLink({ label, onPress }: { label: string; onPress: () => void }) {
  const { sp } = useScale();
  return (
    <Pressable role="link" aria-label={label} onPress={onPress} style={styles.link} hitSlop={8}>
      <Text style={[styles.text, { fontSize: sp(14) }]}>See All</Text>
      {/* The back arrow, turned to point forward. */}
      <AssetPicture source={arrow} scale={3} tint={Utils.tealtextcolor} style={styles.forward} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { ...maneola('700'), color: Utils.tealtextcolor },
  forward: { transform: [{ scaleX: -1 }] },
});
