import { makeObservable, observable, runInAction } from 'mobx';

import { readTokenAndId } from '../backend/session';
import { UserService } from '../backend/UserService';
import { Controller } from '../state/Controller';

/**
 * A controller whose loads run under `isLoading` and start by copying the stored token and id
 * (absent ones as empty texts) into its own observables, as the profile's and the blocked users'
 * loaders both do.
 */
export abstract class SessionLoader extends Controller {
  isLoading = false;
  /** The session values read for the last load. */
  token = '';
  id = '';

  protected readonly service = new UserService();

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, token: observable, id: observable });
  }

  /** Runs `work` with the token read now; `isLoading` is cleared however it ends. */
  protected async whileLoading(work: (token: string) => Promise<void>): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const { token, id } = await readTokenAndId();
      runInAction(() => {
        this.token = token;
        this.id = id;
      });
      await work(token);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
