import type { PostData } from '@quorvel/contract';
import {
  type IObservableArray,
  makeObservable,
  observable,
  observableRef,
  runInAction,
} from 'mobx';

import { textOrNull } from '../backend/values';
import { log } from '../log';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import type { AppRoot } from '../state/appRoot';
import { Controller } from '../state/Controller';
import { ScrollController } from '../state/ScrollController';

function postList(posts: PostData[] = []): IObservableArray<PostData> {
  return observable.array(posts, { deep: false });
}

/**
 * The community feed: posts loaded page by page from "api/getPost" as the list is scrolled to its
 * end, and the posts that match a search text.
 */
export class GetFeedController extends Controller {
  /** Every post loaded so far, pages in load order. */
  readonly posts = postList();
  /** The posts that match `searchQuery`; with no search text, the very list `posts`. */
  filteredPosts: IObservableArray<PostData> = postList();
  /** A successful answer held no posts. */
  noData = false;
  /** The bearer token of the last request. */
  token = '';
  limit = 4;
  /** Offset of the page to request. */
  offset = 0;
  /** To be attached to the list that shows the posts. */
  readonly scrollController = new ScrollController();
  /** The last page was full, so more may follow. */
  hasMore = true;
  /** A next-page load is in flight. */
  isLoadingMore = false;
  searchQuery = '';

  private closed = false;
  private readonly onScroll = (): void => leaveUncaught(this.loadMore());

  constructor(private readonly deps: Pick<AppRoot, 'api'>) {
    super();
    makeObservable(this, {
      filteredPosts: observableRef,
      noData: observable,
      token: observable,
      limit: observable,
      offset: observable,
      hasMore: observable,
      isLoadingMore: observable,
      searchQuery: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    this.scrollController.addListener(this.onScroll);
  }

  override onClose(): void {
    this.closed = true;
    this.scrollController.removeListener(this.onScroll);
    this.scrollController.dispose();
    super.onClose();
  }

  /** Loads the page at `offset`: the first page replaces the posts, later ones are appended. */
  async getFeedData(): Promise<void> {
    if (this.closed) return;
    try {
      const { api } = this.deps;
      const token = (await api.token('emptyWithoutSession')) ?? '';
      runInAction(() => (this.token = token));
      const result = await api.getPost({ limit: this.limit, offset: this.offset });
      runInAction(() => {
        if (result.kind === 'malformed') throw result.error;
        if (result.kind !== 'ok') {
          this.posts.clear();
          this.hasMore = false;
          return;
        }
        const page = result.answer.data ?? [];
        if (page.length === 0) {
          this.hasMore = false;
          this.noData = true;
          return;
        }
        if (this.offset !== 0) this.posts.push(...page);
        else this.posts.replace(page);
        this.hasMore = page.length === this.limit;
        this.filterData();
      });
    } catch (error) {
      log('Error fetching data: ' + textOrNull(error));
    }
  }

  /** The scroll listener: asks for the next page once the list stands exactly at its end. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoadingMore) return;
    const { pixels, maxScrollExtent } = this.scrollController.position;
    if (pixels !== maxScrollExtent) return;
    runInAction(() => {
      this.isLoadingMore = true;
      this.offset = this.offset + this.limit;
    });
    await this.getFeedData();
    runInAction(() => (this.isLoadingMore = false));
  }

  /**
   * Matches by description first, then by the author's name, both in lower case. A post that has
   * neither to compare is an error, which ends the load that asked for the filter.
   */
  filterData(): void {
    if (this.searchQuery === '') {
      runInAction(() => (this.filteredPosts = this.posts));
      return;
    }
    const query = this.searchQuery.toLowerCase();
    const matches = this.posts.filter((post) => {
      if (post.description === undefined) throw new Error('A post without a description');
      if (post.description.toLowerCase().includes(query)) return true;
      const name = post.user?.name;
      if (name === undefined) throw new Error('A post without an author name');
      return name.toLowerCase().includes(query);
    });
    runInAction(() => (this.filteredPosts = postList(matches)));
  }
}
