import { observable, runInAction } from 'mobx';

import type { AppRoot } from '../state/appRoot';
import { SessionLoader } from './SessionLoader';

/** The profile's loader of the signed-in user and their posts. */
export class GetUser_Controller extends SessionLoader<Pick<AppRoot, 'api' | 'session'>> {
  /** The user's posts as the backend sent them (not shown by the profile). */
  readonly userPosts = observable.array<unknown>([], { deep: false });
  readonly postList = observable.array<unknown>([], { deep: false });

  /** Loads the user with `userId`. A refused load empties `userPosts` and keeps `postList`. */
  getUserData(userId: number): Promise<void> {
    return this.whileLoading(async () => {
      const result = await this.deps.api.getUserById(userId);
      if (result.kind === 'malformed') throw result.error;
      runInAction(() => {
        if (result.kind === 'ok') {
          const list = result.answer.account?.posts ?? [];
          this.userPosts.replace(list);
          this.postList.replace(list);
        } else {
          this.userPosts.clear();
        }
      });
    });
  }
}
