import {
  asObject,
  optionalText,
  requiredInt,
  requiredText,
  type JsonObject,
} from '../backend/records/jsonReaders';

/**
 * One user the signed-in user has blocked, as "api/getUserBlockedList" lists them. Every key of the
 * entry is checked, the unused ones too, so that one malformed entry fails the whole list rather
 * than showing a half-read row.
 */
export class GetBlockedUser {
  constructor(
    /** Sent back when unblocking. */
    readonly id: number,
    readonly name: string,
    readonly email: string,
    /** The picture's address. */
    readonly profileImage: string,
  ) {}

  static fromJson(value: unknown): GetBlockedUser {
    const json = asObject(value, 'blocked user');
    const user = new GetBlockedUser(
      requiredInt(json, 'id'),
      requiredText(json, 'name'),
      requiredText(json, 'email'),
      requiredText(json, 'profile_image'),
    );
    // Checked, not kept. "email_verified_at" may be null (or left out); "blocked_users" may hold
    // anything, the server sends null.
    optionalText(json, 'email_verified_at');
    requiredText(json, 'user_type');
    requiredText(json, 'status');
    requiredText(json, 'created_at');
    requiredText(json, 'updated_at');
    return user;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, email: this.email, profile_image: this.profileImage };
  }
}
