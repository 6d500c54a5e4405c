import { runInAction } from 'mobx';

import type { ScrollController } from './ScrollController';

/** The paging fields the app's paged lists share. */
export interface PagedList {
  hasMore: boolean;
  isLoadingMore: boolean;
  offset: number;
  readonly limit: number;
  readonly scrollController: ScrollController;
}

/**
 * A paged list's scroll listener: loads the next page when the list stands exactly at its end,
 * more may follow and no page is loading. A page whose load fails with an error moves `offset`
 * back, so the next time the list reaches its end it asks for that page again.
 */
export async function loadNextPage(list: PagedList, load: () => Promise<void>): Promise<void> {
  if (!list.hasMore || list.isLoadingMore || !list.scrollController.hasClients) return;
  const { pixels, maxScrollExtent } = list.scrollController.position;
  if (pixels !== maxScrollExtent) return;
  const requested = list.offset + list.limit;
  runInAction(() => {
    list.isLoadingMore = true;
    list.offset = requested;
  });
  try {
    await load();
  } catch (error) {
    runInAction(() => {
      if (list.offset === requested) list.offset -= list.limit;
    });
    throw error;
  } finally {
    runInAction(() => {
      list.isLoadingMore = false;
    });
  }
}
