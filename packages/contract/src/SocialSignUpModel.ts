import { fixedText, record, text } from './fields.ts';

/** The request record of the Facebook sign-in's backend step. */
export const socialSignUpModelFields = {
  /** The Facebook user's display name, or the empty text. */
  fullName: text,
  /** Always written as "Facebook". */
  loginType: fixedText('Facebook'),
  /**
   * The identity provider's signed ID token of the Facebook user. The server verifies it and takes
   * who signs in from it alone, so a bare user id (which anyone could send) never signs anyone in.
   */
  authToken: text,
  /** The Facebook user's e-mail, or the empty text. */
  email: text,
};

export class SocialSignUpModel extends record(socialSignUpModelFields, 'social sign-up') {}
