import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { maneola } from '../look/fonts';
import { Utils } from '../look/Utils';
import { BackArrow } from './BackArrow';
import { ScreenHeading } from './ScreenHeading';

const BAR_HEIGHT = 56;

/**
 * The app bar of a pushed screen: its title centred as the page's heading, the back control at the
 * left. Arrow and title share one colour unless `titleColor` is given; the bar is white unless
 * `style` says otherwise.
 */
export function AppBar({
  title,
  onBack,
  color = Utils.tealtextcolor,
  titleColor = color,
  titleSize = 28,
  titleLines,
  style,
}: {
  title: string;
  onBack: () => void;
  color?: string;
  titleColor?: string;
  titleSize?: number;
  /** Cut the title to this many lines (untouched when absent). */
  titleLines?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.bar, style]}>
      <BackArrow onPress={onBack} color={color} style={styles.leading} />
      <ScreenHeading
        style={[styles.title, { fontSize: titleSize, color: titleColor }]}
        numberOfLines={titleLines}
      >
        {title}
      </ScreenHeading>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // The title keeps clear of the back control on both sides, so it stays centred.
    paddingHorizontal: BAR_HEIGHT,
    backgroundColor: '#FFFFFF',
  },
  leading: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: maneola('700'),
});
