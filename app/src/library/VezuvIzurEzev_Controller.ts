import { makeObservable, observable } from 'mobx';

import { fetchUser } from '../account/fetchUser';
import type { Data as Category } from '../backend/records/category_model';
import { appRoot } from '../state/appRoot';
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
    // The id as stored just before the call; the token is read as the request goes out.
    await fetchUser((await appRoot().session.texts(['id'])).id);
  }
}
