import { type IObservableArray, makeObservable, observable, runInAction } from 'mobx';

import type { AppRoot } from './appRoot';
import { Controller } from './Controller';
import { FurtherPageFailed, type PagedList } from './loadNextPage';
import { ScrollController } from './ScrollController';

/** What every paged list uses: the session, for the values of each request, and the messages. */
export type PagedListDeps = Pick<AppRoot, 'session' | 'messages'>;

/**
 * What the app's paged lists share: the session values of the last request, the paging fields
 * `loadNextPage` moves, the loading flag, and how an arriving page changes the list.
 */
export abstract class PagedListController<Deps extends PagedListDeps = PagedListDeps>
  extends Controller
  implements PagedList
{
  /** A request of the list is outstanding. */
  isLoading = false;
  /** The session values read for the last request. */
  token = '';
  id = '';
  /** Index of the first entry of the page to request. */
  offset = 0;
  /** Follows the list, whose end asks for the next page. */
  readonly scrollController = new ScrollController();
  /** The last page was full, so another may follow. */
  hasMore = true;
  /** A further page is being fetched. */
  isLoadingMore = false;

  constructor(
    /** Page size. */
    public limit: number,
    readonly deps: Deps,
  ) {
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

  override onClose(): void {
    this.scrollController.dispose();
  }

  /** Copies the stored token and user id ("" for a missing one) for the request about to go out. */
  protected async rememberSession(): Promise<void> {
    const { token, id } = await this.deps.session.tokenAndId();
    runInAction(() => {
      this.token = token;
      this.id = id;
    });
  }

  /** Runs one request of the list with `isLoading` set until it has settled. */
  protected async whileLoading(request: () => Promise<void>): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      await request();
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * A page has arrived: at offset 0 it replaces `list`, a further one is appended, and only a
   * full page lets another follow. No first page (an answer that is not a success with a list)
   * empties the list and ends the paging; no further page keeps what the list shows and throws
   * `FurtherPageFailed`, so a failure never looks like an empty library.
   */
  protected receivePage<Item>(
    list: IObservableArray<Item>,
    page: readonly Item[] | undefined,
  ): void {
    if (!page && this.offset > 0) throw new FurtherPageFailed();
    runInAction(() => {
      if (page) {
        if (this.offset === 0) list.replace(page.slice());
        else list.push(...page);
        this.hasMore = page.length === this.limit;
      } else {
        list.clear();
        this.hasMore = false;
      }
    });
  }
}
