import { observable, runInAction } from 'mobx';

import type { ResultOf } from '../backend/api';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import type { AppRoot } from '../state/appRoot';
import { FurtherPageFailed, loadNextPage } from '../state/loadNextPage';
import { PagedListController, type PagedListDeps } from '../state/PagedListController';

/** A background entry as the backend sent it: "image", "name" and "video" are read from it. */
export type BackgroundEntry = unknown;

/** The entries of a successful answer; undefined when there are none. */
function entriesOf(result: ResultOf<'getBackground'>): readonly BackgroundEntry[] | undefined {
  return result.kind === 'ok' ? result.answer.backgrounds : undefined;
}

/**
 * The player's backgrounds, in pages of 8 appended as the list reaches its end. The first page
 * starts loading when the controller is registered. A further page that fails keeps what the
 * list shows, and is asked for again when the list reaches its end once more.
 */
export class GetBacgroundMusic_Controller extends PagedListController<
  PagedListDeps & Pick<AppRoot, 'api'>
> {
  /** The entries loaded so far, in the order received, each as the backend sent it. */
  readonly backgroundList = observable.array<BackgroundEntry>([], { deep: false });

  constructor(deps: PagedListDeps & Pick<AppRoot, 'api'>) {
    super(8, deps);
  }

  readonly _scrollListener = (): void => leaveUncaught(this.loadMore());

  override onInit(): void {
    leaveUncaught(this.getBackground());
    this.scrollController.addListener(this._scrollListener);
  }

  override onClose(): void {
    this.scrollController.removeListener(this._scrollListener);
    super.onClose();
  }

  /**
   * The first page, with the session's token, which further pages reuse. Nothing is sent unless
   * both a token and a user id are stored; any answer but a success with a list leaves the list
   * empty and ends the paging.
   */
  async getBackground(): Promise<void> {
    await this.whileLoading(async () => {
      await this.rememberSession();
      const { api } = this.deps;
      const result = await api.getBackground({ limit: this.limit, offset: this.offset });
      this.receivePage(this.backgroundList, entriesOf(result));
    });
  }

  /**
   * The next page once the list stands exactly at its end, more may follow and none is loading,
   * with the token of the first page. It is appended; one that fails keeps the list as it is.
   */
  async loadMore(): Promise<void> {
    await loadNextPage(this, async () => {
      const page = entriesOf(
        await this.deps.api.getBackground({ limit: this.limit, offset: this.offset }, this.token),
      );
      if (!page) throw new FurtherPageFailed();
      runInAction(() => {
        this.backgroundList.push(...page);
        this.hasMore = page.length === this.limit;
      });
    });
  }
}
