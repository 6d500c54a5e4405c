import { makeObservable, observable, runInAction } from 'mobx';

import { readTokenAndId } from '../backend/session';
import { UserService } from '../backend/UserService';
import { Controller } from '../state/Controller';

/** The profile's loader of the signed-in user and their posts. */
export class GetUser_Controller extends Controller {
  /** The user's posts as the backend sent them (not shown by the profile). */
  readonly userPosts = observable.array<unknown>([], { deep: false });
  readonly postList = observable.array<unknown>([], { deep: false });
  isLoading = false;
  /** The session values read for the last load. */
  token = '';
  id = '';

  private readonly service = new UserService();

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, token: observable, id: observable });
  }

  /** Loads the user with `userId`. A refused load empties `userPosts` and keeps `postList`. */
  async getUserData(userId: number): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const { token, id } = await readTokenAndId();
      runInAction(() => {
        this.token = token;
        this.id = id;
      });
      const answer = await this.service.postApiwithToken('api/getUserById', { id: userId }, token);
      runInAction(() => {
        if (answer.status === 'success') {
          const data = answer.data;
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
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
