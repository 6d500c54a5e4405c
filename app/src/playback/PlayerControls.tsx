/*
 * Draws the elapsed and total time beside the previous, repeat, next and play/pause buttons.
 * PlayerControls itself observes nothing; it splits the row into two observers, so that the
 * frequent changes of position stay away from the buttons, which redraw on isRepeat and isPlaying.
 * Presses go to playerActions with the controller, the video and the restart callback, except
 * repeat, which the controller handles alone.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BackgroundVideo } from '../platform/video/types';
import { AssetPicture } from '../ui/look/AssetPicture';
import { maneola } from '../ui/look/fonts';
import type { Scale } from '../ui/look/scale';
import { Utils } from '../ui/look/Utils';
import { withOpacity } from '../ui/look/withOpacity';
import type { AudioController } from './audioController';
import { _move, _playPause } from './playerActions';
import { playerIcons } from './playerIcons';
import { timeText, totalTimeText } from './timeTexts';

/** The row under the player's waveform: the times at the left, the four controls at the right. */
export function PlayerControls({
  controller,
  video,
  scale,
  restart,
}: {
  controller: AudioController;
  video: BackgroundVideo;
  scale: Scale;
  /** Starts the queue shown again once it was released. */
  restart: () => void;
}) {
  return (
    <View style={[styles.row, { paddingHorizontal: scale.sw(24), marginTop: scale.sh(16) }]}>
      <PlayerTimes controller={controller} scale={scale} />
      <PlayerButtons controller={controller} video={video} restart={restart} />
    </View>
  );
}

/** The only part of the row a position tick redraws. */
const PlayerTimes = observer(function PlayerTimes({
  controller,
  scale,
}: {
  controller: AudioController;
  scale: Scale;
}) {
  // The baseline alignment of this row lets the two font sizes, 20 and 14, stand on one line of
  // text.
  return (
    <View style={styles.times} testID="player-times">
      <Text style={[styles.elapsed, { fontSize: scale.sp(20) }]}>
        {timeText(controller.position)}
      </Text>
      <Text style={[styles.total, { fontSize: scale.sp(14) }]}>
        {totalTimeText(controller.duration)}
      </Text>
    </View>
  );
});

/**
 * Must not read position or duration while rendering, or each tick would redraw the four buttons
 * too.
 */
const PlayerButtons = observer(function PlayerButtons({
  controller,
  video,
  restart,
}: {
  controller: AudioController;
  video: BackgroundVideo;
  restart: () => void;
}) {
  // Built on each render, so the handlers hold the controller and the restart callback of the
  // latest one. _move takes the direction as -1 or 1; void marks its promise as deliberately not
  // awaited.
  const deps = { controller, video, restart };
  return (
    <View style={styles.buttons}>
      <Pressable role="button" aria-label="Previous" onPress={() => void _move(deps, -1)}>
        <AssetPicture source={playerIcons.previous} scale={2} />
      </Pressable>
      <Pressable
        role="button"
        aria-label="Repeat"
        aria-pressed={controller.isRepeat}
        onPress={() => void controller.toggleRepeat()}
      >
        <AssetPicture
          source={playerIcons.repeat}
          scale={2}
          tint={controller.isRepeat ? Utils.greentxtcolor : Utils.Whitecolor}
          testID={controller.isRepeat ? 'repeat-on' : 'repeat-off'}
        />
      </Pressable>
      <Pressable role="button" aria-label="Next" onPress={() => void _move(deps, 1)}>
        <AssetPicture source={playerIcons.next} scale={2} />
      </Pressable>
      <Pressable
        role="button"
        aria-label={controller.isPlaying ? 'Pause' : 'Play'}
        onPress={() => _playPause(deps)}
        style={styles.playPause}
      >
        <AssetPicture
          source={controller.isPlaying ? playerIcons.pause : playerIcons.play}
          scale={2}
        />
      </Pressable>
    </View>
  );
});

/**
 * Exported so that other buttons can share the look. The radius of 40 is more than half of 48,
 * which makes the square a circle. "as const" keeps 'center' a literal type, as the style types
 * require; a plain string would not be accepted.
 */
export const roundButton = {
  width: 48,
  height: 48,
  borderRadius: 40,
  backgroundColor: withOpacity('#9E9E9E', 0.2),
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  times: { flexDirection: 'row', alignItems: 'baseline' },
  elapsed: { ...maneola('700'), color: Utils.Whitecolor },
  total: { ...maneola('700'), color: withOpacity('#FFFFFF', 0.85) },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  playPause: roundButton,
});
