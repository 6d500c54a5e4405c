import type { ReactNode } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useLoopingAnimation } from '../look/useLoopingAnimation';

const BASE = 'rgba(224, 224, 224, 0.7)'; // 0xFFE0E0E0 at 70 %
const HIGHLIGHT = 'rgba(245, 245, 245, 0.7)'; // 0xFFF5F5F5 at 70 %
const HALF_PERIOD_MS = 750;

/** A placeholder that pulses between two light greys over whatever it holds. */
export function Shimmer({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  // Colours cannot run on the native driver, and the web has none: keep it on the JS side.
  const phase = useLoopingAnimation((value) => {
    const step = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: HALF_PERIOD_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    return Animated.sequence([step(1), step(0)]);
  });

  const backgroundColor = phase.interpolate({
    inputRange: [0, 1],
    outputRange: [BASE, HIGHLIGHT],
  });

  return (
    <View style={[styles.box, style]} testID="shimmer">
      {children}
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
  },
});
