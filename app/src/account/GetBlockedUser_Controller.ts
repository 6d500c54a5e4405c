import { observable, runInAction } from 'mobx';

import { requiredList } from '../backend/records/jsonReaders';
import { textOrNull } from '../backend/values';
import { log } from '../log';
import { GetBlockedUser } from './GetBlockedUser';
import { SessionLoader } from './SessionLoader';

/** The users the signed-in user has blocked, loaded when the blocked-users screen asks. */
export class GetBlockedUser_Controller extends SessionLoader {
  /** In the order the backend sent them. */
  readonly blockedUsers = observable.array<GetBlockedUser>([], { deep: false });

  /**
   * Loads the list. An answer other than "success" empties it; a "success" whose list cannot be
   * read rejects and leaves the list as it was.
   */
  getBlockedUser(): Promise<void> {
    return this.whileLoading(async (token) => {
      const answer = await this.service.getApi(token);
      log(textOrNull(answer));
      if (answer.status === 'success') {
        const users = requiredList(answer, 'data', GetBlockedUser.fromJson);
        runInAction(() => this.blockedUsers.replace(users));
      } else {
        runInAction(() => this.blockedUsers.clear());
      }
    });
  }
}
