import type { Track } from '@quorvel/contract';
import { observable } from 'mobx';

import type { AppRoot } from '../state/appRoot';
import { loadNextPage } from '../state/loadNextPage';
import { PagedListController, type PagedListDeps } from '../state/PagedListController';

/** The tracks of one category, in pages of `limit` appended as the grid reaches its end. */
export class GetMusicByCategoryController extends PagedListController<
  PagedListDeps & Pick<AppRoot, 'api'>
> {
  /** The tracks loaded so far, in the order received. */
  readonly trackList = observable.array<Track>([], { deep: false });

  constructor(deps: PagedListDeps & Pick<AppRoot, 'api'>) {
    super(10, deps);
  }

  /**
   * Loads the page at `offset` of the category's tracks: the first page replaces the list, a
   * further one is appended. For the first page, any answer but a success with a list empties the
   * list and ends the paging; a further page that fails, or a success that cannot be read (a
   * track, or a "data" that is no list), rejects and keeps the list.
   */
  async getMusicByCatId(categoryId: number): Promise<void> {
    await this.whileLoading(async () => {
      await this.rememberSession();
      const { api } = this.deps;
      const result = await api.getMusicByCatId({
        id: categoryId,
        limit: this.limit,
        offset: this.offset,
      });
      if (result.kind === 'malformed') throw result.error;
      this.receivePage(this.trackList, result.kind === 'ok' ? result.answer.tracks : undefined);
    });
  }

  /** The grid's scroll listener: the next page once the grid stands exactly at its end. */
  async loadMore(categoryId: number): Promise<void> {
    await loadNextPage(this, () => this.getMusicByCatId(categoryId));
  }
}
