import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { maneola } from '../ui/look/fonts';
import { useScale } from '../ui/look/scale';
import { Utils } from '../ui/look/Utils';

/**
 * A heading with its title at the left and `action` at the right, then `child`, each followed by
 * a 10-unit gap.
 */
export function SectionWidget({
  title,
  action,
  child,
}: {
  title: string;
  action: ReactNode;
  child: ReactNode;
}) {
  const { sp, sh, sw } = useScale();
  return (
    <View>
      <View style={[styles.heading, { paddingHorizontal: sw(15) }]}>
        <Text
          style={[styles.title, { fontSize: sp(20) }]}
          role="heading"
          aria-level={2}
          numberOfLines={1}
        >
          {title}
        </Text>
        {action}
      </View>
      <View style={{ height: sh(10) }} />
      {child}
      <View style={{ height: sh(10) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...maneola('700'), color: Utils.tealtextcolor, flexShrink: 1 },
});
