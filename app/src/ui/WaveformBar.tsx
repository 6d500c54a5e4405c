import { useState } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const waveform = require('../../assets/waveform.png');

/** The colour of the part still to play. */
const UNPLAYED = '#8E8E8E';

export interface WaveformBarProps {
  /** The played fraction, between 0 and 1: white up to it, grey after. */
  progress: number;
  height: number;
  /** A tap, as the fraction of the bar's width where it landed. */
  onSeek(fraction: number): void;
  /** For screen readers: the bar is an adjustable slider with this value text... */
  valueText: string;
  /** ...moved a step forward or back by swiping up or down. */
  onStep(direction: 1 | -1): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A waveform progress bar: the played part white, the rest grey; a tap seeks there. */
export function WaveformBar({
  progress,
  height,
  onSeek,
  valueText,
  onStep,
  style,
  testID,
}: WaveformBarProps) {
  const [width, setWidth] = useState(0);
  const played = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const picture = { width, height };

  return (
    <Pressable
      style={[styles.bar, { height }, style]}
      testID={testID}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      // The tap's place is read against the bar itself, not the picture under the finger.
      pointerEvents="box-only"
      onPress={(event) => {
        if (width > 0) onSeek(Math.min(1, Math.max(0, event.nativeEvent.locationX / width)));
      }}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Position"
      accessibilityValue={{ text: valueText, min: 0, max: 100, now: Math.round(played * 100) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) =>
        onStep(event.nativeEvent.actionName === 'increment' ? 1 : -1)
      }
    >
      <Image source={waveform} resizeMode="stretch" style={[picture, { tintColor: UNPLAYED }]} />
      <View style={[styles.played, { width: width * played, height }]} testID="waveform-played">
        <Image source={waveform} resizeMode="stretch" style={picture} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  played: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
