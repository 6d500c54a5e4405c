/*
 * Connects the shared WaveformBar to an AudioController: progress and times flow in, seeks and
 * steps flow back through playerActions.
 */
import { observer } from 'mobx-react-lite';
import type { StyleProp, ViewStyle } from 'react-native';

import { WaveformBar } from '../ui/controls/WaveformBar';
import type { AudioController } from './audioController';
import { _seek, _step } from './playerActions';
import { timeText } from './timeTexts';

/** The waveform of the player and the mini player: the controller's played fraction. */
export const PlaybackWaveform = observer(function PlaybackWaveform({
  controller,
  height,
  style,
}: {
  controller: AudioController;
  height: number;
  style?: StyleProp<ViewStyle>;
}) {
  // The bar's value is in whole seconds, so 90,400 ms is given as 90. A page step moves by 60
  // seconds and any other by 10, counted from the position at that moment.
  return (
    <WaveformBar
      progress={controller.progress}
      height={height}
      style={style}
      testID="waveform"
      onSeek={(fraction) => _seek(controller, fraction)}
      value={{
        now: Math.floor(controller.position / 1000),
        max: Math.floor(controller.duration / 1000),
        text: timeText(controller.position),
      }}
      onStep={(direction, size) =>
        _step(controller, direction, controller.position, size === 'page' ? 60_000 : 10_000)
      }
    />
  );
});
