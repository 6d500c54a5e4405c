import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textOrNull } from '../backend/values';
import { NavigationService } from '../navigation/NavigationService';
import { useScreenFocused } from '../navigation/useScreenFocused';
import { useNotifier, useNotifierValue, useRootNotifier } from '../state/RootScope';
import { UserImageShow } from '../ui/controls/UserImageShow';
import { AssetPicture } from '../ui/look/AssetPicture';
import { maneola } from '../ui/look/fonts';
import { useScale } from '../ui/look/scale';
import { Utils } from '../ui/look/Utils';
import { withOpacity } from '../ui/look/withOpacity';
import { type AudioController, currentAudioController, releasePlayback } from './audioController';
import { AudioProvider } from './AudioProvider';
import { PlaybackWaveform } from './PlaybackWaveform';
import { roundButton } from './PlayerControls';
import { playerIcons } from './playerIcons';
import { timeText, totalTimeText } from './timeTexts';

const CARD_PADDING = 10;
const CARD_GAP = 6;
const PICTURE = 37;
const WAVEFORM_HEIGHT = 35;
const BUTTON = roundButton.height;
/** The card's height: its padding around the heading, the waveform and the row of times. */
const CARD_HEIGHT = 2 * CARD_PADDING + PICTURE + CARD_GAP + WAVEFORM_HEIGHT + CARD_GAP + BUTTON;

/** The player opened again on the running playback, with the values its queue started with. */
function reopenPlayer(holder: AudioProvider): void {
  NavigationService.open('AudioScreen', {
    songName: holder.songName,
    songUrl: holder.songUrl,
    videoUrl: holder.videoUrl,
    imageUrl: holder.imageUrl,
    description: holder.description,
    songList: holder.songList,
    songIndex: holder.songIndex,
    resume: true,
  });
}

const MiniTitle = observer(function MiniTitle({ controller }: { controller: AudioController }) {
  return (
    <Text style={styles.title} numberOfLines={1}>
      {textOrNull(controller.currentTrack?.name)}
    </Text>
  );
});

/** The times follow every position and duration the holder is told of. */
function MiniTimes() {
  const holder = useNotifier(AudioProvider);
  return (
    <View style={styles.times} testID="mini-times">
      <Text style={styles.elapsed}>{timeText(holder.position)}</Text>
      <Text style={styles.total}>{totalTimeText(holder.duration)}</Text>
    </View>
  );
}

function MiniPlayPause({ controller }: { controller: AudioController }) {
  const isPlaying = useNotifierValue(AudioProvider, (holder) => holder.isPlaying);
  return (
    <Pressable
      role="button"
      aria-label={isPlaying ? 'Pause' : 'Play'}
      onPress={() => controller.playPause()}
      style={roundButton}
    >
      <AssetPicture source={isPlaying ? playerIcons.pause : playerIcons.play} scale={2} />
    </Pressable>
  );
}

/** The mini player: the running track, its waveform and times, play/pause and stop. */
function MiniPlayer() {
  const holder = useRootNotifier(AudioProvider);
  const imageUrl = useNotifierValue(AudioProvider, (h) => h.imageUrl);
  const controller = useNotifierValue(AudioProvider, currentAudioController);
  if (!controller) return null;
  const reopen = () => reopenPlayer(holder);
  return (
    // A tap anywhere but on a control opens the player; the heading is its button.
    <Pressable onPress={reopen} style={styles.card} accessible={false} testID="mini-player">
      {/* The picture and the title lie over the button, not in it: it is named for what it
          does, and the title is read after it. */}
      <View>
        <Pressable
          onPress={reopen}
          style={StyleSheet.absoluteFill}
          role="button"
          aria-label="Open the player"
        />
        <View style={styles.headingContent} pointerEvents="none">
          <UserImageShow url={imageUrl} width={PICTURE} height={PICTURE} />
          <MiniTitle controller={controller} />
        </View>
      </View>
      <PlaybackWaveform controller={controller} height={WAVEFORM_HEIGHT} style={styles.waveform} />
      <View style={styles.row}>
        <MiniTimes />
        <View style={styles.buttons}>
          <MiniPlayPause controller={controller} />
          <Pressable
            role="button"
            aria-label="Stop"
            onPress={() => releasePlayback(holder)}
            style={roundButton}
          >
            <AssetPicture source={playerIcons.stop} scale={2} />
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

/** Builds the mini player region. */
export function customMiniPlayer() {
  return <MiniPlayer />;
}

/**
 * Where a host screen places the mini player, over its content near the bottom: 15 from the left
 * and right edges and `raise` above the bottom edge, a number of units or 3 % of the screen's
 * height. It shows only while a queue is loaded and the host is on top; only a change of those
 * redraws it here.
 */
export function MiniPlayerSlot({ raise }: { raise: MiniPlayerRaise }) {
  const shown = useNotifierValue(AudioProvider, (holder) => holder.showMiniPlayer);
  // A host covered by another screen keeps no mini player of its own ticking underneath.
  const onTop = useScreenFocused();
  const { frameHeight } = useScale();
  if (!shown || !onTop) return null;
  return (
    <View style={[styles.slot, { bottom: raisedBy(raise, frameHeight) }]} testID="mini-player-slot">
      {customMiniPlayer()}
    </View>
  );
}

/** How far above its host's bottom edge the mini player floats. */
export type MiniPlayerRaise = number | '3%';

function raisedBy(raise: MiniPlayerRaise, frameHeight: number): number {
  return raise === '3%' ? frameHeight * 0.03 : raise;
}

/**
 * The room a host's scrolling list leaves at its end while the mini player shows, so that its
 * last rows can be scrolled out from under the card; 0 while there is none.
 */
export function useMiniPlayerRoom(raise: MiniPlayerRaise): number {
  const shown = useNotifierValue(AudioProvider, (holder) => holder.showMiniPlayer);
  const { frameHeight } = useScale();
  return shown ? raisedBy(raise, frameHeight) + CARD_HEIGHT + CARD_PADDING : 0;
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 15, right: 15 },
  card: {
    backgroundColor: withOpacity('#000000', 0.7),
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: CARD_PADDING,
    gap: CARD_GAP,
  },
  headingContent: { flexDirection: 'row', alignItems: 'center', gap: 7 },
  title: { ...maneola('900'), color: Utils.Whitecolor, fontSize: 16, width: 250 },
  waveform: { marginHorizontal: 60 - 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  times: { flexDirection: 'row', alignItems: 'baseline' },
  elapsed: { ...maneola('700'), color: Utils.Whitecolor, fontSize: 20 },
  total: { ...maneola('700'), color: Utils.Whitecolor, fontSize: 14 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
