import { asObject, optionalInt, optionalText, type FieldsOf, type JsonObject } from './jsonReaders';

/** The signed-in user as the backend describes it. */
export class AppUser {
  id?: number;
  name?: string;
  email?: string;
  email_verified_at?: string;
  profile_image?: string;
  user_type?: string;
  /** "0" active, "1" blocked by the administrator. */
  status?: string;
  created_at?: string;
  updated_at?: string;

  constructor(fields: FieldsOf<AppUser> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AppUser {
    const json = asObject(value, 'user');
    return new AppUser({
      id: optionalInt(json, 'id'),
      name: optionalText(json, 'name'),
      email: optionalText(json, 'email'),
      email_verified_at: optionalText(json, 'email_verified_at'),
      profile_image: optionalText(json, 'profile_image'),
      user_type: optionalText(json, 'user_type'),
      status: optionalText(json, 'status'),
      created_at: optionalText(json, 'created_at'),
      updated_at: optionalText(json, 'updated_at'),
    });
  }

  /** A user known only from a social profile: everything else stays empty. */
  static fromProfile(name?: string, email?: string, profileImage?: string): AppUser {
    return new AppUser({ name, email, profile_image: profileImage });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      email: this.email ?? null,
      email_verified_at: this.email_verified_at ?? null,
      profile_image: this.profile_image ?? null,
      user_type: this.user_type ?? null,
      status: this.status ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
    };
  }
}
