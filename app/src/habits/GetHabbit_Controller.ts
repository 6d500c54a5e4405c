import type { HabitData } from '@quorvel/contract';
import { makeObservable, observable, runInAction } from 'mobx';

import type { AppRoot } from '../state/appRoot';
import { Controller } from '../state/Controller';
import { HabitProgress } from './HabitProgress';

/** The signed-in user's habits, loaded from the backend on request (never on its own). */
export class GetHabbit_Controller extends Controller {
  /** In the order the backend sent them. */
  readonly habitList = observable.array<HabitData>([], { deep: false });
  isLoading = false;
  /** The bearer token of the last load. */
  token = '';

  constructor(private readonly deps: Pick<AppRoot, 'api' | 'scope'>) {
    super();
    makeObservable(this, { isLoading: observable, token: observable });
  }

  /**
   * Loads the list. `userId` goes into the body as it is: the habits screen's first load passes a
   * number, its reloads the stored id text (or null). A "success" answer that cannot be read keeps
   * the previous list and rejects; any other answer empties the list.
   */
  async getHabit(userId: number | string | null): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const { api } = this.deps;
      const token = (await api.token('emptyIfMissing')) ?? '';
      runInAction(() => {
        this.token = token;
      });
      // Each habit's day and streak are counted to the app's today, in the reminder zone.
      const progress = this.deps.scope.lookup(HabitProgress);
      const today = progress.today();
      const askedAt = progress.asking();
      const result = await api.getHabbit(userId, today);
      if (result.kind === 'malformed') throw result.error;
      if (result.kind === 'ok') {
        const { habits } = result.answer;
        // The list first: the reminders brought in line on the progress's news read it.
        runInAction(() => this.habitList.replace(habits));
        progress.takeHabits(habits, today, askedAt);
      } else {
        runInAction(() => this.habitList.clear());
      }
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
