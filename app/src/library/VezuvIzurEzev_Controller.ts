import { makeObservable, observable, runInAction } from 'mobx';

import { fetchUser } from '../account/fetchUser';
import { answerForLog } from '../backend/api';
import { category_data, type Data as Category } from '../backend/records/category_model';
import { textOrNull } from '../backend/values';
import { log } from '../log';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import { appRoot } from '../state/appRoot';
import { Controller } from '../state/Controller';
import { ScrollController } from '../ui/ScrollController';
import { loadNextPage } from './loadNextPage';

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

  private readonly onStripScrolled = (): void => leaveUncaught(this._loadMore());

  override onInit(): void {
    this.scrollController.addListener(this.onStripScrolled);
  }

  override onClose(): void {
    this.scrollController.removeListener(this.onStripScrolled);
    this.scrollController.dispose();
  }

  /**
   * Loads the page at `offset`: the first page replaces the list, a further one is appended. An
   * answer that is not a success with a list empties the list and ends the paging. A page that
   * cannot be read rejects and leaves the list as it was.
   */
  async getSarkcategory(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const { session, api } = appRoot();
      const stored = await session.texts(['token', 'id']);
      if ((stored.token === null) !== (stored.id === null)) {
        throw new Error('the session holds only one of token and id; categories not requested');
      }
      runInAction(() => {
        this.token = stored.token ?? '';
        this.id = stored.id ?? '';
      });
      const result = await api.getCategoryList({ limit: this.limit, offset: this.offset });
      log(textOrNull(answerForLog(result)));
      const page = result.kind === 'ok' ? category_data.fromJson(result.answer).data : undefined;
      runInAction(() => {
        if (page) {
          if (this.offset === 0) this.categoryList.replace(page);
          else this.categoryList.push(...page);
          this.hasMore = page.length === this.limit;
        } else {
          this.categoryList.clear();
          this.hasMore = false;
        }
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** The strip's scroll listener: the next page once the strip stands exactly at its end. */
  async _loadMore(): Promise<void> {
    await loadNextPage(this, () => this.getSarkcategory());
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
