import { log } from '../../log';
import { type Deck, type DeckEvents, QueueEngine } from './queueEngine';
import type { QueuePlayerPort, QueueSource } from './types';

/** A time of the element in milliseconds; null while it is not known (NaN) or has no end. */
function finiteMs(seconds: number): number | null {
  return Number.isFinite(seconds) ? seconds * 1000 : null;
}

/** Resolves at the first of `events` on `target`; rejects at `failure`. */
function nextEvent(target: HTMLMediaElement, events: string[], failure?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      for (const name of events) target.removeEventListener(name, onEvent);
      if (failure) target.removeEventListener(failure, onFailure);
      if (error) reject(error);
      else resolve();
    };
    const onEvent = () => done();
    const onFailure = () =>
      done(new Error(`cannot play ${target.currentSrc || target.src}: ${target.error?.message}`));
    for (const name of events) target.addEventListener(name, onEvent);
    if (failure) target.addEventListener(failure, onFailure);
  });
}

type SessionAction = 'play' | 'pause' | 'nexttrack' | 'previoustrack' | 'seekto';
const sessionActions: SessionAction[] = ['play', 'pause', 'nexttrack', 'previoustrack', 'seekto'];

/** The deck whose item the browser's media controls show now: the newest one. */
let sessionOwner: object | null = null;

/**
 * The browser's player: one <audio> element in the page per queue player, with the item shown
 * through the Media Session (the browser's media controls, the media keys, a phone's lock screen)
 * whose buttons come back as commands.
 */
function browserDeck(events: DeckEvents): Deck {
  const audio = document.createElement('audio');
  audio.preload = 'auto';
  document.body.appendChild(audio);
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  const self = {};

  const showPosition = () => {
    const duration = audio.duration;
    if (!session?.setPositionState || !Number.isFinite(duration) || duration <= 0) return;
    try {
      session.setPositionState({
        duration,
        position: Math.min(audio.currentTime, duration),
        playbackRate: audio.playbackRate,
      });
    } catch {
      // A browser that refuses the values shows no position; playing is not affected.
    }
  };

  audio.addEventListener('timeupdate', () => events.position(audio.currentTime * 1000));
  audio.addEventListener('durationchange', () => {
    events.duration(finiteMs(audio.duration));
    showPosition();
  });
  audio.addEventListener('seeked', showPosition);
  audio.addEventListener('ended', () => events.ended());

  const takeSession = (source: QueueSource) => {
    if (!session) return;
    sessionOwner = self;
    const { title, album, artUri } = source.tag;
    session.metadata = new MediaMetadata({
      title,
      album,
      artwork: artUri ? [{ src: artUri }] : [],
    });
    for (const action of sessionActions) {
      try {
        session.setActionHandler(action, (details) => {
          if (action === 'play') events.remote({ type: 'play' });
          else if (action === 'pause') events.remote({ type: 'pause' });
          else if (action === 'nexttrack') events.remote({ type: 'next' });
          else if (action === 'previoustrack') events.remote({ type: 'previous' });
          else if (details.seekTime !== undefined) {
            events.remote({ type: 'seek', positionMs: details.seekTime * 1000 });
          }
        });
      } catch {
        // An action this browser does not know.
      }
    }
  };

  return {
    async load(source) {
      const loaded = nextEvent(audio, ['loadedmetadata'], 'error');
      audio.src = source.uri;
      audio.load();
      takeSession(source);
      await loaded;
    },
    async play() {
      await audio.play();
      if (session && sessionOwner === self) session.playbackState = 'playing';
    },
    pause() {
      audio.pause();
      if (session && sessionOwner === self) session.playbackState = 'paused';
    },
    async seek(positionMs) {
      const seconds = positionMs / 1000;
      if (Math.abs(audio.currentTime - seconds) < 0.001) return;
      const seeked = nextEvent(audio, ['seeked', 'emptied'], 'error');
      audio.currentTime = seconds;
      await seeked;
    },
    setLooping(loop) {
      audio.loop = loop;
    },
    setVolume(volume) {
      // Some browsers (Safari on iOS) keep the volume in the hands of the device: it stays 1.
      audio.volume = volume;
    },
    unload() {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      audio.remove();
      if (session && sessionOwner === self) {
        sessionOwner = null;
        session.metadata = null;
        session.playbackState = 'none';
        for (const action of sessionActions) {
          try {
            session.setActionHandler(action, null);
          } catch {
            // not known here
          }
        }
      }
      log('audio player released');
    },
  };
}

export const queuePlayer = {
  create: () => new QueueEngine(browserDeck),
} satisfies QueuePlayerPort;
