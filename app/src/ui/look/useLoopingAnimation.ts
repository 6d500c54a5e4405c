import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

/**
 * Endless decorative animations (shimmer, loading ring) can be switched off as a whole: the test
 * set-up does, since a loop never settles and would only flood the tests with frame updates.
 */
export const loopingAnimations = { enabled: true };

/** An animated value driven by `build(value)`, looped for as long as the component is mounted. */
export function useLoopingAnimation(
  build: (value: Animated.Value) => Animated.CompositeAnimation,
): Animated.Value {
  const value = useRef(new Animated.Value(0)).current;
  const buildRef = useRef(build);
  useEffect(() => {
    if (!loopingAnimations.enabled) return;
    const loop = Animated.loop(buildRef.current(value));
    loop.start();
    return () => loop.stop();
  }, [value]);
  return value;
}
