import { type commentsFields, type postDataFields, type WireOf } from '@quorvel/contract';
import { z } from 'zod';

import type { User } from '../db/schema.ts';
import type { RouteContext, RoutePlugin } from '../http/context.ts';
import { contractBody } from '../http/contractBody.ts';
import { pagingInput } from '../http/input.ts';
import { loadPostRows, postImageRefs, type PostsQuery } from '../repositories/posts.ts';
import { mediaUrl, type PublicUserJson, publicUserJson, success } from './wire.ts';

/**
 * A comment and a post as the app's `Comments` and `PostData` read them. Their people are
 * other users, so they carry only what one user may see of another (the record's fields for
 * them are all optional).
 */
export type CommentJson = Omit<WireOf<typeof commentsFields>, 'comment_by'> & {
  comment_by: PublicUserJson;
};
export type PostJson = Omit<WireOf<typeof postDataFields>, 'user' | 'comments'> & {
  user: PublicUserJson;
  comments: CommentJson[];
};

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
  const { posts, likes, comments, blockedAuthorIds, users } = await loadPostRows(
    context.database.db,
    callerId,
    query,
  );
  const userById = new Map<number, User>(users.map((u) => [u.id, u]));
  const person = (id: number) => publicUserJson(context.settings, userById.get(id)!);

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
  const blocked = new Set(blockedAuthorIds);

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

const feedInput = contractBody('getPost', z.object(pagingInput));

export const postsRoutes: RoutePlugin = async (app, context) => {
  // The community feed: every visible post, the caller's own included. Posts by authors the
  // caller blocked stay in the list, flagged, so the app decides how to show them.
  app.post(
    '/getPost',
    { config: { auth: true }, schema: { body: feedInput } },
    async ({ user, body: { limit, offset } }) => {
      const data = await loadPostsJson(context, user.id, { limit, offset });
      return success('Posts loaded.', { data });
    },
  );
};
