import { type AudioMode, setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';

import { log } from '../../log';

/**
 * The music's audio mode: it plays with the ringer switch on silent and with the screen off, and
 * it does not mix with other apps' audio, which iOS needs to show the lock-screen controls.
 */
export const musicAudioMode: Partial<AudioMode> = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
};

export async function applyMusicAudioMode(): Promise<void> {
  await setAudioModeAsync(musicAudioMode);
}

/**
 * How long a background video's change takes to land on iOS: expo-video sets the audio session
 * on a queue of its own, and a released player empties the lock screen once it is freed.
 */
export const VIDEO_SETTLE_MS = 1_000;

/** Puts the music's item back on the lock screen; set by the queue player while it holds it. */
let lockScreenHolder: (() => void) | null = null;
let pending: { timer: ReturnType<typeof setTimeout>; released: boolean } | null = null;

/**
 * The queue player holds the lock screen: `reclaim` shows its item and controls again. Answers
 * the function that lets go of it.
 */
export function holdLockScreen(reclaim: () => void): () => void {
  lockScreenHolder = reclaim;
  return () => {
    if (lockScreenHolder === reclaim) lockScreenHolder = null;
  };
}

/**
 * A background video was made, set playing or paused, muted, or released. On iOS every such
 * change makes expo-video set the one audio session of the app to mix with others (which takes
 * the lock-screen controls away), and releasing its last player removes every lock-screen
 * command and empties the item shown there. Once the change has landed, the music claims both
 * again. Android keeps the two apart (expo-video asks for no audio focus while it mixes, and
 * has a media session of its own), so nothing is done there.
 */
export function afterVideoChange(change: 'changed' | 'released'): void {
  if (Platform.OS !== 'ios') return;
  const released = change === 'released' || (pending?.released ?? false);
  if (pending) clearTimeout(pending.timer);
  const timer = setTimeout(() => {
    pending = null;
    applyMusicAudioMode().catch((error: unknown) =>
      log('audio mode not set again:', String(error)),
    );
    if (released) lockScreenHolder?.();
  }, VIDEO_SETTLE_MS);
  pending = { timer, released };
}
