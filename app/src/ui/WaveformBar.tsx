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

/** Where a press landed along the bar, as the platform reports it; none that is a number. */
interface PressPlace {
  /** Phones: from the bar's left edge. */
  locationX?: unknown;
  /** The browser (a mouse event): from the left edge of the element pressed, the bar itself. */
  offsetX?: unknown;
}

/**
 * The fraction of the bar's width where a press landed, between 0 and 1; null when the press has
 * no place (a key press) or the bar has no width yet.
 */
export function pressFraction(place: PressPlace, width: number): number | null {
  const x = [place.locationX, place.offsetX].find(
    (value): value is number => typeof value === 'number' && Number.isFinite(value),
  );
  if (x === undefined || !(width > 0)) return null;
  return Math.min(1, Math.max(0, x / width));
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
        const fraction = pressFraction(event.nativeEvent as PressPlace, width);
        if (fraction !== null) onSeek(fraction);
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
