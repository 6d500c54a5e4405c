import { asObject, type JsonObject } from '@quorvel/contract';

interface JsonRequest {
  /** Relative, without a leading slash: "api/login". */
  path: string;
  method?: 'GET' | 'POST';
  /** The JSON body; a POST without one still carries the JSON headers. */
  json?: JsonObject;
  /**
   * The bearer token. Null sends no "Authorization" header (the endpoints used before sign-in);
   * an empty token still sends "Bearer ", which the server refuses as it should.
   */
  token: string | null;
  form?: never;
}

interface FormRequest {
  path: string;
  method?: 'POST';
  /** Multipart body; fetch sets its Content-Type with the boundary. */
  form: FormData;
  /** Whether to send "Accept: application/json"; sign-up sends no headers at all. */
  accept: boolean;
  /** As for JSON requests: null sends no "Authorization" header. */
  token: string | null;
  json?: never;
}

export type BackendRequest = JsonRequest | FormRequest;

/** What a person is told when a request could not reach the backend. */
export const NO_CONNECTION_TEXT = 'No internet connection. Check your connection and try again.';

/** The request never reached the backend: no network, or the server could not be reached. */
export class NoConnection extends Error {
  constructor(cause?: unknown) {
    const reason = cause === undefined ? '' : ` (${String(cause)})`;
    super(`the backend could not be reached${reason}`, { cause });
    this.name = 'NoConnection';
  }
}

export function isNoConnection(error: unknown): error is NoConnection {
  return error instanceof NoConnection;
}

/** What a person reads of a failure: in words when the backend was not reached, else `shown`. */
export function failureText(error: unknown, shown: string): string {
  return isNoConnection(error) ? NO_CONNECTION_TEXT : shown;
}

/**
 * The one way the app talks to its backend, so that every request looks alike on the wire. The base
 * URL ends with "/" and the path is appended to it as it is.
 * A request that gets no answer at all rejects with `NoConnection`; the HTTP status is the
 * caller's to judge.
 */
export function backendRequest(baseUrl: string, request: BackendRequest): Promise<Response> {
  const headers: Record<string, string> = {};
  let body: string | FormData | undefined;
  if (request.form !== undefined) {
    if (request.accept) headers.Accept = 'application/json';
    body = request.form;
  } else {
    headers['Content-Type'] = 'application/json';
    headers.Accept = 'application/json';
    if (request.json !== undefined) body = JSON.stringify(request.json);
  }
  if (request.token !== null) headers.Authorization = 'Bearer ' + request.token;
  return fetch(baseUrl + request.path, {
    method: request.method ?? 'POST',
    headers,
    body,
  }).catch((cause: unknown) => {
    throw new NoConnection(cause);
  });
}

/**
 * Decodes an answer's body: every answer is a JSON object, so anything else (an HTML error page, a
 * bare list) is an error rather than a value callers would misread.
 */
export function parseAnswer(text: string): JsonObject {
  return asObject(JSON.parse(text) as unknown, 'answer');
}
