import { makeObservable, observable, runInAction } from 'mobx';

import { requiredList } from '../backend/records/jsonReaders';
import { readTokenAndId } from '../backend/session';
import { UserService } from '../backend/UserService';
import { textOrNull } from '../backend/values';
import { log } from '../log';
import { Controller } from '../state/Controller';
import { GetBlockedUser } from './GetBlockedUser';

/** The users the signed-in user has blocked, loaded when the blocked-users screen asks. */
export class GetBlockedUser_Controller extends Controller {
  /** In the order the backend sent them. */
  readonly blockedUsers = observable.array<GetBlockedUser>([], { deep: false });
  isLoading = false;
  /** The session values read for the last load. */
  token = '';
  id = '';

  private readonly service = new UserService();

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, token: observable, id: observable });
  }

  /**
   * Loads the list. An answer other than "success" empties it; a "success" whose list cannot be
   * read rejects and leaves the list as it was.
   */
  async getBlockedUser(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const { token, id } = await readTokenAndId();
      runInAction(() => {
        this.token = token;
        this.id = id;
      });
      const answer = await this.service.getApi(token);
      log(textOrNull(answer));
      if (answer.status === 'success') {
        const users = requiredList(answer, 'data', GetBlockedUser.fromJson);
        runInAction(() => this.blockedUsers.replace(users));
      } else {
        runInAction(() => this.blockedUsers.clear());
      }
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
