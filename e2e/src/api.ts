// The backend as a journey sees it from the side: setting up accounts the journey does not make
// through the screens, and checking afterwards what the server really holds.

import assert from 'node:assert/strict';

import { picturePng } from './pictures.ts';

export interface ApiUser {
  id: number;
  name: string;
  email: string;
  profile_image: string;
  status: string;
}

export interface Account {
  name: string;
  email: string;
  password: string;
}

let counter = 0;

/** A fresh account's details, unique within this test process and across runs. */
export function newAccount(who: string): Account {
  counter += 1;
  const tag = `${Date.now().toString(36)}${counter}`;
  return {
    name: `${who} ${tag}`,
    email: `${who.toLowerCase().replace(/[^a-z]+/g, '.')}.${tag}@example.com`,
    password: `pass-${tag}-word`,
  };
}

export interface Api {
  /** A JSON POST under api/; the answer's status and decoded body, whatever the status. */
  post(path: string, body: unknown, token?: string): Promise<{ status: number; json: Answer }>;
  get(path: string, token: string): Promise<{ status: number; json: Answer }>;
  /** Signs the account up with a picture, as the app's sign-up sends it; its token and user. */
  signUp(account: Account, picture?: Buffer): Promise<{ token: string; user: ApiUser }>;
  /** The server's answer to a login with these credentials. */
  login(email: string, password: string): Promise<{ status: number; json: Answer }>;
  /** Logs in and returns the session token; fails the test when the server refuses. */
  tokenFor(email: string, password: string): Promise<string>;
  /** The account as the server holds it now (api/getUserById with its own token). */
  userById(id: number, token: string): Promise<ApiUser>;
  /** The ids of the users the token's owner blocked. */
  blockedIds(token: string): Promise<number[]>;
}

// Loose on purpose: each journey reads the few keys it checks.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = Record<string, any>;

export function apiFor(baseUrl: string): Api {
  const url = (path: string) => new URL(`api/${path}`, baseUrl);
  const headers = (token?: string) => ({
    'Content-Type': 'application/json',
    Accept: 'application/json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  });
  const decoded = async (response: Response) => ({
    status: response.status,
    json: (await response.json()) as Answer,
  });

  const post: Api['post'] = async (path, body, token) =>
    decoded(
      await fetch(url(path), {
        method: 'POST',
        headers: headers(token),
        body: JSON.stringify(body),
      }),
    );
  const get: Api['get'] = async (path, token) =>
    decoded(await fetch(url(path), { headers: headers(token) }));

  const login: Api['login'] = (email, password) => post('login', { email, password });

  return {
    post,
    get,
    login,
    async signUp(account, picture = picturePng([40, 120, 200])) {
      const form = new FormData();
      form.append('fullName', account.name);
      form.append('email', account.email);
      form.append('password', account.password);
      form.append('password_confirmation', account.password);
      form.append('image', new Blob([new Uint8Array(picture)]), 'assets/images/1.png');
      const answer = await decoded(await fetch(url('signup'), { method: 'POST', body: form }));
      assert.equal(answer.status, 200, `sign-up of ${account.email}: ${JSON.stringify(answer)}`);
      return { token: answer.json.data.token as string, user: answer.json.user as ApiUser };
    },
    async tokenFor(email, password) {
      const answer = await login(email, password);
      assert.equal(answer.status, 200, `login of ${email}: ${JSON.stringify(answer.json)}`);
      return answer.json.data.token as string;
    },
    async userById(id, token) {
      const answer = await post('getUserById', { id }, token);
      assert.equal(answer.status, 200, `getUserById ${id}: ${JSON.stringify(answer.json)}`);
      return answer.json.data as ApiUser;
    },
    async blockedIds(token) {
      const answer = await get('getUserBlockedList', token);
      assert.equal(answer.status, 200, `getUserBlockedList: ${JSON.stringify(answer.json)}`);
      return (answer.json.data as ApiUser[]).map((user) => user.id);
    },
  };
}

/** The bytes of a served picture; fails the test unless it is really a picture. */
export async function fetchPicture(address: string): Promise<Buffer> {
  const response = await fetch(address);
  assert.equal(response.status, 200, `GET ${address}`);
  assert.match(response.headers.get('content-type') ?? '', /^image\//, `type of ${address}`);
  return Buffer.from(await response.arrayBuffer());
}
