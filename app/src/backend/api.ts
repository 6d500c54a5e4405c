import {
  type AnswerOf,
  type BodyOf,
  type EndpointName,
  endpoints,
  FormatError,
  type JsonObject,
  type Page,
} from '@quorvel/contract';

import type { PickedImage } from '../platform/imagePicker/types';
import {
  type BackendRequest,
  backendRequest,
  failureText,
  NoConnection,
  parseAnswer,
} from './request';
import { type Session, SessionKeys } from './session';
import type { Settings } from './settings';
import { type ApiAnswer, isErrorValue, isUnreached, UserService } from './UserService';
import { textOrNull } from './values';

/**
 * One typed operation per backend endpoint; every caller goes through these, so each request
 * looks alike on the wire and reads its bearer token from the session itself.
 *
 * How the operations differ, in one place:
 *
 * | operation          | endpoint                 | sent through        | token sent                   | success               |
 * |--------------------|--------------------------|---------------------|------------------------------|-----------------------|
 * | login              | api/login                | postApi             | none                         | S                     |
 * | signUp             | api/signup (multipart)   | request, no headers | none                         | 200 and JSON          |
 * | socialSignup       | api/socialSignup         | postApi             | none                         | S                     |
 * | forgot             | api/forgot               | postApi             | none                         | any JSON answer       |
 * | checkSession       | api/getUserById          | postwithToken       | as stored; unsent w/o both   | S                     |
 * | getUserById        | api/getUserById          | postApiwithToken    | stored, missing as ""        | 200 and S             |
 * | reloadUser         | api/getUserById          | request             | stored, missing as "null"    | 200 and S             |
 * | updateProfile      | api/updateProfile (mp)   | request, Accept     | stored, missing as "null"    | S, any HTTP status    |
 * | deleteAccount      | api/deleteAccount        | request, no body    | stored, missing as "null"    | 200                   |
 * | getUserBlockedList | GET api/getUserBlockedList | getApi            | stored, missing as ""        | S                     |
 * | unblockUser        | api/unblockUser          | request             | stored, missing as "null"    | 200                   |
 * | getHabbit          | api/getHabbit            | postApiwithToken    | stored, missing as ""        | 200 and S             |
 * | addHabbit          | api/addHabbit            | request             | stored, missing as "null"    | 200 and JSON          |
 * | editHabbit         | api/editHabbit           | request             | stored, missing as "null"    | 200 and JSON          |
 * | delHabbit          | api/delHabbit            | request             | stored, missing as "null"    | 200                   |
 * | markHabitDay       | api/markHabitDay         | request             | stored, missing as "null"    | 200 and S             |
 * | unmarkHabitDay     | api/unmarkHabitDay       | request             | stored, missing as "null"    | 200 and S             |
 * | getHabitDays       | api/getHabitDays         | request             | stored, missing as "null"    | 200 and S             |
 * | getCategoryList    | api/getCategoryList      | postApiwithToken    | stored, missing as ""        | 200 and S             |
 * | getMusicByCatId    | api/getMusicByCatId      | postApiwithToken    | stored, missing as ""        | 200 and S             |
 * | getBackground      | api/getBackground        | postApiwithToken    | given, else unsent w/o both  | 200 and S             |
 * | getPost            | api/getPost              | postApiwithToken    | "" unless both keys stored   | 200 and S             |
 * | logout             | api/logout               | request             | stored, missing as "null"    | 200                   |
 * | addContact         | api/addContact           | request             | stored, missing as "null"    | 200 and S             |
 *
 * S: the answer's "status" is "success". "Unsent w/o both": without both a token and an id stored
 * nothing is sent and the result is `unsent`. "Given": a token passed by the caller (a list's further
 * pages send the one read for its first) goes out as it is, without a read of the session.
 *
 * A success is read as the endpoint's answer record (`packages/contract` declares each one), so
 * `getHabbit()` answers `ok` with `habits`, `getCategoryList()` with its page of categories, and
 * no caller reads an envelope. A success whose answer does not fit its record is `malformed`,
 * with the record's FormatError.
 *
 * Nothing here throws. The operations sent through `UserService` swallow transport failures into
 * its error value, which comes back as `transport` with the value's text (or `NoConnection` when
 * the backend was never reached); the others hand the thrown error back in `transport` for the
 * caller to show or rethrow as its screen requires.
 */

/** What callers branch on; `Answer` is what an `ok` holds. */
export type ApiResult<Answer = unknown> =
  /**
   * The operation's success rule held and the answer fits its record: `answer` is the record
   * (undefined where the endpoint's answer is not read), `json` the decoded body for the log
   * ({} when the body is not read).
   */
  | { kind: 'ok'; answer: Answer; json: JsonObject; body: string }
  /**
   * An answer arrived but the rule did not hold. `status` is the HTTP status where the operation
   * sees it; `verdict` and `message` the answer's "status" and "message" when they are texts
   * ("blocked", "off": refusals callers tell apart); `answer` the decoded body for the log.
   */
  | {
      kind: 'refused';
      status: number | null;
      verdict: string | null;
      message: string | null;
      answer: JsonObject | null;
      body: string | null;
    }
  /** The success rule held, but the answer does not fit the endpoint's record. */
  | { kind: 'malformed'; error: FormatError; json: JsonObject; body: string }
  /** No usable answer: the network, an unreadable body, or the client's own error value. */
  | { kind: 'transport'; error: unknown }
  /** Nothing was sent: the session lacks a token or an id. */
  | { kind: 'unsent' };

/** What the operations of `endpoint` answer. */
export type ResultOf<N extends EndpointName> = ApiResult<AnswerOf<N>>;

export type RefusedResult = Extract<ApiResult, { kind: 'refused' }>;

/**
 * The text a screen shows for a result that is not a success: the answer's "message" as text (the
 * text null when there is none), or, when the backend was never reached, a sentence saying so.
 */
export function refusalText(result: ApiResult): string {
  const message = textOrNull(answerForLog(result)?.message);
  return result.kind === 'transport' ? failureText(result.error, message) : message;
}

/** How a missing stored token is sent. */
type TokenRule = 'asStored' | 'emptyIfMissing' | 'nullIfMissing' | 'emptyWithoutSession';

function textOf(answer: JsonObject | null, key: string): string | null {
  const value = answer?.[key];
  return typeof value === 'string' ? value : null;
}

function refused(
  status: number | null,
  answer: JsonObject | null,
  body: string | null,
): RefusedResult {
  return {
    kind: 'refused',
    status,
    verdict: textOf(answer, 'status'),
    message: textOf(answer, 'message'),
    answer,
    body,
  };
}

/** A successful answer of `endpoint`, read as its record. */
function readAnswer<N extends EndpointName>(
  endpoint: N,
  json: JsonObject,
  body: string,
): ResultOf<N> {
  const record = endpoints[endpoint].answer;
  if (record === null) return { kind: 'ok', answer: undefined as AnswerOf<N>, json, body };
  try {
    return { kind: 'ok', answer: record.fromJson(json) as AnswerOf<N>, json, body };
  } catch (error) {
    if (error instanceof FormatError) return { kind: 'malformed', error, json, body };
    return { kind: 'transport', error };
  }
}

/** A result of the client's operations: its error value is a transport failure. */
function fromClient<N extends EndpointName>(
  endpoint: N,
  answer: ApiAnswer,
  needsSuccess = true,
): ResultOf<N> {
  if (isErrorValue(answer)) {
    return {
      kind: 'transport',
      error: isUnreached(answer) ? new NoConnection() : answer.error,
    };
  }
  if (!needsSuccess || answer.status === 'success') return readAnswer(endpoint, answer, '');
  return refused(null, answer, null);
}

function tryParse(body: string): JsonObject | null {
  try {
    return parseAnswer(body);
  } catch {
    return null;
  }
}

/** A multipart body: the text fields in their order, then the picture as "image". */
async function multipart(
  fields: Record<string, string>,
  picture: PickedImage | null,
  fileName: string,
): Promise<FormData> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (picture) await picture.appendTo(form, 'image', fileName);
  return form;
}

/** The file names pictures are sent under, whatever their real kind. */
const SIGN_UP_PICTURE = 'assets/images/1.png';
const PROFILE_PICTURE = 'imageUrl.png';

/** A request whose token is given by its rule (null: none) instead of its value. */
type WithTokenRule<R> = R extends BackendRequest
  ? Omit<R, 'token' | 'path' | 'method'> & { token: TokenRule | null }
  : never;

type Success = '200' | '200 and JSON' | '200 and S' | 'S';

export class Api {
  private readonly client: UserService;

  constructor(
    private readonly settings: Pick<Settings, 'backendUrl'>,
    private readonly session: Session,
  ) {
    this.client = new UserService(settings);
  }

  /**
   * The token an operation of this rule sends, read from the session as the call is made (in the
   * same tick once the store has loaded); null when it sends nothing. Controllers that keep a
   * `token` observable copy it from here.
   */
  async token(rule: TokenRule | 'bothKeys'): Promise<string | null> {
    const store = this.session.loadedStore() ?? (await this.session.load());
    const token = store.getString(SessionKeys.token);
    const id = store.getString(SessionKeys.id);
    switch (rule) {
      case 'asStored':
        return token;
      case 'emptyIfMissing':
        return token ?? '';
      case 'nullIfMissing':
        return token ?? 'null';
      case 'emptyWithoutSession':
        return token !== null && id !== null ? token : '';
      case 'bothKeys':
        return token !== null && id !== null ? token : null;
    }
  }

  /** A request of the app's own, judged by `success`; transport failures come back as results. */
  private async request<N extends EndpointName>(
    endpoint: N,
    success: Success,
    request: WithTokenRule<BackendRequest>,
  ): Promise<ResultOf<N>> {
    try {
      const token = request.token === null ? null : await this.token(request.token);
      const { path, method } = endpoints[endpoint];
      const response = await backendRequest(this.settings.backendUrl, {
        ...request,
        path,
        method,
        token,
      } as BackendRequest);
      const body = await response.text();
      const status = response.status;
      if (success === '200') {
        return status === 200
          ? readAnswer(endpoint, tryParse(body) ?? {}, body)
          : refused(status, tryParse(body), body);
      }
      if (success !== 'S' && status !== 200) return refused(status, tryParse(body), body);
      // The answer must be read from here on; a body that is not a JSON object is a failure.
      const answer = parseAnswer(body);
      if (success === '200 and JSON') return readAnswer(endpoint, answer, body);
      return answer.status === 'success'
        ? readAnswer(endpoint, answer, body)
        : refused(status, answer, body);
    } catch (error) {
      return { kind: 'transport', error };
    }
  }

  private async withToken<N extends EndpointName>(
    endpoint: N,
    body: BodyOf<N> & JsonObject,
    rule: TokenRule | 'bothKeys',
    given?: string,
  ): Promise<ResultOf<N>> {
    const token = given ?? (await this.token(rule));
    if (token === null) return { kind: 'unsent' };
    return fromClient(
      endpoint,
      await this.client.postApiwithToken(endpoints[endpoint].path, body, token),
    );
  }

  // Before sign-in.

  async login(body: BodyOf<'login'>): Promise<ResultOf<'login'>> {
    return fromClient('login', await this.client.postApi(endpoints.login.path, body));
  }

  /** The sign-up form with its picture. */
  async signUp(fields: BodyOf<'signup'>, picture: PickedImage): Promise<ResultOf<'signup'>> {
    let form: FormData;
    try {
      form = await multipart(fields, picture, SIGN_UP_PICTURE);
    } catch (error) {
      return { kind: 'transport', error };
    }
    return this.request('signup', '200 and JSON', { form, accept: false, token: null });
  }

  async socialSignup(body: BodyOf<'socialSignup'>): Promise<ResultOf<'socialSignup'>> {
    return fromClient('socialSignup', await this.client.postApi(endpoints.socialSignup.path, body));
  }

  async forgot(body: BodyOf<'forgot'>): Promise<ResultOf<'forgot'>> {
    return fromClient('forgot', await this.client.postApi(endpoints.forgot.path, body), false);
  }

  // The signed-in user.

  /** The splash's session check: the stored token as it is, never sent without a token and an id. */
  async checkSession(): Promise<ResultOf<'getUserById'>> {
    const store = await this.session.load();
    const token = store.getString(SessionKeys.token);
    const id = store.getString(SessionKeys.id);
    if (token === null || id === null) return { kind: 'unsent' };
    return fromClient('getUserById', await this.client.postwithToken({ id }, token));
  }

  /** The profile's load of the user and their posts. */
  getUserById(id: number): Promise<ResultOf<'getUserById'>> {
    return this.withToken('getUserById', { id }, 'emptyIfMissing');
  }

  /** The reload of the signed-in user by the home and the profile editor; `id` as stored. */
  reloadUser(id: string): Promise<ResultOf<'getUserById'>> {
    return this.request('getUserById', '200 and S', { json: { id }, token: 'nullIfMissing' });
  }

  /** The new name, and the new picture when one was picked. */
  async updateProfile(
    fields: BodyOf<'updateProfile'>,
    picture: PickedImage | null,
  ): Promise<ResultOf<'updateProfile'>> {
    let form: FormData;
    try {
      form = await multipart(fields, picture, PROFILE_PICTURE);
    } catch (error) {
      return { kind: 'transport', error };
    }
    return this.request('updateProfile', 'S', { form, accept: true, token: 'nullIfMissing' });
  }

  deleteAccount(): Promise<ResultOf<'deleteAccount'>> {
    return this.request('deleteAccount', '200', { token: 'nullIfMissing' });
  }

  async getUserBlockedList(): Promise<ResultOf<'getUserBlockedList'>> {
    const token = await this.token('emptyIfMissing');
    return fromClient('getUserBlockedList', await this.client.getApi(token ?? ''));
  }

  unblockUser(userId: number): Promise<ResultOf<'unblockUser'>> {
    const body: BodyOf<'unblockUser'> = { user_id: userId };
    return this.request('unblockUser', '200', { json: body, token: 'nullIfMissing' });
  }

  /**
   * Ends this session on the server, so a copy of the token stops working. The token is read as
   * the call is made, so the caller may empty it right after.
   */
  logout(): Promise<ResultOf<'logout'>> {
    return this.request('logout', '200', { token: 'nullIfMissing' });
  }

  /** Enrolment in the mailing list, which the server makes; answered "off" when it is not set up. */
  addContact(member: BodyOf<'addContact'>): Promise<ResultOf<'addContact'>> {
    return this.request('addContact', '200 and S', { json: member, token: 'nullIfMissing' });
  }

  // Habits.

  /**
   * `userId` goes out as it is given: a number on the first load, the stored text later; `today`,
   * the app's date in the reminder zone, is the day each habit's state and streak are counted to.
   */
  getHabbit(userId: number | string | null, today?: string): Promise<ResultOf<'getHabbit'>> {
    const body: BodyOf<'getHabbit'> = today === undefined ? { userId } : { userId, today };
    return this.withToken('getHabbit', body, 'emptyIfMissing');
  }

  addHabbit(body: BodyOf<'addHabbit'>): Promise<ResultOf<'addHabbit'>> {
    return this.request('addHabbit', '200 and JSON', { json: body, token: 'nullIfMissing' });
  }

  editHabbit(body: BodyOf<'editHabbit'>): Promise<ResultOf<'editHabbit'>> {
    return this.request('editHabbit', '200 and JSON', { json: body, token: 'nullIfMissing' });
  }

  delHabbit(body: BodyOf<'delHabbit'>): Promise<ResultOf<'delHabbit'>> {
    return this.request('delHabbit', '200', { json: body, token: 'nullIfMissing' });
  }

  /** Marks a habit's day done; marking it again is no error. */
  markHabitDay(body: BodyOf<'markHabitDay'>): Promise<ResultOf<'markHabitDay'>> {
    return this.request('markHabitDay', '200 and S', { json: body, token: 'nullIfMissing' });
  }

  /** Takes a day's mark back; a day not done is no error. */
  unmarkHabitDay(body: BodyOf<'unmarkHabitDay'>): Promise<ResultOf<'unmarkHabitDay'>> {
    return this.request('unmarkHabitDay', '200 and S', { json: body, token: 'nullIfMissing' });
  }

  /** The habit's days done from `from` to `to`, both included. */
  getHabitDays(body: BodyOf<'getHabitDays'>): Promise<ResultOf<'getHabitDays'>> {
    return this.request('getHabitDays', '200 and S', { json: body, token: 'nullIfMissing' });
  }

  // The library, backgrounds and the feed.

  getCategoryList(page: Page): Promise<ResultOf<'getCategoryList'>> {
    return this.withToken('getCategoryList', page, 'emptyIfMissing');
  }

  getMusicByCatId(body: BodyOf<'getMusicByCatId'>): Promise<ResultOf<'getMusicByCatId'>> {
    return this.withToken('getMusicByCatId', body, 'emptyIfMissing');
  }

  /** `token`, when given, is sent instead of the stored one. */
  getBackground(page: Page, token?: string): Promise<ResultOf<'getBackground'>> {
    return this.withToken('getBackground', page, 'bothKeys', token);
  }

  getPost(page: Page): Promise<ResultOf<'getPost'>> {
    return this.withToken('getPost', page, 'emptyWithoutSession');
  }
}

/**
 * The answer as a log line shows it: the decoded body, or the client's error value ({"error": ...})
 * when there was none.
 */
export function answerForLog(result: ApiResult): JsonObject | null {
  switch (result.kind) {
    case 'ok':
    case 'malformed':
      return result.json;
    case 'refused':
      return result.answer;
    case 'transport':
      return { error: String(result.error) };
    case 'unsent':
      return null;
  }
}
