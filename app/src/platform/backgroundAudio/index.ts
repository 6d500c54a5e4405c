import { AndroidImportance, setNotificationChannelAsync } from 'expo-notifications';

import { log } from '../../log';
import { applyMusicAudioMode } from '../sharedAudio';
import type { BackgroundAudioConfig, BackgroundAudioPort } from './types';

/**
 * expo-audio posts its media notification on this Android channel and creates the channel, named
 * after its id, only when it does not exist yet. Creating it first, at the same low importance,
 * gives it the name people see in the system settings. (iOS has no channels: the call does
 * nothing there.) The notification's small icon is expo-audio's own play icon; the library offers
 * no way to use the launcher icon instead.
 */
const MEDIA_CHANNEL_ID = 'expo_audio_channel';

export const backgroundAudio = {
  async initialize(config: BackgroundAudioConfig): Promise<void> {
    await setNotificationChannelAsync(MEDIA_CHANNEL_ID, {
      name: config.channelName,
      importance: AndroidImportance.LOW,
    });
    // Background playback also needs the capability in app.json (the expo-audio plugin adds the
    // iOS background mode and the Android media-playback service).
    await applyMusicAudioMode();
    log('background audio ready');
  },
} satisfies BackgroundAudioPort;
