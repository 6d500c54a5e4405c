import { type AudioMetadata, type AudioStatus, createAudioPlayer } from 'expo-audio';

import { log } from '../../log';
import { holdLockScreen } from '../sharedAudio';
import { type Deck, type DeckEvents, QueueEngine } from './queueEngine';
import type { MediaItem, QueuePlayerPort } from './types';

/** How long an address may take to load before it counts as one that cannot be played. */
const LOAD_TIMEOUT_MS = 30_000;

function metadataOf(tag: MediaItem): AudioMetadata {
  return { title: tag.title, albumTitle: tag.album, artworkUrl: tag.artUri || undefined };
}

const LOCK_SCREEN_OPTIONS = { showSeekBackward: false, showSeekForward: false };

/**
 * A phone's player: one expo-audio player, its item on the lock screen and in the media
 * notification (the background service keeps it playing with the screen off). The lock screen's
 * own play and pause act on the player directly; they come back to the app as commands.
 */
function phoneDeck(events: DeckEvents): Deck {
  // Kept active between items: iOS would otherwise switch the audio session off a tenth of a
  // second after an item ends, and with the screen off the app may be suspended before the next.
  const player = createAudioPlayer(null, { updateInterval: 250, keepAudioSessionActive: true });
  /** The item on the lock screen, once there is one. */
  let shown: MediaItem | null = null;
  let letGoOfLockScreen: (() => void) | null = null;
  /** What the app last asked for, to tell the lock screen's own play and pause apart. */
  let wantPlaying = false;
  /**
   * From a new item until the player plays or rests as the app then asked: it pauses to swap the
   * item (iOS reports it loaded, neither playing nor buffering), which is no one pressing pause.
   */
  let settling = false;
  let lastDuration: number | null = null;
  let pending: { resolve: () => void; reject: (error: Error) => void } | null = null;

  player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (pending && status.error) {
      // An address that cannot be played ends its load at once.
      pending.reject(new Error(status.error));
      pending = null;
      return;
    }
    // The queue decides whether the new item plays once its load resolves, after this status.
    const justLoaded = pending !== null && status.isLoaded;
    if (justLoaded) {
      pending?.resolve();
      pending = null;
    }
    if (!status.isLoaded) return;
    events.position(status.currentTime * 1000);
    const duration = status.duration > 0 ? status.duration * 1000 : null;
    if (duration !== lastDuration) {
      lastDuration = duration;
      events.duration(duration);
    }
    if (status.didJustFinish && !status.loop) {
      wantPlaying = false;
      events.ended();
      return;
    }
    if (status.isBuffering || justLoaded) return;
    if (status.playing === wantPlaying) {
      settling = false;
      return;
    }
    if (settling) return;
    wantPlaying = status.playing;
    events.remote({ type: status.playing ? 'play' : 'pause' });
  });

  /** Shows the item on the lock screen, or shows it again after something else took it away. */
  function claimLockScreen(tag: MediaItem): void {
    player.setActiveForLockScreen(true, metadataOf(tag), LOCK_SCREEN_OPTIONS);
    shown = tag;
    letGoOfLockScreen ??= holdLockScreen(() => {
      if (shown) claimLockScreen(shown);
    });
  }

  return {
    async load(source) {
      pending?.reject(new Error('replaced by another item'));
      const loaded = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`${source.uri} did not load`)),
          LOAD_TIMEOUT_MS,
        );
        pending = {
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
          reject: (error) => {
            clearTimeout(timer);
            reject(error);
          },
        };
      });
      lastDuration = null;
      settling = true;
      player.replace({ uri: source.uri });
      if (shown) {
        player.updateLockScreenMetadata(metadataOf(source.tag));
        shown = source.tag;
      } else {
        claimLockScreen(source.tag);
      }
      await loaded;
    },
    async play() {
      wantPlaying = true;
      player.play();
    },
    pause() {
      wantPlaying = false;
      player.pause();
    },
    async seek(positionMs) {
      await player.seekTo(positionMs / 1000);
    },
    setLooping(loop) {
      player.loop = loop;
    },
    setVolume(volume) {
      player.volume = volume;
    },
    unload() {
      pending?.reject(new Error('released'));
      pending = null;
      wantPlaying = false;
      letGoOfLockScreen?.();
      if (shown) player.clearLockScreenControls();
      shown = null;
      player.remove();
      log('audio player released');
    },
  };
}

export const queuePlayer = {
  create: () => new QueueEngine(phoneDeck),
} satisfies QueuePlayerPort;
