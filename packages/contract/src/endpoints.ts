import { AppUser, appUserFields } from './AppUser.ts';
import { category_data } from './category_model.ts';
import {
  anyList,
  bool,
  type FieldTable,
  int,
  jsonList,
  listOf,
  record,
  recordOf,
  type SentOf,
  text,
} from './fields.ts';
import { GetBlockedUser } from './GetBlockedUser.ts';
import { HabitData } from './HabitData.ts';
import type { DayText } from './habitDays.ts';
import { MailingListAnswer } from './MailingListAnswer.ts';
import { Data as TrackData } from './music_model.ts';
import { PostModel } from './PostModel.ts';

/**
 * Every endpoint the app calls: its path, the body it sends, and the answer it reads once the
 * call has succeeded. The answers are records made from field tables like any other: the app
 * reads them with `fromJson` (strictly), and the server's routes check what they send against
 * the same tables. Answers keep their envelope's wire keys; a record names what it holds
 * (`habits`, `tracks`) where the wire calls it "data".
 */

/** The session a sign-in opens: "data" of the sign-in answers. */
export class SignInSession extends record({ token: text.required() }, 'session') {}

/** A successful login, sign-up or Facebook sign-in: the session and the user it belongs to. */
export const signInAnswerFields = {
  message: text,
  data: recordOf(SignInSession).required().as('session'),
  user: recordOf(AppUser).required(),
};
export class SignInAnswer extends record(signInAnswerFields, 'answer') {}

/** The answer to a reset request; "msg" holds the confirmation the app looks for. */
export const resetAnswerFields = { msg: text, message: text };
export class ResetAnswer extends record(resetAnswerFields, 'answer') {}

/**
 * The signed-in user as "api/getUserById" describes them, with their own posts as sent (the
 * profile does not show them, so posts that are no list are none).
 */
export const accountFields = { ...appUserFields, posts: anyList };
export class Account extends record(accountFields, 'user') {
  /** The user without their posts. */
  asUser(): AppUser {
    return AppUser.fromJson(this.toJson());
  }
}

export const accountAnswerFields = { message: text, data: recordOf(Account).as('account') };
export class AccountAnswer extends record(accountAnswerFields, 'answer') {}

export const profileAnswerFields = { message: text, data: recordOf(AppUser).as('user') };
export class ProfileAnswer extends record(profileAnswerFields, 'answer') {}

export const blockedUsersAnswerFields = {
  message: text,
  data: listOf(GetBlockedUser).required().as('blockedUsers'),
};
export class BlockedUsersAnswer extends record(blockedUsersAnswerFields, 'answer') {}

export const mailingListAddedFields = {
  message: text,
  data: recordOf(MailingListAnswer).required().as('service'),
};
export class MailingListAdded extends record(mailingListAddedFields, 'answer') {}

export const habitsAnswerFields = {
  message: text,
  data: listOf(HabitData).required().as('habits'),
};
export class HabitsAnswer extends record(habitsAnswerFields, 'answer') {}

/** A habit just added or edited, as stored. */
export const habitAnswerFields = {
  message: text,
  data: recordOf(HabitData).required().as('habit'),
};
export class HabitAnswer extends record(habitAnswerFields, 'answer') {}

/** One day a habit was marked done: the date and the zone it was marked in. */
export const habitDayFields = { day: text.required(), zone: text.required() };
export class HabitDay extends record(habitDayFields, 'day') {}

/** A habit's days done in the range asked for, oldest first. */
export const habitDaysAnswerFields = {
  message: text,
  data: listOf(HabitDay).required().as('days'),
};
export class HabitDaysAnswer extends record(habitDaysAnswerFields, 'answer') {}

/**
 * A habit's progress once a day is marked or taken back: that day's state, and today's state
 * and the streak in the zone the request was sent in.
 */
export const habitProgressFields = {
  /** The habit's id. */
  id: int.required(),
  day: text.required(),
  done: bool.required(),
  doneToday: bool.required(),
  streak: int.required(),
};
export class HabitProgress extends record(habitProgressFields, 'progress') {}

export const habitProgressAnswerFields = {
  message: text,
  data: recordOf(HabitProgress).required().as('progress'),
};
export class HabitProgressAnswer extends record(habitProgressAnswerFields, 'answer') {}

/** A page of a category's tracks; no "data" is not the same as an empty page. */
export const tracksAnswerFields = { message: text, data: listOf(TrackData).as('tracks') };
export class TracksAnswer extends record(tracksAnswerFields, 'answer') {}

/**
 * A page of backgrounds. Their entries stay as they came: the list dims an entry it cannot
 * open rather than failing the page.
 */
export const backgroundsAnswerFields = { message: text, data: jsonList.as('backgrounds') };
export class BackgroundsAnswer extends record(backgroundsAnswerFields, 'answer') {}

/** One page of a list: JSON integers. */
export type Page = {
  limit: number;
  offset: number;
};

/** A record answer, or null for an endpoint whose answer nothing reads. */
type AnswerClass = {
  readonly fields: FieldTable;
  readonly fromJson: (value: unknown) => object;
} | null;

interface EndpointDeclaration {
  readonly path: string;
  readonly method: 'GET' | 'POST';
  /** Sent as a multipart form (its text fields are the body), or as JSON. */
  readonly form: boolean;
  readonly answer: AnswerClass;
}

const post = <A extends AnswerClass>(path: string, answer: A) =>
  ({ path, method: 'POST', form: false, answer }) as const;
const postForm = <A extends AnswerClass>(path: string, answer: A) =>
  ({ path, method: 'POST', form: true, answer }) as const;
const get = <A extends AnswerClass>(path: string, answer: A) =>
  ({ path, method: 'GET', form: false, answer }) as const;

export const endpoints = {
  login: post('api/login', SignInAnswer),
  signup: postForm('api/signup', SignInAnswer),
  socialSignup: post('api/socialSignup', SignInAnswer),
  forgot: post('api/forgot', ResetAnswer),
  getUserById: post('api/getUserById', AccountAnswer),
  updateProfile: postForm('api/updateProfile', ProfileAnswer),
  deleteAccount: post('api/deleteAccount', null),
  getUserBlockedList: get('api/getUserBlockedList', BlockedUsersAnswer),
  unblockUser: post('api/unblockUser', null),
  logout: post('api/logout', null),
  addContact: post('api/addContact', MailingListAdded),
  getHabbit: post('api/getHabbit', HabitsAnswer),
  addHabbit: post('api/addHabbit', HabitAnswer),
  editHabbit: post('api/editHabbit', HabitAnswer),
  delHabbit: post('api/delHabbit', null),
  markHabitDay: post('api/markHabitDay', HabitProgressAnswer),
  unmarkHabitDay: post('api/unmarkHabitDay', HabitProgressAnswer),
  getHabitDays: post('api/getHabitDays', HabitDaysAnswer),
  getCategoryList: post('api/getCategoryList', category_data),
  getMusicByCatId: post('api/getMusicByCatId', TracksAnswer),
  getBackground: post('api/getBackground', BackgroundsAnswer),
  getPost: post('api/getPost', PostModel),
} as const satisfies Record<string, EndpointDeclaration>;

export type EndpointName = keyof typeof endpoints;

/**
 * What the app sends to each endpoint, as it goes on the wire (a form's text fields for a
 * multipart one, which also carries its picture as "image"). Where the app sends a value the
 * server refuses (a missing token as null), the type says so: the server's refusal is part of
 * the exchange.
 */
export interface RequestBodies {
  login: { email: string; password: string };
  signup: { fullName: string; email: string; password: string; password_confirmation: string };
  socialSignup: {
    email: string | null;
    fullName: string | null;
    loginType: 'Facebook';
    authToken: string | null;
  };
  forgot: { email: string };
  /** The stored id: a number, or its text as stored. */
  getUserById: { id: number | string };
  updateProfile: { id: string; fullName: string };
  deleteAccount: undefined;
  getUserBlockedList: undefined;
  unblockUser: { user_id: number };
  logout: undefined;
  addContact: {
    email_address: string;
    merge_fields: { FNAME: string; LNAME: string };
    status: 'subscribed';
  };
  /**
   * The owner as the app has it: a number, the stored text, or null when none is stored; and
   * the app's today in its reminder zone, which each habit's "doneToday" and "streak" are
   * counted to (without it, today in the zone the habit's latest day was marked in).
   */
  getHabbit: { userId: number | string | null; today?: DayText };
  addHabbit: { userId: string | null; title: string; time: string; description: string };
  editHabbit: { id: string; title: string; time: string; description: string };
  delHabbit: { id: string };
  /**
   * The habit (its id, a number or its text), the day as a date in the user's reminder zone,
   * and that zone's IANA name. A day can be marked from 7 days back up to today in that zone;
   * marking a day done twice is no error, so a mark may be sent again.
   */
  markHabitDay: { id: number | string; day: DayText; zone: string };
  /** Takes a day back; taking back a day not done is no error either. */
  unmarkHabitDay: { id: number | string; day: DayText; zone: string };
  /** The days done from `from` to `to`, both included (at most 366 days). */
  getHabitDays: { id: number | string; from: DayText; to: DayText };
  getCategoryList: Page;
  getMusicByCatId: { id: number } & Page;
  getBackground: Page;
  getPost: Page;
}

export type BodyOf<N extends EndpointName> = RequestBodies[N];

type AnswerClassOf<N extends EndpointName> = (typeof endpoints)[N]['answer'];

/** The record an endpoint's successful answer is read as; undefined where nothing reads it. */
export type AnswerOf<N extends EndpointName> =
  AnswerClassOf<N> extends abstract new (...args: never) => infer A ? A : undefined;

/** The JSON the server sends as an endpoint's successful answer (an envelope with more keys may). */
export type AnswerWireOf<N extends EndpointName> =
  AnswerClassOf<N> extends { readonly fields: infer F extends FieldTable } ? SentOf<F> : object;

// Every endpoint has a body declared, and every declared body an endpoint.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const everyBodyDeclared: Same<keyof RequestBodies, EndpointName> = true;
void everyBodyDeclared;
