import { runInAction } from 'mobx';

import type { Messages } from './messages';
import type { ScrollController } from './ScrollController';

/** The paging fields the app's paged lists share. */
export interface PagedList {
  hasMore: boolean;
  isLoadingMore: boolean;
  offset: number;
  readonly limit: number;
  readonly scrollController: ScrollController;
  /** Where the list tells the user that a further page could not be had. */
  readonly deps: { readonly messages: Pick<Messages, 'snackbar'> };
}

/** What a list says when a further page could not be had; what it shows stays. (The paged lists
 * have no pull to refresh: reaching the end again is the way to ask once more.) */
export const COULD_NOT_LOAD_MORE = 'Could not load more. Scroll to the end to try again.';

/** A further page came back without entries to show: the list keeps what it has. */
export class FurtherPageFailed extends Error {
  constructor() {
    super('a further page of the list could not be loaded');
    this.name = 'FurtherPageFailed';
  }
}

/**
 * A paged list's scroll listener: loads the next page when the list stands exactly at its end,
 * more may follow and no page is loading.
 */
export async function loadNextPage(list: PagedList, load: () => Promise<void>): Promise<void> {
  if (!list.hasMore || list.isLoadingMore || !list.scrollController.hasClients) return;
  const { pixels, maxScrollExtent } = list.scrollController.position;
  if (pixels !== maxScrollExtent) return;
  await loadFurtherPage(list, load);
}

/**
 * Loads the page after the ones shown; answers whether it arrived. A page that fails keeps what
 * the list shows and moves `offset` back, so the next time the list reaches its end it asks for
 * that page again; the user is told once. An error other than a failed answer (a record that
 * cannot be read) goes on to the caller.
 */
export async function loadFurtherPage(
  list: PagedList,
  load: () => Promise<void>,
): Promise<boolean> {
  if (list.isLoadingMore) return false;
  const requested = list.offset + list.limit;
  runInAction(() => {
    list.isLoadingMore = true;
    list.offset = requested;
  });
  try {
    await load();
    return true;
  } catch (error) {
    runInAction(() => {
      if (list.offset === requested) list.offset -= list.limit;
    });
    list.deps.messages.snackbar(COULD_NOT_LOAD_MORE);
    if (error instanceof FurtherPageFailed) return false;
    throw error;
  } finally {
    runInAction(() => {
      list.isLoadingMore = false;
    });
  }
}
