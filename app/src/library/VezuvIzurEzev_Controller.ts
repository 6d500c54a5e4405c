import { makeObservable, observable } from 'mobx';

import type { Data as Category } from '../backend/records/category_model';
import { asObject, requiredText } from '../backend/records/jsonReaders';
import { backendRequest, parseAnswer } from '../backend/request';
import { SessionKeys, loadSession, writeSessionTexts } from '../backend/session';
import { textOrNull } from '../backend/values';
import { log } from '../log';
import { Controller } from '../state/Controller';
import { ScrollController } from '../ui/ScrollController';

/**
 * The audio library home's data: the paged category list, and the refresh of the stored user
 * values when the home opens. The all-categories screen shares the same instance.
 */
export class VezuvIzurEzev_Controller extends Controller {
  /** The categories loaded so far, in the order received. */
  readonly categoryList = observable.array<Category>([], { deep: false });
  /** A category request is outstanding. */
  isLoading = false;
  /** The session values read for the last request. */
  token = '';
  id = '';
  /** Page size of the category list. */
  limit = 7;
  /** Index of the first category of the page to request. */
  offset = 0;
  /** Drives the horizontal category strip. */
  readonly scrollController = new ScrollController();
  /** The last page was full, so another may follow. */
  hasMore = true;
  /** A further page is being fetched. */
  isLoadingMore = false;

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      token: observable,
      id: observable,
      limit: observable,
      offset: observable,
      hasMore: observable,
      isLoadingMore: observable,
    });
  }

  /**
   * Refreshes the stored id, name, e-mail and picture from the backend. Every failure rejects
   * before anything is stored, so the session keeps its previous values.
   */
  async fetchUser(): Promise<void> {
    const store = await loadSession();
    const id = store.getString(SessionKeys.id);
    const token = store.getString(SessionKeys.token);
    const response = await backendRequest({
      path: 'api/getUserById',
      json: { id: textOrNull(id) },
      token: textOrNull(token),
    });
    if (response.status !== 200) {
      throw new Error('Failed to connect to the API. Error code: ' + response.status);
    }
    const answer = parseAnswer(await response.text());
    if (answer.status !== 'success') throw new Error(textOrNull(answer.message));
    const user = asObject(answer.data, '"data"');
    const userId = textOrNull(user.id);
    const email = requiredText(user, 'email');
    const name = requiredText(user, 'name');
    const profileImage = requiredText(user, 'profile_image');
    await writeSessionTexts(store, [
      [SessionKeys.id, userId],
      [SessionKeys.name, name],
      [SessionKeys.email, email],
      [SessionKeys.profileImage, profileImage],
    ]);
    log('user refreshed: ' + name + ', ' + userId + ', ' + email);
  }
}
