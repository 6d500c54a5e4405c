import type { GetBlockedUser } from '@quorvel/contract';
import { observable, runInAction } from 'mobx';

import { answerForLog } from '../backend/api';
import { textOrNull } from '../backend/values';
import { log } from '../log';
import type { AppRoot } from '../state/appRoot';
import { SessionLoader } from './SessionLoader';

/** The users the signed-in user has blocked, loaded when the blocked-users screen asks. */
export class GetBlockedUser_Controller extends SessionLoader<Pick<AppRoot, 'api' | 'session'>> {
  /** In the order the backend sent them. */
  readonly blockedUsers = observable.array<GetBlockedUser>([], { deep: false });

  /**
   * Loads the list. An answer other than "success" empties it; a "success" whose list cannot be
   * read rejects and leaves the list as it was.
   */
  getBlockedUser(): Promise<void> {
    return this.whileLoading(async () => {
      const result = await this.deps.api.getUserBlockedList();
      log(textOrNull(answerForLog(result)));
      if (result.kind === 'malformed') throw result.error;
      if (result.kind === 'ok') {
        const users = result.answer.blockedUsers;
        runInAction(() => this.blockedUsers.replace(users));
      } else {
        runInAction(() => this.blockedUsers.clear());
      }
    });
  }
}
