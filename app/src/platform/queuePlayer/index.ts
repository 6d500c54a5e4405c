import { createAudioPlayer, type AudioMetadata, type AudioStatus } from 'expo-audio';

import { log } from '../../log';
import { QueueEngine, type Deck, type DeckEvents } from './queueEngine';
import type { MediaItem, QueuePlayerPort } from './types';

/** How long an address may take to load before it counts as one that cannot be played. */
const LOAD_TIMEOUT_MS = 30_000;

function metadataOf(tag: MediaItem): AudioMetadata {
  return { title: tag.title, albumTitle: tag.album, artworkUrl: tag.artUri || undefined };
}

/**
 * A phone's player: one expo-audio player, its item on the lock screen and in the media
 * notification (the background service keeps it playing with the screen off). The lock screen's
 * own play and pause act on the player directly; they come back to the app as commands.
 */
function phoneDeck(events: DeckEvents): Deck {
  const player = createAudioPlayer(null, { updateInterval: 250 });
  let onLockScreen = false;
  /** What the app last asked for, to tell the lock screen's own play and pause apart. */
  let wantPlaying = false;
  let lastDuration: number | null = null;
  let pending: { resolve: () => void; reject: (error: Error) => void } | null = null;

  player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (pending && status.isLoaded) {
      pending.resolve();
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
    if (!status.isBuffering && status.playing !== wantPlaying) {
      wantPlaying = status.playing;
      events.remote({ type: status.playing ? 'play' : 'pause' });
    }
  });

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
      player.replace({ uri: source.uri });
      if (onLockScreen) {
        player.updateLockScreenMetadata(metadataOf(source.tag));
      } else {
        player.setActiveForLockScreen(true, metadataOf(source.tag), {
          showSeekBackward: false,
          showSeekForward: false,
        });
        onLockScreen = true;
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
      if (onLockScreen) player.clearLockScreenControls();
      player.remove();
      log('audio player released');
    },
  };
}

export const queuePlayer = {
  create: () => new QueueEngine(phoneDeck),
} satisfies QueuePlayerPort;
