import type { Category } from '@quorvel/contract';
import { observable, runInAction } from 'mobx';

import { answerForLog } from '../backend/api';
import { fetchUser } from '../backend/fetchUser';
import { textOrNull } from '../backend/values';
import { log } from '../log';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import type { AppRoot } from '../state/appRoot';
import { loadFurtherPage, loadNextPage } from '../state/loadNextPage';
import { PagedListController, type PagedListDeps } from '../state/PagedListController';

/**
 * The audio library home's data: the paged category list, and the refresh of the stored user
 * values when the home opens. The all-categories screen shares the same instance.
 */
export class VezuvIzurEzev_Controller extends PagedListController<
  PagedListDeps & Pick<AppRoot, 'api'>
> {
  /** The categories loaded so far, in the order received; the strip follows `scrollController`. */
  readonly categoryList = observable.array<Category>([], { deep: false });

  constructor(deps: PagedListDeps & Pick<AppRoot, 'api'>) {
    super(7, deps);
  }

  private readonly onStripScrolled = (): void => leaveUncaught(this._loadMore());

  override onInit(): void {
    this.scrollController.addListener(this.onStripScrolled);
  }

  override onClose(): void {
    this.scrollController.removeListener(this.onStripScrolled);
    super.onClose();
  }

  /**
   * Loads the page at `offset`: the first page replaces the list, a further one is appended. A
   * first page that is not a success with a list empties the list and ends the paging; a further
   * one rejects and leaves the list as it was, as does a page that cannot be read.
   */
  async getSarkcategory(): Promise<void> {
    await this.whileLoading(async () => {
      const { session, api } = this.deps;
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
      if (result.kind === 'malformed') throw result.error;
      const page = result.kind === 'ok' ? result.answer.data : undefined;
      this.receivePage(this.categoryList, page);
    });
  }

  /**
   * Every category, for the all-categories grid: the first page again, then each further one
   * until a page is short, the way the strip would reach them. The list shared with the home ends
   * whole, each category once. A further page that fails stops there, keeping what has arrived.
   */
  async loadAllCategories(): Promise<void> {
    runInAction(() => {
      this.offset = 0;
    });
    await this.getSarkcategory();
    while (this.hasMore) {
      if (!(await loadFurtherPage(this, () => this.getSarkcategory()))) return;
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
    await fetchUser(this.deps, (await this.deps.session.texts(['id'])).id);
  }
}
