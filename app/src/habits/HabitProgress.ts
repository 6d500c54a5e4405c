import { addDays, dayInZone, habitStreak, isDayText, isKnownZone } from '@quorvel/contract';
import { action, makeObservable, observable, type ObservableMap, runInAction } from 'mobx';

import type { Api, ApiResult } from '../backend/api';
import { SessionKeys } from '../backend/session';
import { log } from '../log';
import type { ConnectivityPort } from '../platform/connectivity/types';
import type { AppRoot } from '../state/appRoot';
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { Day } from './habitDays';
import { fallbackTimeZone } from './timeZones';

/** One day marked done (or taken back) by its user, kept until the server has answered it. */
export interface MarkIntent {
  /** The stored user id when it was made: it is sent only in that user's session. */
  userId: string;
  habitId: number;
  day: Day;
  done: boolean;
  /** The reminder zone the day was counted in. */
  zone: string;
}

/**
 * What became of a mark: accepted by the server; kept on the device to be sent when the network
 * is back; refused by the server (the day shows what it had before, and the user is told why).
 */
export type MarkOutcome = 'saved' | 'waiting' | 'refused';

/** What `getHabbit` and the answer to a mark tell of a habit's progress. */
export interface HabitSummary {
  id?: number;
  doneToday?: boolean;
  streak?: number;
}

export interface HabitProgressDeps extends Pick<AppRoot, 'session' | 'messages'> {
  api: Pick<Api, 'markHabitDay' | 'unmarkHabitDay' | 'getHabitDays'>;
  connectivity: ConnectivityPort;
  settings: Pick<AppRoot['settings'], 'fallbackTimeZone'>;
  /** The clock; the device's unless a test sets it. */
  now?: () => Date;
}

/** How often the store looks whether the day has moved on. */
const DAY_WATCH_MS = 60_000;

const keyOf = (userId: string, habitId: number, day: Day) => `${userId}:${habitId}:${day}`;

/** What a person reads when the server turns a mark down without saying why. */
export const MARK_REFUSED_TEXT = 'That day could not be saved. Please try again.';

/** A refusal that says nothing about the mark: the server is busy or failing; try again later. */
function isPassing(status: number | null): boolean {
  return status !== null && (status === 429 || status >= 500);
}

function isIntent(value: unknown): value is MarkIntent {
  const intent = value as Partial<MarkIntent> | null;
  return (
    typeof intent === 'object' &&
    intent !== null &&
    typeof intent.userId === 'string' &&
    typeof intent.habitId === 'number' &&
    isDayText(intent.day) &&
    typeof intent.done === 'boolean' &&
    typeof intent.zone === 'string'
  );
}

/**
 * The one place the app asks whether a habit is done on a day and says that it is (or is not):
 * the habits page's cards and calendar, and the reminders, all go through here.
 *
 * It holds the server's last word on each day it has heard of, and on top of it the marks not yet
 * answered, which it keeps in the preference store so that none is lost to a closed app or a lost
 * network. A day shows its newest intent at once; the marks are sent one at a time, each only once
 * (a mark then a take-back of the same day leave only the take-back to send), again whenever the
 * network comes back; a refusal drops the mark, so the day shows the server's word again.
 */
export class HabitProgress extends ChangeNotifier {
  /** The server's word: per habit, per day, done or not. */
  private readonly known = observable.map<number, ObservableMap<Day, boolean>>();
  /** Marks not yet answered, by user, habit and day; the newest intent of each. */
  private readonly pending = observable.map<string, MarkIntent>();
  /** Marks whose last try did not reach the server. */
  private readonly waiting = observable.set<string>();
  private readonly settle = new Map<string, ((outcome: MarkOutcome) => void)[]>();
  private loading: Promise<void> | null = null;
  private queueRead = false;
  /** The last write of the kept marks. */
  private stored: Promise<void> = Promise.resolve();
  private flushing: Promise<void> | null = null;
  private flushAgain = false;
  private online = true;
  private unsubscribe: (() => void) | null = null;
  private readonly now: () => Date;
  /** The day `today()` last answered; a new one (past midnight, or a new zone) is told to observers. */
  private readonly day = observable.box<Day | null>(null);
  private dayWatch: ReturnType<typeof setInterval> | null = null;
  /** Counts the marks the server has taken; each day keeps the count of its latest one. */
  private marksTaken = 0;
  private readonly takenAt = new Map<string, number>();

  constructor(private readonly deps: HabitProgressDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
    makeObservable<HabitProgress, 'takeDay' | 'takeSummary'>(this, {
      takeHabits: action,
      takeDay: action,
      takeSummary: action,
    });
  }

  /** Starts following the network; marks kept from before are sent as soon as it is there. */
  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.deps.connectivity.subscribe((kinds) => {
      const online = !(kinds.length === 1 && kinds[0] === 'none');
      const cameBack = online && !this.online;
      this.online = online;
      if (cameBack) void this.flush();
    });
    void this.flush();
    // A page left open overnight turns to the new day within a minute of midnight.
    this.dayWatch = setInterval(() => this.today(), DAY_WATCH_MS);
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.dayWatch !== null) clearInterval(this.dayWatch);
    this.dayWatch = null;
    super.dispose();
  }

  /** The zone days are counted in: the stored reminder zone, else the one reminders fall back on. */
  zone(): string {
    const stored = this.deps.session.loadedStore()?.getString(SessionKeys.timeZone) ?? null;
    return stored !== null && isKnownZone(stored)
      ? stored
      : fallbackTimeZone(this.deps.settings.fallbackTimeZone);
  }

  /**
   * A mark in time, taken before a list or a range is asked for: the answer then says nothing of
   * a day whose mark the server took after it was asked (the answer may have been read before).
   */
  asking(): number {
    return this.marksTaken;
  }

  /** Today's date in that zone. */
  today(): Day {
    const day = dayInZone(this.zone(), this.now());
    // Read, so an observer draws again once the day moves on; set outside the observer's run.
    if (this.day.get() !== day) {
      queueMicrotask(() => {
        if (this.day.get() === day) return;
        runInAction(() => this.day.set(day));
        this.changed();
      });
    }
    return day;
  }

  /** Whether the habit is done on the day, as the user last said; false when nothing is known. */
  isDone(habitId: number, day: Day): boolean {
    const intent = this.pending.get(keyOf(this.userId(), habitId, day));
    return intent ? intent.done : (this.known.get(habitId)?.get(day) ?? false);
  }

  /**
   * The same, for a caller that may run before anything was loaded (a reminder about to ring): a
   * day the store has not heard of is asked of the server; unanswered, it counts as not done.
   */
  async isDoneOn(habitId: number, day: Day): Promise<boolean> {
    await this.loadQueue();
    const mine = this.pending.has(keyOf(this.userId(), habitId, day));
    if (!mine && !this.known.get(habitId)?.has(day)) await this.loadDays(habitId, day, day);
    return this.isDone(habitId, day);
  }

  /** Whether the day's newest mark is kept on the device, the network not having taken it. */
  isWaiting(habitId: number, day: Day): boolean {
    return this.waiting.has(keyOf(this.userId(), habitId, day));
  }

  /** The days of the habit known to be done, newest intents included. */
  doneDays(habitId: number): Day[] {
    const days = new Set<Day>();
    for (const [day, done] of this.known.get(habitId) ?? []) if (done) days.add(day);
    const prefix = `${this.userId()}:${habitId}:`;
    for (const [key, intent] of this.pending) {
      if (!key.startsWith(prefix)) continue;
      if (intent.done) days.add(intent.day);
      else days.delete(intent.day);
    }
    return [...days].sort();
  }

  /**
   * Marks the day done (or takes the mark back), as a tap does: the day shows it at once, the mark
   * is kept on the device, then sent. Answers what became of it.
   */
  async mark(habitId: number, day: Day, done: boolean): Promise<MarkOutcome> {
    // Once the kept marks are read, the day shows the intent in the same turn as the tap.
    if (!this.queueRead) await this.loadQueue();
    const userId = this.userId();
    const key = keyOf(userId, habitId, day);
    const outcome = new Promise<MarkOutcome>((resolve) => {
      this.settle.set(key, [...(this.settle.get(key) ?? []), resolve]);
    });
    runInAction(() => {
      this.pending.set(key, { userId, habitId, day, done, zone: this.zone() });
      this.waiting.delete(key);
    });
    // Kept before it is sent: an app closed meanwhile sends it at its next start.
    void this.storeQueue();
    this.changed();
    void this.flush();
    return outcome;
  }

  /**
   * What `getHabbit` said of each habit on `today`: whether that day is done and how many days in a
   * row. The store then knows the run this implies (the days up to today, or up to yesterday while
   * today is open) and that the day before the run is not done.
   */
  takeHabits(habits: readonly HabitSummary[], today: Day, askedAt: number): void {
    for (const habit of habits) this.takeSummary(habit, today, askedAt);
    this.changed();
    // The server answered: marks kept from a time without network can go now.
    if (this.pending.size > 0) void this.flush();
  }

  /** How many days in a row the habit is done, today's intent included; 0 when none is known. */
  streak(habitId: number): number {
    return habitStreak(this.doneDays(habitId), this.today());
  }

  /**
   * Asks the server which days from `from` to `to` the habit was done; each day of the range is
   * then known. Answers whether the server told.
   */
  async loadDays(habitId: number, from: Day, to: Day): Promise<boolean> {
    const askedAt = this.asking();
    const result = await this.deps.api.getHabitDays({ id: habitId, from, to });
    if (result.kind !== 'ok') {
      log('days of habit ' + String(habitId) + ' not loaded: ' + result.kind);
      return false;
    }
    const done = new Set(result.answer.days.map((entry) => entry.day));
    runInAction(() => {
      for (let day = from; day <= to; day = addDays(day, 1)) {
        this.takeDay(habitId, day, done.has(day), askedAt);
      }
    });
    this.changed();
    return true;
  }

  /** Sends the marks kept, one at a time, until none is left or the network fails. */
  flush(): Promise<void> {
    this.flushAgain = true;
    this.flushing ??= this.sendWhileAsked();
    return this.flushing;
  }

  /** One run at a time; a call during a run asks for another pass once this one is done. */
  private async sendWhileAsked(): Promise<void> {
    try {
      await this.loadQueue();
      do {
        while (this.flushAgain) {
          this.flushAgain = false;
          await this.sendKept();
        }
        // Done when what is kept has reached storage, too (and nothing was asked meanwhile).
        await this.stored;
      } while (this.flushAgain);
    } finally {
      this.flushing = null;
    }
  }

  private async sendKept(): Promise<void> {
    const userId = this.userId();
    // Signed out, nothing is sent: the marks wait for their user's next session.
    if (!this.deps.session.loadedStore()?.getString(SessionKeys.token)) return;
    let answered = 0;
    for (const [key, intent] of [...this.pending]) {
      if (intent.userId !== userId) continue;
      if (!this.online) {
        this.wait(key, intent);
        continue;
      }
      const result = await this.send(intent);
      const askedAt = this.marksTaken;
      const still = this.pending.get(key) === intent;
      if (result.kind === 'ok' || result.kind === 'malformed') {
        runInAction(() => {
          // Counted in the zone the mark was sent in, which is today's zone unless it moved since.
          if (result.kind === 'ok' && intent.zone === this.zone()) {
            this.takeSummary(result.answer.progress, this.today(), askedAt);
          }
          this.marksTaken += 1;
          this.takeDay(intent.habitId, intent.day, intent.done);
          this.takenAt.set(`${intent.habitId}:${intent.day}`, this.marksTaken);
          if (still) this.pending.delete(key);
        });
        answered += 1;
        if (still) this.finish(key, 'saved');
      } else if (result.kind === 'refused' && !isPassing(result.status)) {
        answered += 1;
        if (still) {
          runInAction(() => this.pending.delete(key));
          this.finish(key, 'refused');
        }
        this.deps.messages.toast(result.message ?? MARK_REFUSED_TEXT);
      } else {
        // No answer (or a server too busy to give one): it stays kept, and the others wait with
        // it for the network.
        log('mark of habit ' + String(intent.habitId) + ' kept: ' + result.kind);
        this.wait(key, intent);
        break;
      }
    }
    // Marks are stored as they are made; here only the answered ones leave.
    if (answered > 0) await this.storeQueue();
  }

  private send(intent: MarkIntent): Promise<ApiResult<{ progress: HabitSummary }>> {
    const body = { id: intent.habitId, day: intent.day, zone: intent.zone };
    const { api } = this.deps;
    return intent.done ? api.markHabitDay(body) : api.unmarkHabitDay(body);
  }

  /** The newest intent of the day is kept and waits: its callers hear so. */
  private wait(key: string, intent: MarkIntent): void {
    if (this.pending.get(key) !== intent) return;
    runInAction(() => this.waiting.add(key));
    this.finish(key, 'waiting', false);
    this.changed();
  }

  private finish(key: string, outcome: MarkOutcome, done = true): void {
    if (done) runInAction(() => this.waiting.delete(key));
    for (const resolve of this.settle.get(key) ?? []) resolve(outcome);
    this.settle.delete(key);
    this.changed();
  }

  private takeSummary({ id, doneToday, streak }: HabitSummary, today: Day, askedAt: number): void {
    if (id === undefined || doneToday === undefined) return;
    this.takeDay(id, today, doneToday, askedAt);
    const last = doneToday ? today : addDays(today, -1);
    const run = streak ?? 0;
    for (let back = 0; back < run; back += 1) this.takeDay(id, addDays(last, -back), true, askedAt);
    this.takeDay(id, addDays(last, -run), false, askedAt);
  }

  /** The server's word on a day, unless it is older than a mark of the day it took since. */
  private takeDay(habitId: number, day: Day, done: boolean, askedAt = Infinity): void {
    if ((this.takenAt.get(`${habitId}:${day}`) ?? 0) > askedAt) return;
    let days = this.known.get(habitId);
    if (!days) {
      days = observable.map<Day, boolean>();
      this.known.set(habitId, days);
    }
    days.set(day, done);
  }

  private userId(): string {
    return this.deps.session.loadedStore()?.getString(SessionKeys.id) ?? '';
  }

  private changed(): void {
    this.notifyListeners();
  }

  /** Reads the marks kept by an earlier run, once; later reads are the ones in memory. */
  private loadQueue(): Promise<void> {
    this.loading ??= this.deps.session.pendingMarks().then((stored) => {
      const kept = stored.filter(isIntent);
      if (kept.length < stored.length) log('kept marks that cannot be read were dropped');
      runInAction(() => {
        for (const intent of kept) {
          const key = keyOf(intent.userId, intent.habitId, intent.day);
          if (!this.pending.has(key)) this.pending.set(key, intent);
        }
      });
      this.queueRead = true;
    });
    return this.loading;
  }

  private storeQueue(): Promise<void> {
    const write = this.deps.session.storePendingMarks([...this.pending.values()]);
    this.stored = write.catch((error: unknown) => log('kept marks not stored: ' + String(error)));
    return this.stored;
  }
}
