import { makeObservable, observable, runInAction } from 'mobx';

/** What the listener can choose: minutes from now, the end of the track playing, or no timer. */
export type SleepChoice = 5 | 15 | 30 | 60 | 'endOfTrack' | 'off';

export const sleepChoices: readonly { choice: SleepChoice; label: string }[] = [
  { choice: 5, label: '5 minutes' },
  { choice: 15, label: '15 minutes' },
  { choice: 30, label: '30 minutes' },
  { choice: 60, label: '60 minutes' },
  { choice: 'endOfTrack', label: 'End of track' },
  { choice: 'off', label: 'Off' },
];

/** The last stretch of a timer, over which the audio fades from full to silent. */
export const SLEEP_FADE_MS = 10_000;

/** How often a timer of minutes looks at the clock: often enough for a smooth fade. */
const TICK_MS = 250;

/**
 * The end of a track comes as position reports, a few a second; within this much of the end
 * the track counts as ended (it is silent by then), before the player moves on by itself.
 */
const TRACK_END_MS = 500;

/** What the timer acts on: the audio controller it belongs to. */
export interface SleepTarget {
  setVolume(volume: number): void;
  /** Pauses the way the play/pause button does, so every play icon follows. */
  pauseForSleep(): void;
  isPlaying(): boolean;
}

/**
 * The sleep timer of the one audio controller. When it runs out the audio has faded over its last
 * ten seconds and is paused; the queue stays where it is, with the mini player showing its play
 * icon. A timer of minutes runs on the clock whether or not the audio plays; "End of track"
 * follows the play position of the track on screen.
 */
export class SleepTimer {
  choice: SleepChoice = 'off';
  /** Time left in milliseconds while a timer runs; null while none does or it is not known yet. */
  remainingMs: number | null = null;

  private deadline = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private volume = 1;

  constructor(private readonly target: SleepTarget) {
    makeObservable(this, { choice: observable, remainingMs: observable });
  }

  /** Starts the chosen timer in place of the one running; "Off" ends it with the audio at full. */
  choose(choice: SleepChoice): void {
    this.end();
    runInAction(() => {
      this.choice = choice;
    });
    if (typeof choice === 'number') {
      this.deadline = Date.now() + choice * 60_000;
      this.ticker = setInterval(() => this.follow(this.deadline - Date.now()), TICK_MS);
      this.follow(this.deadline - Date.now());
    }
  }

  /** A position report of the track on screen: "End of track" counts down with it. */
  onPosition(positionMs: number, durationMs: number): void {
    if (this.choice !== 'endOfTrack' || durationMs <= 0) return;
    this.follow(Math.max(0, durationMs - positionMs), TRACK_END_MS);
  }

  /**
   * The track on screen ended and the player moved on by itself (a report came too late to catch
   * it first): "End of track" pauses now.
   */
  onTrackEnded(): void {
    if (this.choice === 'endOfTrack') this.runOut();
  }

  /** Ends the timer without pausing, the audio back at full; the release step does this too. */
  cancel(): void {
    this.end();
  }

  private follow(remainingMs: number, endWithin = 0): void {
    if (remainingMs <= endWithin) {
      this.runOut();
      return;
    }
    runInAction(() => {
      this.remainingMs = remainingMs;
    });
    this.setVolume(Math.min(1, remainingMs / SLEEP_FADE_MS));
  }

  private runOut(): void {
    if (this.target.isPlaying()) this.target.pauseForSleep();
    this.end();
  }

  private end(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.setVolume(1);
    runInAction(() => {
      this.choice = 'off';
      this.remainingMs = null;
    });
  }

  private setVolume(volume: number): void {
    if (volume === this.volume) return;
    this.volume = volume;
    this.target.setVolume(volume);
  }
}
