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
      runInAction(() => {
        if (result.kind === 'ok') {
          const data = result.answer.data;
          const posts =
            typeof data === 'object' && data !== null && !Array.isArray(data)
              ? (data as Record<string, unknown>).posts
              : undefined;
          const list = Array.isArray(posts) ? posts : [];
          this.userPosts.replace(list);
          this.postList.replace(list);
        } else {
          this.userPosts.clear();
        }
      });
    });
  }
}
