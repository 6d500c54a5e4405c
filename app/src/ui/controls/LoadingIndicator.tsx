import { Animated, Easing, View } from 'react-native';

import { useScale } from '../look/scale';
import { useLoopingAnimation } from '../look/useLoopingAnimation';
import { Utils } from '../look/Utils';

const DOTS = 12;
const CYCLE_MS = 1200;
// Each dot's opacity follows a sine wave, a twelfth of a cycle behind the one before it.
const SAMPLES = 24;
const inputRange = Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES);

function opacityCurve(dot: number): number[] {
  return inputRange.map((t) => (Math.sin(2 * Math.PI * (t - dot / DOTS)) + 1) / 2);
}

/** A ring of dots fading in turn, one cycle per 1200 ms. */
export function LoadingIndicator({
  color = Utils.tealtextcolor,
  size = 60,
}: {
  color?: string;
  size?: number;
}) {
  const progress = useLoopingAnimation((value) =>
    Animated.timing(value, {
      toValue: 1,
      duration: CYCLE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }),
  );

  const dot = size * 0.15;
  const radius = (size - dot) / 2;
  return (
    <View
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="Loading"
      aria-busy
      testID="loading-indicator"
    >
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = (2 * Math.PI * i) / DOTS;
        return (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color,
              left: size / 2 + radius * Math.sin(angle) - dot / 2,
              top: size / 2 - radius * Math.cos(angle) - dot / 2,
              opacity: progress.interpolate({ inputRange, outputRange: opacityCurve(i) }),
            }}
          />
        );
      })}
    </View>
  );
}

/** A list's first load: the teal indicator (60 design units) centred under a gap. */
export function ListLoading() {
  const { sh, sw } = useScale();
  return (
    <View style={{ alignItems: 'center' }}>
      <View style={{ height: sh(200) }} />
      <LoadingIndicator color={Utils.tealtextcolor} size={sw(60)} />
    </View>
  );
}
