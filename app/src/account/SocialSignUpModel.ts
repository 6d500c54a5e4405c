import {
  asObject,
  optionalText,
  type FieldsOf,
  type JsonObject,
} from '../backend/records/jsonReaders';

/** The request record of the Facebook sign-in's backend step. */
export class SocialSignUpModel {
  /** The Facebook user's display name, or the empty text. */
  fullName?: string;
  /** Always "Facebook". */
  loginType?: string;
  /**
   * The identity provider's signed ID token of the Facebook user. The server verifies it and takes
   * who signs in from it alone, so a bare user id (which anyone could send) never signs anyone in.
   */
  authToken?: string;
  /** The Facebook user's e-mail, or the empty text. */
  email?: string;

  constructor(fields: FieldsOf<SocialSignUpModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SocialSignUpModel {
    const json = asObject(value, 'social sign-up');
    return new SocialSignUpModel({
      fullName: optionalText(json, 'fullName'),
      loginType: optionalText(json, 'loginType'),
      authToken: optionalText(json, 'authToken'),
      email: optionalText(json, 'email'),
    });
  }

  toJson(): JsonObject {
    return {
      fullName: this.fullName ?? null,
      loginType: 'Facebook',
      authToken: this.authToken ?? null,
      email: this.email ?? null,
    };
  }
}
