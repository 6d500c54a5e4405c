import { asObject, Track } from '@quorvel/contract';
import { observable } from 'mobx';

import { appRoot } from '../state/appRoot';
import { loadNextPage } from '../state/loadNextPage';
import { PagedListController } from '../state/PagedListController';

/** The tracks of one category, in pages of `limit` appended as the grid reaches its end. */
export class GetMusicByCategoryController extends PagedListController {
  /** The tracks loaded so far, in the order received. */
  readonly trackList = observable.array<Track>([], { deep: false });

  constructor() {
    super(10);
  }

  /**
   * Loads the page at `offset` of the category's tracks: the first page replaces the list, a
   * further one is appended. For the first page, any answer but a success with a list empties the
   * list and ends the paging; a further page that fails, or a track that cannot be read, rejects
   * and keeps the list.
   */
  async getMusicByCatId(categoryId: number): Promise<void> {
    await this.whileLoading(async () => {
      await this.rememberSession();
      const { api } = appRoot();
      const result = await api.getMusicByCatId({
        id: categoryId,
        limit: this.limit,
        offset: this.offset,
      });
      const data = result.kind === 'ok' ? result.answer.data : undefined;
      const page = Array.isArray(data)
        ? data.map((entry, index) => Track.fromJson(asObject(entry, `"data" element ${index}`)))
        : undefined;
      this.receivePage(this.trackList, page);
    });
  }

  /** The grid's scroll listener: the next page once the grid stands exactly at its end. */
  async loadMore(categoryId: number): Promise<void> {
    await loadNextPage(this, () => this.getMusicByCatId(categoryId));
  }
}
