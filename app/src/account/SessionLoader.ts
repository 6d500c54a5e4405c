import { makeObservable, observable, runInAction } from 'mobx';

import type { AppRoot } from '../state/appRoot';
import { Controller } from '../state/Controller';

/**
 * A controller whose loads run under `isLoading` and start by copying the stored token and id
 * (absent ones as empty texts) into its own observables, as the profile's and the blocked users'
 * loaders both do.
 */
export abstract class SessionLoader<
  Deps extends Pick<AppRoot, 'session'> = Pick<AppRoot, 'session'>,
> extends Controller {
  isLoading = false;
  /** The session values read for the last load. */
  token = '';
  id = '';

  constructor(protected readonly deps: Deps) {
    super();
    makeObservable(this, { isLoading: observable, token: observable, id: observable });
  }

  /** Runs `work` with the session values copied; `isLoading` is cleared however it ends. */
  protected async whileLoading(work: () => Promise<void>): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const { token, id } = await this.deps.session.tokenAndId();
      runInAction(() => {
        this.token = token;
        this.id = id;
      });
      await work();
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
