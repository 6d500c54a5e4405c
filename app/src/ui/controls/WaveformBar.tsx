import { useState } from 'react';
import { Image, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { keyboard } from '../accessibility/keyboard';

const waveform = require('../../../assets/waveform.png');

/** The colour of the part still to play. */
const UNPLAYED = '#8E8E8E';

export interface WaveformBarProps {
  /** The played fraction, between 0 and 1: white up to it, grey after. */
  progress: number;
  height: number;
  /** A tap, as the fraction of the bar's width where it landed. */
  onSeek(fraction: number): void;
  /** For assistive technology and the keyboard: the bar is a slider of whole seconds... */
  value: { now: number; max: number; text: string };
  /**
   * ...moved a step forward or back by a screen reader's swipe or the arrow keys, a page with
   * Page Up and Page Down; Home and End seek to the ends.
   */
  onStep(direction: 1 | -1, size?: 'step' | 'page'): void;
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

/** What each key does on the focused bar, as on any slider of the web. */
const sliderKeys: Record<string, [1 | -1, 'step' | 'page'] | 'start' | 'end' | undefined> = {
  ArrowRight: [1, 'step'],
  ArrowUp: [1, 'step'],
  ArrowLeft: [-1, 'step'],
  ArrowDown: [-1, 'step'],
  PageUp: [1, 'page'],
  PageDown: [-1, 'page'],
  Home: 'start',
  End: 'end',
};

/** A waveform progress bar: the played part white, the rest grey; a tap seeks there. */
export function WaveformBar({
  progress,
  height,
  onSeek,
  value,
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
      role="slider"
      aria-label="Position"
      aria-valuemin={0}
      aria-valuemax={value.max}
      aria-valuenow={Math.min(value.max, value.now)}
      aria-valuetext={value.text}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) =>
        onStep(event.nativeEvent.actionName === 'increment' ? 1 : -1)
      }
      {...keyboard((key) => {
        const move = sliderKeys[key];
        if (!move) return false;
        if (move === 'start' || move === 'end') onSeek(move === 'start' ? 0 : 1);
        else onStep(move[0], move[1]);
        return true;
      })}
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
