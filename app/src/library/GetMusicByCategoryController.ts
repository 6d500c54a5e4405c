import { makeObservable, observable, runInAction } from 'mobx';

import { asObject } from '../backend/records/jsonReaders';
import { Data as Track } from '../backend/records/music_model';
import { appRoot } from '../state/appRoot';
import { Controller } from '../state/Controller';
import { ScrollController } from '../ui/ScrollController';
import { loadNextPage } from './loadNextPage';

/** The tracks of one category, in pages of `limit` appended as the grid reaches its end. */
export class GetMusicByCategoryController extends Controller {
  /** The tracks loaded so far, in the order received. */
  readonly trackList = observable.array<Track>([], { deep: false });
  /** A track request is outstanding. */
  isLoading = false;
  /** The session values read for the last request (the id is not sent). */
  token = '';
  id = '';
  /** Page size. */
  limit = 10;
  /** Index of the first track of the page to request. */
  offset = 0;
  /** Follows the grid, whose end asks for the next page. */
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

  override onClose(): void {
    this.scrollController.dispose();
  }

  /**
   * Loads the page at `offset` of the category's tracks: the first page replaces the list, a
   * further one is appended. Any answer but a success empties the list and ends the paging, and
   * so does a success without a list. A track that cannot be read rejects and keeps the list.
   */
  async getMusicByCatId(categoryId: number): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const { session, api } = appRoot();
      const { token, id } = await session.tokenAndId();
      runInAction(() => {
        this.token = token;
        this.id = id;
      });
      const result = await api.getMusicByCatId({
        id: categoryId,
        limit: this.limit,
        offset: this.offset,
      });
      const data = result.kind === 'ok' ? result.answer.data : undefined;
      const page = Array.isArray(data)
        ? data.map((entry, index) => Track.fromJson(asObject(entry, `"data" element ${index}`)))
        : null;
      runInAction(() => {
        if (page) {
          if (this.offset === 0) this.trackList.replace(page);
          else this.trackList.push(...page);
          this.hasMore = page.length === this.limit;
        } else {
          this.trackList.clear();
          this.hasMore = false;
        }
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** The grid's scroll listener: the next page once the grid stands exactly at its end. */
  async loadMore(categoryId: number): Promise<void> {
    await loadNextPage(this, () => this.getMusicByCatId(categoryId));
  }
}
