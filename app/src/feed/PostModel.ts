import { AppUser } from '../backend/records/AppUser';
import {
  asObject,
  listEntry,
  optionalBool,
  optionalInt,
  optionalJsonList,
  optionalList,
  optionalRecord,
  optionalText,
  recordEntry,
  requiredTextList,
  type FieldsOf,
  type JsonObject,
} from '../backend/records/jsonReaders';

/** One comment under a post, with its author when the server sends one. */
export class Comments {
  id?: number;
  /** The post's id, sent as text. */
  postId?: string;
  text?: string;
  /** The commenter's id, sent as text. */
  commentBy?: string;
  createdAt?: string;
  updatedAt?: string;
  /** Wire key "comment_by": the commenter's whole record. */
  commentUser?: AppUser;

  constructor(fields: FieldsOf<Comments> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Comments {
    const json = asObject(value, 'comment');
    return new Comments({
      id: optionalInt(json, 'id'),
      postId: optionalText(json, 'postId'),
      text: optionalText(json, 'text'),
      commentBy: optionalText(json, 'commentBy'),
      createdAt: optionalText(json, 'created_at'),
      updatedAt: optionalText(json, 'updated_at'),
      commentUser: optionalRecord(json, 'comment_by', AppUser.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      postId: this.postId ?? null,
      text: this.text ?? null,
      commentBy: this.commentBy ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      ...recordEntry('comment_by', this.commentUser),
    };
  }
}

/** One post of the community feed. */
export class PostData {
  id?: number;
  /** The author's id, sent as text. */
  userId?: string;
  title?: string;
  /** Picture addresses as the server sent them; nothing here reads them. */
  images?: unknown[];
  description?: string;
  /** Ids of the users who liked the post. The one field a post cannot do without. */
  likeBy: string[] = [];
  status?: string;
  createdAt?: string;
  updatedAt?: string;
  /** Whether the reader has blocked the author. */
  userBlocked?: boolean;
  likeCount?: number;
  user?: AppUser;
  comments?: Comments[];

  constructor(fields: FieldsOf<PostData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): PostData {
    const json = asObject(value, 'post');
    return new PostData({
      id: optionalInt(json, 'id'),
      userId: optionalText(json, 'userId'),
      title: optionalText(json, 'title'),
      images: optionalJsonList(json, 'images'),
      description: optionalText(json, 'description'),
      likeBy: requiredTextList(json, 'likeBy'),
      status: optionalText(json, 'status'),
      createdAt: optionalText(json, 'created_at'),
      updatedAt: optionalText(json, 'updated_at'),
      userBlocked: optionalBool(json, 'userBlocked'),
      likeCount: optionalInt(json, 'likeCount'),
      user: optionalRecord(json, 'user', AppUser.fromJson),
      comments: optionalList(json, 'comments', Comments.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      userId: this.userId ?? null,
      title: this.title ?? null,
      images: this.images ?? null,
      description: this.description ?? null,
      likeBy: this.likeBy,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      userBlocked: this.userBlocked ?? null,
      likeCount: this.likeCount ?? null,
      ...recordEntry('user', this.user),
      ...listEntry('comments', this.comments),
    };
  }
}

/** A whole answer of "api/getPost": the envelope and one page of posts. */
export class PostModel {
  status?: string;
  code?: number;
  /** Absent when the answer held no list; that is not the same as an empty page. */
  data?: PostData[];
  message?: string;

  constructor(fields: FieldsOf<PostModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): PostModel {
    const json = asObject(value, 'answer');
    return new PostModel({
      status: optionalText(json, 'status'),
      code: optionalInt(json, 'code'),
      data: optionalList(json, 'data', PostData.fromJson),
      message: optionalText(json, 'message'),
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      code: this.code ?? null,
      ...listEntry('data', this.data),
      message: this.message ?? null,
    };
  }
}
