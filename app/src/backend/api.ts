import type { JsonObject } from '@quorvel/contract';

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
 * Nothing here throws. The operations sent through `UserService` swallow transport failures into
 * its error value, which comes back as `transport` with the value's text (or `NoConnection` when
 * the backend was never reached); the others hand the thrown error back in `transport` for the
 * caller to show or rethrow as its screen requires.
 */

/** What callers branch on. */
export type ApiResult =
  /** The operation's success rule held; `answer` is the decoded body ({} when the body is not read). */
  | { kind: 'ok'; answer: JsonObject; body: string }
  /**
   * An answer arrived but the rule did not hold. `status` is the HTTP status where the operation
   * sees it; `message` the answer's "message" when it is a text; `answer` the decoded body, if any.
   */
  | {
      kind: 'refused';
      status: number | null;
      message: string | null;
      answer: JsonObject | null;
      body: string | null;
    }
  /** No usable answer: the network, an unreadable body, or the client's own error value. */
  | { kind: 'transport'; error: unknown }
  /** Nothing was sent: the session lacks a token or an id. */
  | { kind: 'unsent' };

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

function messageOf(answer: JsonObject | null): string | null {
  const message = answer?.message;
  return typeof message === 'string' ? message : null;
}

function refused(
  status: number | null,
  answer: JsonObject | null,
  body: string | null,
): RefusedResult {
  return { kind: 'refused', status, message: messageOf(answer), answer, body };
}

/** A result of the client's operations: its error value is a transport failure. */
function fromClient(answer: ApiAnswer, needsSuccess = true): ApiResult {
  if (isErrorValue(answer)) {
    return {
      kind: 'transport',
      error: isUnreached(answer) ? new NoConnection() : answer.error,
    };
  }
  if (!needsSuccess || answer.status === 'success') return { kind: 'ok', answer, body: '' };
  return refused(null, answer, null);
}

function tryParse(body: string): JsonObject | null {
  try {
    return parseAnswer(body);
  } catch {
    return null;
  }
}

/** A request whose token is given by its rule (null: none) instead of its value. */
type WithTokenRule<R> = R extends BackendRequest
  ? Omit<R, 'token'> & { token: TokenRule | null }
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
  private async request(
    success: Success,
    request: WithTokenRule<BackendRequest>,
  ): Promise<ApiResult> {
    try {
      const token = request.token === null ? null : await this.token(request.token);
      const response = await backendRequest(this.settings.backendUrl, {
        ...request,
        token,
      } as BackendRequest);
      const body = await response.text();
      const status = response.status;
      if (success === '200') {
        return status === 200
          ? { kind: 'ok', answer: tryParse(body) ?? {}, body }
          : refused(status, tryParse(body), body);
      }
      if (success !== 'S' && status !== 200) return refused(status, tryParse(body), body);
      // The answer must be read from here on; a body that is not a JSON object is a failure.
      const answer = parseAnswer(body);
      if (success === '200 and JSON') return { kind: 'ok', answer, body };
      return answer.status === 'success'
        ? { kind: 'ok', answer, body }
        : refused(status, answer, body);
    } catch (error) {
      return { kind: 'transport', error };
    }
  }

  private async withToken(
    path: string,
    body: JsonObject,
    rule: TokenRule | 'bothKeys',
    given?: string,
  ): Promise<ApiResult> {
    const token = given ?? (await this.token(rule));
    if (token === null) return { kind: 'unsent' };
    return fromClient(await this.client.postApiwithToken(path, body, token));
  }

  // Before sign-in.

  async login(body: { email: string; password: string }): Promise<ApiResult> {
    return fromClient(await this.client.postApi('api/login', body));
  }

  signUp(form: FormData): Promise<ApiResult> {
    return this.request('200 and JSON', {
      path: 'api/signup',
      form,
      accept: false,
      token: null,
    });
  }

  async socialSignup(body: JsonObject): Promise<ApiResult> {
    return fromClient(await this.client.postApi('api/socialSignup', body));
  }

  async forgot(body: { email: string }): Promise<ApiResult> {
    return fromClient(await this.client.postApi('api/forgot', body), false);
  }

  // The signed-in user.

  /** The splash's session check: the stored token as it is, never sent without a token and an id. */
  async checkSession(): Promise<ApiResult> {
    const store = await this.session.load();
    const token = store.getString(SessionKeys.token);
    const id = store.getString(SessionKeys.id);
    if (token === null || id === null) return { kind: 'unsent' };
    return fromClient(await this.client.postwithToken({ id }, token));
  }

  /** The profile's load of the user and their posts. */
  getUserById(id: number): Promise<ApiResult> {
    return this.withToken('api/getUserById', { id }, 'emptyIfMissing');
  }

  /** The reload of the signed-in user by the home and the profile editor; `id` as stored. */
  reloadUser(id: string): Promise<ApiResult> {
    return this.request('200 and S', {
      path: 'api/getUserById',
      json: { id },
      token: 'nullIfMissing',
    });
  }

  updateProfile(form: FormData): Promise<ApiResult> {
    return this.request('S', {
      path: 'api/updateProfile',
      form,
      accept: true,
      token: 'nullIfMissing',
    });
  }

  deleteAccount(): Promise<ApiResult> {
    return this.request('200', { path: 'api/deleteAccount', token: 'nullIfMissing' });
  }

  async getUserBlockedList(): Promise<ApiResult> {
    const token = await this.token('emptyIfMissing');
    return fromClient(await this.client.getApi(token ?? ''));
  }

  unblockUser(userId: number): Promise<ApiResult> {
    return this.request('200', {
      path: 'api/unblockUser',
      json: { user_id: userId },
      token: 'nullIfMissing',
    });
  }

  /**
   * Ends this session on the server, so a copy of the token stops working. The token is read as
   * the call is made, so the caller may empty it right after.
   */
  logout(): Promise<ApiResult> {
    return this.request('200', { path: 'api/logout', token: 'nullIfMissing' });
  }

  /** Enrolment in the mailing list, which the server makes; answered "off" when it is not set up. */
  addContact(member: JsonObject): Promise<ApiResult> {
    return this.request('200 and S', {
      path: 'api/addContact',
      json: member,
      token: 'nullIfMissing',
    });
  }

  // Habits.

  /** `userId` goes out as it is given: a number on the first load, the stored text later. */
  getHabbit(userId: unknown): Promise<ApiResult> {
    return this.withToken('api/getHabbit', { userId: userId ?? null }, 'emptyIfMissing');
  }

  addHabbit(body: JsonObject): Promise<ApiResult> {
    return this.request('200 and JSON', {
      path: 'api/addHabbit',
      json: body,
      token: 'nullIfMissing',
    });
  }

  editHabbit(body: JsonObject): Promise<ApiResult> {
    return this.request('200 and JSON', {
      path: 'api/editHabbit',
      json: body,
      token: 'nullIfMissing',
    });
  }

  delHabbit(body: JsonObject): Promise<ApiResult> {
    return this.request('200', { path: 'api/delHabbit', json: body, token: 'nullIfMissing' });
  }

  // The library, backgrounds and the feed.

  getCategoryList(page: { limit: number; offset: number }): Promise<ApiResult> {
    return this.withToken('api/getCategoryList', page, 'emptyIfMissing');
  }

  getMusicByCatId(body: { id: number; limit: number; offset: number }): Promise<ApiResult> {
    return this.withToken('api/getMusicByCatId', body, 'emptyIfMissing');
  }

  /** `token`, when given, is sent instead of the stored one. */
  getBackground(page: { limit: number; offset: number }, token?: string): Promise<ApiResult> {
    return this.withToken('api/getBackground', page, 'bothKeys', token);
  }

  getPost(page: { limit: number; offset: number }): Promise<ApiResult> {
    return this.withToken('api/getPost', page, 'emptyWithoutSession');
  }
}

/**
 * The answer as a log line shows it: the decoded body, or the client's error value ({"error": ...})
 * when there was none.
 */
export function answerForLog(result: ApiResult): JsonObject | null {
  switch (result.kind) {
    case 'ok':
    case 'refused':
      return result.answer;
    case 'transport':
      return { error: String(result.error) };
    case 'unsent':
      return null;
  }
}
