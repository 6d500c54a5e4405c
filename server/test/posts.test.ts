/*
 * Reads the feed back over HTTP and compares it with rows written straight into the database. One
 * server, three accounts, four posts and their likes, comments and one block are set up once, and
 * the cases share them; since the cases only read, their order does not matter. Three cases call
 * getPost with different session tokens, and a fourth leaves the paging to assertPaging. The last
 * one calls loadPostsJson directly, because the feed itself leaves hidden posts out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadPostsJson } from '../src/routes/posts.ts';
import {
  assertJsonTypes,
  assertPaging,
  createUser,
  post,
  publicUserTypes,
  startTestServer,
  type TestServer,
  type TestUser,
} from './helpers.ts';

/**
 * A post's own id is a number, while userId and the entries of likeBy are ids written as strings.
 * The cases below therefore wrap expected ids in String() before comparing.
 */
const postTypes = {
  id: 'integer',
  userId: 'string',
  title: 'string',
  images: 'array',
  description: 'string',
  likeBy: 'array',
  status: 'string',
  created_at: 'string',
  updated_at: 'string',
  userBlocked: 'boolean',
  likeCount: 'integer',
  user: 'object',
  comments: 'array',
} as const;

/**
 * commentBy and comment_by differ only in spelling: the first is the writer's id as a string, the
 * second the writer's user object.
 */
const commentTypes = {
  id: 'integer',
  postId: 'string',
  text: 'string',
  commentBy: 'string',
  created_at: 'string',
  updated_at: 'string',
  comment_by: 'object',
} as const;

describe('the community feed (getPost)', () => {
  let server: TestServer;
  let reader: TestUser;
  let author: TestUser;
  let other: TestUser;
  let ids: { liked: number; plain: number; hidden: number; own: number };

  before(async () => {
    server = await startTestServer();
    reader = await createUser(server, { name: 'Reader' });
    author = await createUser(server, { name: 'Author' });
    other = await createUser(server, { name: 'Other' });
    const { db } = server.database;
    // Fixed times within one hour: at(2) gives 10:02:00. The padding keeps two digits, so the
    // strings sort in time order for minutes 0 to 59.
    const at = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
    // `extra` is spread last, so it can override any of the defaults. All four posts share the
    // same created_at, which means the creation time cannot account for the feed's order. No
    // status is set here; the feed case expects '1' for a post inserted without one.
    const addPost = async (userId: number, title: string, extra: object = {}) =>
      (
        await db
          .insertInto('posts')
          .values({
            user_id: userId,
            title,
            description: `${title} text`,
            created_at: at(0),
            updated_at: at(1),
            ...extra,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // The awaits in this literal run one after the other, so the posts are inserted as liked,
    // plain, hidden, own, the order the feed case relies on. The first post has one relative and
    // one absolute image to cover both forms.
    ids = {
      liked: await addPost(author.user.id, 'Morning run', {
        images: JSON.stringify(['posts/run.jpg', 'https://cdn.example.com/a.png']),
      }),
      plain: await addPost(other.user.id, 'Quiet evening'),
      hidden: await addPost(author.user.id, 'Taken down', { status: '0' }),
      own: await addPost(reader.user.id, 'My first post'),
    };
    // Likes in the order they happened: other first, then reader.
    await db
      .insertInto('post_likes')
      .values([
        { post_id: ids.liked, user_id: other.user.id, created_at: at(2) },
        { post_id: ids.liked, user_id: reader.user.id, created_at: at(3) },
      ])
      .execute();
    // Neither comment is by the post's author, so a mix-up of comment writer and post author would
    // show.
    await db
      .insertInto('comments')
      .values([
        {
          post_id: ids.liked,
          user_id: other.user.id,
          text: 'Great!',
          created_at: at(4),
          updated_at: at(4),
        },
        {
          post_id: ids.liked,
          user_id: reader.user.id,
          text: 'Same here',
          created_at: at(5),
          updated_at: at(5),
        },
      ])
      .execute();
    // The block goes one way only, from reader to author.
    await db
      .insertInto('blocks')
      .values({ blocker_id: reader.user.id, blocked_id: author.user.id, created_at: at(6) })
      .execute();
  });
  after(() => server.close());

  it('answers visible posts in the exact JSON types, with likes, comments and authors', async () => {
    const res = await post(server, 'getPost', { limit: 10, offset: 0 }, reader.token);
    assert.equal(res.status, 200);
    assert.equal(res.body.status, 'success');
    assert.equal(res.body.code, 200);
    assert.equal(typeof res.body.message, 'string');
    const posts = res.body.data;
    // The blocked author's post is still listed, as is the reader's own; only the post with status
    // '0' is missing.
    assert.deepEqual(
      posts.map((p: { id: number }) => p.id),
      [ids.liked, ids.plain, ids.own],
      'hidden posts stay out of the feed',
    );

    const [liked, plain] = posts;
    for (const [i, p] of posts.entries()) {
      assertJsonTypes(p, postTypes, `data[${i}]`);
      assertJsonTypes(p.user, publicUserTypes, `data[${i}].user`);
    }
    assert.equal(liked.userId, String(author.user.id));
    assert.equal(liked.user.name, 'Author');
    // A relative path gets the public address and media/ in front, an absolute one is passed
    // through. Nothing separates the two parts in the template, so publicUrl has to end with a
    // slash.
    assert.deepEqual(liked.images, [
      `${server.settings.publicUrl}media/posts/run.jpg`,
      'https://cdn.example.com/a.png',
    ]);
    // Ordered by the time of the like. Reader's account was created before other's, so sorting by
    // account would swap the two.
    assert.deepEqual(liked.likeBy, [String(other.user.id), String(reader.user.id)]);
    assert.equal(liked.likeCount, 2);
    assert.equal(liked.status, '1');
    // A post without likes, images or comments answers with empty arrays, not null or absent
    // fields.
    assert.deepEqual(plain.likeBy, []);
    assert.equal(plain.likeCount, 0);
    assert.deepEqual(plain.images, []);
    assert.deepEqual(plain.comments, []);

    assert.deepEqual(
      liked.comments.map((c: { text: string; commentBy: string; postId: string }) => [
        c.text,
        c.commentBy,
        c.postId,
      ]),
      [
        ['Great!', String(other.user.id), String(ids.liked)],
        ['Same here', String(reader.user.id), String(ids.liked)],
      ],
    );
    for (const [i, c] of liked.comments.entries()) {
      assertJsonTypes(c, commentTypes, `comments[${i}]`);
      assertJsonTypes(c.comment_by, publicUserTypes, `comments[${i}].comment_by`);
      assert.equal(c.comment_by.id, Number(c.commentBy));
    }
  });

  it('marks posts of authors the caller blocked, for that caller only', async () => {
    // Maps post id to userBlocked. Object keys are strings on both sides of the comparison, so the
    // numeric ids match.
    const flags = async (token: string) => {
      const res = await post(server, 'getPost', { limit: 10, offset: 0 }, token);
      return Object.fromEntries(
        res.body.data.map((p: { id: number; userBlocked: boolean }) => [p.id, p.userBlocked]),
      );
    };
    assert.deepEqual(await flags(reader.token), {
      [ids.liked]: true,
      [ids.plain]: false,
      [ids.own]: false,
    });
    assert.deepEqual(await flags(other.token), {
      [ids.liked]: false,
      [ids.plain]: false,
      [ids.own]: false,
    });
  });

  it('pages by id', async () => {
    await assertPaging(server, 'getPost', reader.token, 3);
  });

  it('refuses a missing or unknown session', async () => {
    // No token, an empty one, and one that belongs to no session must all get the same 401.
    for (const token of [undefined, '', 'x'.repeat(43)]) {
      const res = await post(server, 'getPost', { limit: 4, offset: 0 }, token);
      assert.equal(res.status, 401, `token ${token}`);
      assert.equal(res.body.status, 'error');
    }
  });

  it("lists one author's posts, hidden ones on request", async () => {
    // The reader is passed as the viewer, and although they blocked this author, the posts are
    // still listed. The status in each pair shows which post is the hidden one.
    const titles = async (includeHidden: boolean) =>
      (
        await loadPostsJson(server, reader.user.id, {
          authorId: author.user.id,
          includeHidden,
        })
      ).map((p) => [p.title, p.status]);
    assert.deepEqual(await titles(false), [['Morning run', '1']]);
    assert.deepEqual(await titles(true), [
      ['Morning run', '1'],
      ['Taken down', '0'],
    ]);
  });
});
