import type { Insertable } from 'kysely';

import type {
  Comment,
  CommentsTable,
  Db,
  Post,
  PostLikesTable,
  PostsTable,
  User,
} from '../db/schema.ts';

/**
 * A post's "status": "1" is visible in the feed; "0" is hidden (taken down by an operator or
 * withdrawn), kept for its author's own listing only when asked for.
 */
export const visiblePost = '1';

export interface PostsQuery {
  /** Only this user's posts. */
  authorId?: number;
  /** Absent: every matching post. */
  limit?: number;
  offset?: number;
  /** Also list hidden posts (an author looking at their own). */
  includeHidden?: boolean;
}

/** A page of posts with every row their answer is made of. */
export interface PostRows {
  /** Ordered by id. */
  posts: Post[];
  /** Ordered by when they were given. */
  likes: { post_id: number; user_id: number }[];
  /** Ordered by post, then by id. */
  comments: Comment[];
  /** The authors of these posts whom the caller blocked. */
  blockedAuthorIds: number[];
  /** The authors of the posts and of their comments. */
  users: User[];
}

const noLimit = 2_147_483_647;

/** The media references a post's stored "images" list holds; a damaged value holds none. */
export function postImageRefs(stored: string): string[] {
  try {
    const refs: unknown = JSON.parse(stored);
    return Array.isArray(refs) ? refs.filter((ref): ref is string => typeof ref === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * One page of posts, with their likes, comments, authors and which authors `callerId`
 * blocked: a fixed number of queries per page, whatever its size.
 */
export async function loadPostRows(
  db: Db,
  callerId: number,
  query: PostsQuery = {},
): Promise<PostRows> {
  let postsQuery = db.selectFrom('posts').selectAll();
  if (query.authorId !== undefined) postsQuery = postsQuery.where('user_id', '=', query.authorId);
  if (!query.includeHidden) postsQuery = postsQuery.where('status', '=', visiblePost);
  const posts = await postsQuery
    .orderBy('id')
    .limit(query.limit ?? noLimit)
    .offset(query.offset ?? 0)
    .execute();
  if (posts.length === 0) {
    return { posts, likes: [], comments: [], blockedAuthorIds: [], users: [] };
  }

  const postIds = posts.map((p) => p.id);
  const authorIds = [...new Set(posts.map((p) => p.user_id))];
  const [likes, comments, blocks] = await Promise.all([
    db
      .selectFrom('post_likes')
      .select(['post_id', 'user_id'])
      .where('post_id', 'in', postIds)
      .orderBy('created_at')
      .orderBy('user_id')
      .execute(),
    db
      .selectFrom('comments')
      .selectAll()
      .where('post_id', 'in', postIds)
      .orderBy('post_id')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('blocks')
      .select('blocked_id')
      .where('blocker_id', '=', callerId)
      .where('blocked_id', 'in', authorIds)
      .execute(),
  ]);
  const userIds = [...new Set([...authorIds, ...comments.map((c) => c.user_id)])];
  const users = await db.selectFrom('users').selectAll().where('id', 'in', userIds).execute();
  return { posts, likes, comments, blockedAuthorIds: blocks.map((b) => b.blocked_id), users };
}

/** Returns the new post's id. */
export async function insertPost(db: Db, post: Insertable<PostsTable>): Promise<number> {
  const row = await db.insertInto('posts').values(post).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function insertComments(db: Db, comments: Insertable<CommentsTable>[]): Promise<void> {
  if (comments.length > 0) await db.insertInto('comments').values(comments).execute();
}

export async function insertLikes(db: Db, likes: Insertable<PostLikesTable>[]): Promise<void> {
  if (likes.length > 0) await db.insertInto('post_likes').values(likes).execute();
}
