import { AppUser } from './AppUser.ts';
import { bool, int, jsonList, listOf, record, recordOf, text, textList } from './fields.ts';

/** One comment under a post, with its author when the server sends one. */
export const commentsFields = {
  id: int,
  /** The post's id, sent as text. */
  postId: text,
  text: text,
  /** The commenter's id, sent as text. */
  commentBy: text,
  created_at: text.as('createdAt'),
  updated_at: text.as('updatedAt'),
  /** The commenter's whole record. */
  comment_by: recordOf(AppUser).as('commentUser'),
};

export class Comments extends record(commentsFields, 'comment') {}

/** One post of the community feed. */
export const postDataFields = {
  id: int,
  /** The author's id, sent as text. */
  userId: text,
  title: text,
  /** Picture addresses as the server sent them; nothing here reads them. */
  images: jsonList,
  description: text,
  /** Ids of the users who liked the post. The one field a post cannot do without. */
  likeBy: textList.required(),
  status: text,
  created_at: text.as('createdAt'),
  updated_at: text.as('updatedAt'),
  /** Whether the reader has blocked the author. */
  userBlocked: bool,
  likeCount: int,
  user: recordOf(AppUser),
  comments: listOf(Comments),
};

export class PostData extends record(postDataFields, 'post') {}

/** A whole answer of "api/getPost": the envelope and one page of posts. */
export const postModelFields = {
  status: text,
  code: int,
  /** Absent when the answer held no list; that is not the same as an empty page. */
  data: listOf(PostData),
  message: text,
};

export class PostModel extends record(postModelFields, 'answer') {}
