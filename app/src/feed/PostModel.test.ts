/*
 * Pins down how the post feed records are read from JSON and written back. Plain objects in wire
 * form are nested into one full page, which is parsed, compared and serialised again. The refusal
 * cases change one part of that page at a time, so the error can only come from the changed part.
 */
import { Comments, FormatError, PostData, PostModel } from '@quorvel/contract';

const user = {
  id: 5,
  name: 'Walker Ann',
  email: 'ann@example.com',
  email_verified_at: null,
  profile_image: 'https://media.example/ann.png',
  user_type: 'user',
  status: '0',
  created_at: '2024-01-01',
  updated_at: '2024-01-02',
};

const comment = {
  id: 11,
  postId: '3',
  text: 'Lovely',
  commentBy: '5',
  created_at: '2024-02-01',
  updated_at: '2024-02-02',
  comment_by: user,
};

/**
 * `images` deliberately mixes a text, a number and null: its elements pass through unchecked,
 * whereas `likeBy` accepts texts only.
 */
const post = {
  id: 3,
  userId: '5',
  title: 'Morning',
  images: ['https://media.example/p.png', 7, null],
  description: 'A walk at dawn',
  likeBy: ['5', '9'],
  status: '1',
  created_at: '2024-01-03',
  updated_at: '2024-01-04',
  userBlocked: false,
  likeCount: 2,
  user,
  comments: [comment],
};

const page = { status: 'success', code: 200, data: [post], message: 'Posts' };

/** The page with one change to its post (undefined removes the key). */
function pageWithPost(change: Record<string, unknown>): Record<string, unknown> {
  return { ...page, data: [{ ...post, ...change }] };
}

describe('post feed records', () => {
  it('round-trips a full page, keys in their order', () => {
    const json = PostModel.fromJson(page).toJson();

    expect(json).toEqual(page);
    // `toEqual` ignores the order of keys, so the order is compared separately, for the page and
    // for its post.
    expect(Object.keys(json)).toEqual(['status', 'code', 'data', 'message']);
    expect(Object.keys((json.data as Record<string, unknown>[])[0] ?? {})).toEqual(
      Object.keys(post),
    );
  });

  it('reads the wire names into their fields', () => {
    const read = PostModel.fromJson(page).data?.[0];

    expect(read).toBeInstanceOf(PostData);
    expect(read).toMatchObject({ createdAt: '2024-01-03', likeBy: ['5', '9'], userBlocked: false });
    expect(read?.user?.name).toBe('Walker Ann');
    expect(read?.comments?.[0]).toBeInstanceOf(Comments);
    // The wire has both `commentBy`, a text id, and `comment_by`, the commenter's record; the
    // latter is read into `commentUser`.
    expect(read?.comments?.[0]?.commentUser?.email).toBe('ann@example.com');
  });

  it('treats absent and null alike, writes nulls back, and leaves the nested ones out', () => {
    // `likeBy` is the one field a post cannot do without, so it is given even here.
    const bare = PostData.fromJson({ likeBy: [], id: null, user: null, comments: null });

    // Plain fields come back as null whether they were null or absent, but `user` and `comments`
    // are dropped. The record therefore does not write back exactly the keys it was given.
    expect(bare.toJson()).toEqual({
      id: null,
      userId: null,
      title: null,
      images: null,
      description: null,
      likeBy: [],
      status: null,
      created_at: null,
      updated_at: null,
      userBlocked: null,
      likeCount: null,
    });
    expect(Comments.fromJson({ comment_by: null }).toJson()).not.toHaveProperty('comment_by');
    expect(PostModel.fromJson({ status: 'success', data: null }).toJson()).toEqual({
      status: 'success',
      code: null,
      message: null,
    });
  });

  // Element numbers in the messages count from 0, so the 9 in `['5', 9]` is element 1. A missing
  // `likeBy` and a null one are both refused, with different messages. Faults in nested authors
  // and comments refuse the whole page.
  it.each([
    ['no "likeBy"', pageWithPost({ likeBy: undefined }), /"likeBy" is missing/],
    ['a null "likeBy"', pageWithPost({ likeBy: null }), /"likeBy" must be a list of texts/],
    ['a number among the likes', pageWithPost({ likeBy: ['5', 9] }), /"likeBy" element 1/],
    ['a text id', pageWithPost({ id: '3' }), /"id" must be an integer/],
    ['a fractional like count', pageWithPost({ likeCount: 2.5 }), /"likeCount"/],
    ['a numeric author id', pageWithPost({ userId: 5 }), /"userId" must be a text/],
    ['a text truth value', pageWithPost({ userBlocked: 'false' }), /"userBlocked"/],
    ['pictures not in a list', pageWithPost({ images: 'a.png' }), /"images" must be a list/],
    ['an author that is a text', pageWithPost({ user: '5' }), /"user" must be an object/],
    ['an author with a text id', pageWithPost({ user: { id: '5' } }), /"id" must be an integer/],
    ['comments not in a list', pageWithPost({ comments: {} }), /"comments" must be a list/],
    ['a comment that is a text', pageWithPost({ comments: ['hi'] }), /"comments" element 0/],
    ['a comment with a numeric post id', pageWithPost({ comments: [{ postId: 3 }] }), /"postId"/],
    [
      'a commenter that is a number',
      pageWithPost({ comments: [{ comment_by: 5 }] }),
      /"comment_by"/,
    ],
    ['"data" that is an object', { ...page, data: post }, /"data" must be a list/],
    ['a post that is a text', { ...page, data: ['post'] }, /"data" element 0/],
    ['a text code', { ...page, code: '200' }, /"code" must be an integer/],
    ['an answer that is a list', [page], /answer must be an object/],
  ])('refuses a page with %s', (_name, json, message) => {
    // Parsed twice because one `toThrow` checks either the error class or its message.
    expect(() => PostModel.fromJson(json)).toThrow(FormatError);
    expect(() => PostModel.fromJson(json)).toThrow(message);
  });
});
