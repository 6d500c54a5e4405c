import type { JsonObject } from '@quorvel/contract';

import { backendRequest, isNoConnection, parseAnswer } from './request';
import type { Settings } from './settings';
import { textOrNull } from './values';

/** A decoded answer of the backend: a JSON object whose keys callers read ("status", "data", ...). */
export type ApiAnswer = JsonObject;

/**
 * What an operation returns when no answer could be had. It has no "status", so every caller's
 * check for "success" fails on it without a special case.
 */
// A type alias rather than an interface, so that it counts as one kind of ApiAnswer.
export type ErrorValue = { error: string };

export function isErrorValue(answer: ApiAnswer): answer is ApiAnswer & ErrorValue {
  return Object.keys(answer).length === 1 && typeof answer.error === 'string';
}

/** The error values of requests that never reached the backend (kept out of the value's keys). */
const unreached = new WeakSet<ErrorValue>();

function errorValue(text: string, caught?: unknown): ErrorValue {
  const value = { error: text };
  if (isNoConnection(caught)) unreached.add(value);
  return value;
}

/** Whether the error value stands for a request that never reached the backend. */
export function isUnreached(answer: ApiAnswer): boolean {
  return unreached.has(answer as ErrorValue);
}

/**
 * The backend client. It holds nothing but the settings, and no operation ever throws: a transport failure or an
 * answer that is not a JSON object comes back as an error value.
 */
export class UserService {
  constructor(private readonly settings: Pick<Settings, 'backendUrl'>) {}

  private send(request: Parameters<typeof backendRequest>[1]): Promise<Response> {
    return backendRequest(this.settings.backendUrl, request);
  }

  /** For the endpoints used before sign-in: no token. Any HTTP status passes its JSON through. */
  async postApi(path: string, body: JsonObject): Promise<ApiAnswer> {
    try {
      const response = await this.send({ path, json: body, token: null });
      return parseAnswer(await response.text());
    } catch (error) {
      return errorValue(textOrNull(error), error);
    }
  }

  /** The only operation that judges the HTTP status: anything but 200 is an error value. */
  async postApiwithToken(path: string, body: JsonObject, token: string): Promise<ApiAnswer> {
    try {
      const response = await this.send({ path, json: body, token });
      const text = await response.text();
      if (response.status !== 200) {
        return errorValue('Failed to load data. Status code: ' + response.status);
      }
      return parseAnswer(text);
    } catch (error) {
      return errorValue('Exception occurred: ' + textOrNull(error), error);
    }
  }

  /** The session check: the user by id, whatever the HTTP status. */
  async postwithToken(body: JsonObject, token: string): Promise<ApiAnswer> {
    try {
      const response = await this.send({ path: 'api/getUserById', json: body, token });
      return parseAnswer(await response.text());
    } catch (error) {
      return errorValue(textOrNull(error), error);
    }
  }

  /** The blocked-user list, whatever the HTTP status. */
  async getApi(token: string): Promise<ApiAnswer> {
    try {
      const response = await this.send({
        path: 'api/getUserBlockedList',
        method: 'GET',
        token,
      });
      return parseAnswer(await response.text());
    } catch (error) {
      return errorValue(textOrNull(error), error);
    }
  }
}
