import { commentsFields, postDataFields, type WireOf } from '@quorvel/contract';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { authenticate } from '../auth/sessions.ts';
import type { User } from '../db/schema.ts';
import type { RouteContext } from './context.ts';
import { pagingInput, parseInput } from './input.ts';
import { mediaUrl, success, userJson } from './wire.ts';

/**
 * A post's "status": "1" is visible in the feed; "0" is hidden (taken down by an operator or
 * withdrawn), kept for its author's own listing only when asked for.
 */
export const visiblePost = '1';

/** A comment and a post as the app's `Comments` and `PostData` read them. */
export type CommentJson = WireOf<typeof commentsFields>;
export type PostJson = WireOf<typeof postDataFields>;

export interface PostsQuery {
  /** Only this user's posts. */
  authorId?: number;
  /** Absent: every matching post. */
  limit?: number;
  offset?: number;
  /** Also list hidden posts (an author looking at their own). */
  includeHidden?: boolean;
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

function imagesJson(context: Pick<RouteContext, 'settings'>, stored: string): string[] {
  return postImageRefs(stored).map((ref) => mediaUrl(context.settings, ref));
}

/**
 * One page of posts (ordered by id) in the form the app reads, with likes, comments, their
 * authors and whether `callerId` blocked each author. A fixed number of queries per page,
 * whatever its size.
 */
export async function loadPostsJson(
  context: Pick<RouteContext, 'settings' | 'database'>,
  callerId: number,
  query: PostsQuery = {},
): Promise<PostJson[]> {
  const { db } = context.database;
  let postsQuery = db.selectFrom('posts').selectAll();
  if (query.authorId !== undefined) postsQuery = postsQuery.where('user_id', '=', query.authorId);
  if (!query.includeHidden) postsQuery = postsQuery.where('status', '=', visiblePost);
  const posts = await postsQuery
    .orderBy('id')
    .limit(query.limit ?? noLimit)
    .offset(query.offset ?? 0)
    .execute();
  if (posts.length === 0) return [];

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
  const userById = new Map<number, User>(users.map((u) => [u.id, u]));
  const person = (id: number) => userJson(context.settings, userById.get(id)!);

  const likeBy = new Map<number, string[]>();
  for (const like of likes) {
    const list = likeBy.get(like.post_id) ?? [];
    list.push(String(like.user_id));
    likeBy.set(like.post_id, list);
  }
  const commentsOf = new Map<number, CommentJson[]>();
  for (const c of comments) {
    const list = commentsOf.get(c.post_id) ?? [];
    list.push({
      id: c.id,
      postId: String(c.post_id),
      text: c.text,
      commentBy: String(c.user_id),
      created_at: c.created_at,
      updated_at: c.updated_at,
      comment_by: person(c.user_id),
    });
    commentsOf.set(c.post_id, list);
  }
  const blocked = new Set(blocks.map((b) => b.blocked_id));

  return posts.map((p): PostJson => {
    const likers = likeBy.get(p.id) ?? [];
    return {
      id: p.id,
      userId: String(p.user_id),
      title: p.title,
      images: imagesJson(context, p.images),
      description: p.description,
      likeBy: likers,
      status: p.status,
      created_at: p.created_at,
      updated_at: p.updated_at,
      userBlocked: blocked.has(p.user_id),
      likeCount: likers.length,
      user: person(p.user_id),
      comments: commentsOf.get(p.id) ?? [],
    };
  });
}

const feedInput = z.object(pagingInput);

export const postsRoutes: FastifyPluginAsync<RouteContext> = async (app, context) => {
  // The community feed: every visible post, the caller's own included. Posts by authors the
  // caller blocked stay in the list, flagged, so the app decides how to show them.
  app.post('/getPost', async (request) => {
    const caller = await authenticate(context, request);
    const { limit, offset } = parseInput(feedInput, request.body);
    const data = await loadPostsJson(context, caller.id, { limit, offset });
    return success('Posts loaded.', { data });
  });
};
