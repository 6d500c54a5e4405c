// Every endpoint, fed what the app never sends: broken JSON, the wrong JSON type, wrong field
// types, missing fields, oversized bodies, the wrong kind of body. Each must be refused with a
// 4xx the app can read, change nothing, and leave the server serving.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { dayInZone } from '@quorvel/contract';
import type { RouteOptions } from 'fastify';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';

import { createSession } from '../src/auth/sessions.ts';
import { newToken, sha256 } from '../src/auth/tokens.ts';
import { createUser, startTestServer, type TestServer, type TestUser, tinyPng } from './helpers.ts';
import { startMailchimpStandIn } from './mailchimpStandIn.ts';

/**
 * A request spelled out by hand, so a case can send a body that does not match its headers. send
 * adds nothing but Content-Length.
 */
interface Raw {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

interface Reply {
  status: number;
  contentType: string;
  text: string;
  /**
   * The parsed body, or undefined when the text is not JSON, so a caller can tell an HTML page
   * from an envelope.
   */
  json: unknown;
}

/** One request exactly as given, on its own connection (an oversized body may end it). */
function send(server: TestServer, raw: Raw): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Set once the response headers arrive. From then on the response settles the promise, not the
    // request.
    let answered = false;
    const headers: Record<string, string | number> = { ...raw.headers };
    // Counted in bytes, since a character can take several in UTF-8. An empty string still counts
    // as a body and is sent with length 0; undefined sends no length.
    if (raw.body !== undefined) headers['Content-Length'] = Buffer.byteLength(raw.body);
    const request = http.request(
      new URL(raw.path, server.baseUrl),
      { method: raw.method, headers, agent: false },
      (response) => {
        answered = true;
        // Chunks are joined before decoding, so a character split between two of them survives.
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          const contentType = String(response.headers['content-type'] ?? '');
          resolve({ status: response.statusCode ?? 0, contentType, text, json });
        });
      },
    );
    // The server may answer 413 and close before the whole body is written.
    request.on('error', (err) => {
      // A write error after the answer has begun is expected for oversized bodies and is dropped.
      // Before an answer it means the request failed, so the promise rejects.
      if (!answered) reject(err);
    });
    request.end(raw.body);
  });
}

/**
 * A string becomes a text field; an object becomes a file part with its own file name.
 */
type FormValue = string | { file: Buffer; name: string };

async function multipart(parts: Record<string, FormValue>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value.file)]), value.name);
  }
  // Response does the multipart encoding. The boundary in its content type is the one used in the
  // bytes, so the two must be sent together.
  const encoded = new Response(form);
  return {
    body: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? '',
  };
}

const jsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' };
/**
 * Without a token this gives an empty object, which adds no Authorization header when spread.
 */
const bearer = (token: string | undefined): Record<string, string> =>
  token === undefined ? {} : { Authorization: `Bearer ${token}` };

/**
 * 1,048,576 + 1,024 = 1,049,600 characters, so a JSON body holding it is just over 1 MB.
 */
const overOneMegabyte = 'x'.repeat(1024 * 1024 + 1024);
/**
 * Begins as tinyPng and goes on with 5,243,904 zero bytes, so the size is what is wrong and not
 * the leading bytes.
 */
const pngOverFiveMegabytes = Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024 + 1024)]);
/**
 * The name says PNG while the bytes begin like a PDF, so a check of the file name alone would let
 * it through.
 */
const notAnImage = { file: Buffer.from('%PDF-1.4 not a picture at all'), name: 'imageUrl.png' };

// Wrong values by the kind of field they replace.
const notText = [12, true, [], {}, null];
/**
 * Ids may arrive as numbers or as digit strings, so neither 7 nor '7' is listed. Fractions, zero,
 * negatives and other text are wrong.
 */
const notId = [true, [], {}, null, 1.5, -1, 0, 'abc', '', '1.5'];
/**
 * Leaves out null, 0 and the empty string, which notId contains, so the cases do not demand a
 * refusal for those three.
 */
const notNullableId = [true, [], {}, 1.5, -1, 'abc', '1.5'];
/**
 * Stricter than an id: the string '7' is wrong here, because these fields take a JSON number.
 */
const notJsonInteger = ['7', 1.5, true, null, []];
/**
 * Adds 0 and 101 as limits to refuse. notOffset leaves 0 out, since the valid requests start at
 * offset 0.
 */
const notLimit = [...notJsonInteger, 0, 101, -1];
const notOffset = [...notJsonInteger, -1];
const notEmail = [...notText, '', 'not-an-email'];
/**
 * These fail on a missing leading zero, an hour beyond the 12-hour clock and lower-case letters;
 * the valid requests use the form 07:30 AM.
 */
const notTime = [...notText, '', '7:30 AM', '13:00 PM', '07:30 am'];
/**
 * 2026-02-30 has the right shape but is no real day, so a pattern alone cannot refuse it. The
 * others have the wrong shape or type.
 */
const notDay = [...notText, '', '2026-02-30', '2026-3-10', '10.03.2026', 20260310];
/**
 * An offset such as +05:00 is refused although it describes a time difference, because a zone name
 * is wanted. The last value is 87 characters long.
 */
const notZone = [...notText, '', 'Mars/Olympus_Mons', '+05:00', `Europe/${'B'.repeat(80)}`];

interface JsonCases {
  kind: 'json';
  /** A request the endpoint accepts; made fresh for each use. */
  valid(): Promise<Record<string, unknown>> | Record<string, unknown>;
  /**
   * Each value in turn replaces its field in an otherwise valid body and must give a 400, so a
   * value the endpoint accepts does not belong here.
   */
  wrong: Record<string, unknown[]>;
  /**
   * Each of these is left out once and must give a 400. A field listed under wrong but not here,
   * such as description in addHabbit, is optional.
   */
  required: string[];
  /** No body at all (none, null, or one not parsed as JSON) reads as `{}`. */
  bodyOptional?: boolean;
}

interface FormCases {
  kind: 'multipart';
  /**
   * Unlike the JSON variant this cannot be async, because formCases and validRequest use the
   * result without awaiting it.
   */
  valid(): Record<string, FormValue>;
  /** Values of the right type (all are texts in a form) that are still wrong. */
  wrong: Record<string, FormValue[]>;
  required: string[];
}

/** Takes no input: only what a body can break before the route is reached. */
interface NoInputCases {
  kind: 'none';
}

/** What a registered route says of itself: under /api/, its method, and whether it is protected. */
interface Route {
  path: string;
  method: 'GET' | 'POST';
  auth: boolean;
}

type JsonEndpoint = JsonCases & Route;
type FormEndpoint = FormCases & Route;
/**
 * The kind field tells the three apart, and the builders below branch on it.
 */
type Endpoint = JsonEndpoint | FormEndpoint | (NoInputCases & Route);

/**
 * One bad request, with a label that names it in the failure list.
 */
interface Case {
  label: string;
  request: Raw;
  /** The exact status when the case decides it, else any 4xx; "ignored" when the body is. */
  status?: number | 'ignored';
}

/**
 * Takes the body as finished text, not as an object, so callers can also send arrays, bare values
 * or nothing.
 */
function jsonRequest(endpoint: { path: string }, token: string | undefined, body: string): Raw {
  return {
    method: 'POST',
    path: `/api/${endpoint.path}`,
    headers: { ...jsonHeaders, ...bearer(token) },
    body,
  };
}

async function formRequest(
  endpoint: { path: string },
  token: string | undefined,
  parts: Record<string, FormValue>,
): Promise<Raw> {
  const { body, contentType } = await multipart(parts);
  return {
    method: 'POST',
    path: `/api/${endpoint.path}`,
    headers: { Accept: 'application/json', 'Content-Type': contentType, ...bearer(token) },
    body,
  };
}

/**
 * Builds the request that must succeed. For some endpoints valid() inserts a habit, so calling
 * this can change the database before anything is sent.
 */
async function validRequest(endpoint: Endpoint, token: string | undefined): Promise<Raw> {
  if (endpoint.kind === 'json') {
    return jsonRequest(endpoint, token, JSON.stringify(await endpoint.valid()));
  }
  if (endpoint.kind === 'multipart') return formRequest(endpoint, token, endpoint.valid());
  return { method: endpoint.method, path: `/api/${endpoint.path}`, headers: bearer(token) };
}

/**
 * What breaks before any route code runs: the body parser, the size limit, the media type.
 * A GET takes no body, so whatever is sent with one is ignored rather than refused.
 */
function bodyCases(endpoint: Endpoint, token: string | undefined): Case[] {
  const { method } = endpoint;
  // Combined with ?? below: a GET expects 'ignored' in every case, while for a POST this is
  // undefined and the status on the right applies, such as 400 for malformed JSON.
  const ignored = method === 'GET' ? 'ignored' : undefined;
  const at = (headers: Record<string, string>, body: string): Raw => ({
    method,
    path: `/api/${endpoint.path}`,
    headers: { Accept: 'application/json', ...headers, ...bearer(token) },
    body,
  });
  const cases: Case[] = [
    {
      label: 'malformed JSON',
      request: at(jsonHeaders, '{"email": "a@example.com", '),
      status: ignored ?? 400,
    },
    {
      label: 'JSON over 1 MB',
      request: at(jsonHeaders, JSON.stringify({ filler: overOneMegabyte })),
      status: ignored ?? 413,
    },
    {
      label: 'form-urlencoded body',
      request: at({ 'Content-Type': 'application/x-www-form-urlencoded' }, 'id=1&title=x'),
      status: ignored ?? 415,
    },
  ];
  // Fastify reads text/plain as a string, which no route takes for an object; a route that
  // takes no input (deleteAccount) ignores it like any other body it can read.
  if (endpoint.kind !== 'none' || method === 'GET') {
    // A POST gets undefined here, so any 4xx will do; a GET must still succeed.
    cases.push({
      label: 'text/plain body',
      request: at({ 'Content-Type': 'text/plain' }, '{"id": 1}'),
      status: ignored,
    });
  }
  return cases;
}

async function jsonCases(endpoint: JsonEndpoint, token: string | undefined): Promise<Case[]> {
  const cases: Case[] = [];
  // With an optional body, null and an empty body must succeed; elsewhere they are a 400.
  const noBody = endpoint.bodyOptional ? 'ignored' : 400;
  // These parse as JSON but are not objects, and are refused even where the body is optional.
  for (const body of ['[]', '[{"id":1}]', '42', '"text"', 'true']) {
    cases.push({ label: `JSON ${body}`, request: jsonRequest(endpoint, token, body), status: 400 });
  }
  cases.push(
    { label: 'JSON null', request: jsonRequest(endpoint, token, 'null'), status: noBody },
    { label: 'empty body', request: jsonRequest(endpoint, token, ''), status: noBody },
  );
  // Called once, and its result is the base for the cases below. For editHabbit that means one new
  // habit row, shared by its variants, not one for each.
  const valid = await endpoint.valid();
  for (const [field, values] of Object.entries(endpoint.wrong)) {
    for (const value of values) {
      // The computed key overrides the valid value, so a single field is wrong and the 400 can be
      // traced to it.
      cases.push({
        label: `${field}: ${JSON.stringify(value)}`,
        request: jsonRequest(endpoint, token, JSON.stringify({ ...valid, [field]: value })),
        status: 400,
      });
    }
  }
  for (const field of endpoint.required) {
    // Takes the field out of a copy, so valid stays complete for the next round.
    const { [field]: _dropped, ...rest } = valid;
    cases.push({
      label: `without ${field}`,
      request: jsonRequest(endpoint, token, JSON.stringify(rest)),
      status: 400,
    });
  }
  // Form fields are text, so numbers are turned into strings and merge_fields becomes '[object
  // Object]'. That does no harm, since the kind of body is what is tested.
  const asForm = Object.fromEntries(Object.entries(valid).map(([k, v]) => [k, String(v)]));
  cases.push({
    label: 'a multipart form',
    request: await formRequest(endpoint, token, asForm),
    status: endpoint.bodyOptional ? 'ignored' : undefined,
  });
  return cases;
}

async function formCases(endpoint: FormEndpoint, token: string | undefined): Promise<Case[]> {
  const valid = endpoint.valid();
  const cases: Case[] = [];
  // Keeps the text fields and drops the picture, so the first JSON body below carries proper
  // values and the media type is what must be refused.
  const textFields = Object.fromEntries(
    Object.entries(valid).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
  for (const body of [JSON.stringify(textFields), '[]', '42']) {
    cases.push({
      label: `JSON ${body.slice(0, 20)} instead of a form`,
      request: jsonRequest(endpoint, token, body),
      status: 415,
    });
  }
  // The body stops in the middle of its first part, without the closing boundary. No status is
  // set, so any 4xx passes, but a hang or a 500 does not.
  cases.push({
    label: 'a broken multipart body',
    request: {
      method: 'POST',
      path: `/api/${endpoint.path}`,
      headers: {
        'Content-Type': 'multipart/form-data; boundary=----cut-short',
        ...bearer(token),
      },
      body: '------cut-short\r\nContent-Disposition: form-data; name="fullName"\r\n\r\nAda',
    },
  });
  // Each entry holds a label, the form parts and the expected status; leaving the status out would
  // accept any 4xx. Setting image replaces the valid picture or, where valid has none, adds one.
  const variants: [string, Record<string, FormValue>, number?][] = [
    ['a picture that is not an image', { ...valid, image: notAnImage }, 415],
    [
      'a picture over 5 MB',
      { ...valid, image: { file: pngOverFiveMegabytes, name: 'imageUrl.png' } },
      413,
    ],
    [
      'a second file part',
      {
        ...valid,
        image: { file: tinyPng, name: 'a.png' },
        other: { file: tinyPng, name: 'b.png' },
      },
      400,
    ],
  ];
  // The label shows the value as JSON, and the same label names the case if it fails.
  for (const [field, values] of Object.entries(endpoint.wrong)) {
    for (const value of values) {
      variants.push([`${field}: ${JSON.stringify(value)}`, { ...valid, [field]: value }, 400]);
    }
  }
  for (const field of endpoint.required) {
    const { [field]: _dropped, ...rest } = valid;
    variants.push([`without ${field}`, rest, 400]);
  }
  // Encoding comes last, so each variant gets a form and boundary of its own.
  for (const [label, parts, status] of variants) {
    cases.push({ label, request: await formRequest(endpoint, token, parts), status });
  }
  return cases;
}

/**
 * Body-level cases apply to every kind; the rest depend on what the endpoint reads. A route
 * without input gets the first group alone.
 */
async function casesFor(endpoint: Endpoint, token: string | undefined): Promise<Case[]> {
  const cases = bodyCases(endpoint, token);
  if (endpoint.kind === 'json') cases.push(...(await jsonCases(endpoint, token)));
  if (endpoint.kind === 'multipart') cases.push(...(await formCases(endpoint, token)));
  return cases;
}

/** A sentence, not a schema's path and problem ("email: must be …") or a bare phrase. */
function isSentence(text: string): boolean {
  // 'Enter a valid email.' passes. 'email: must be valid.' fails for its small first letter, and
  // 'Email: must be valid.' fails the second pattern. A message with a line break inside fails
  // too, because the dot does not match one.
  return /^[A-Z].*[.!?]$/.test(text) && !/^[\w.[\]]+: /.test(text);
}

/** Why `reply` is not a readable refusal (or, for an ignored body, a success), else null. */
function refusalProblem(reply: Reply, status: Case['status'], html = false): string | null {
  // Comes first, so a server error is a problem even where the body should be ignored.
  if (reply.status >= 500) return `answered ${reply.status}: ${reply.text.slice(0, 200)}`;
  if (status === 'ignored') {
    // Status 200 is not enough: the envelope must say success too. The optional chaining covers a
    // reply that was not JSON.
    const ok = reply.status === 200 && (reply.json as { status?: unknown })?.status === 'success';
    return ok ? null : `not ignored: ${reply.status} ${reply.text.slice(0, 200)}`;
  }
  // Redirects count as accepted too, since anything below 400 is no refusal.
  if (reply.status < 400) return `accepted with ${reply.status}: ${reply.text.slice(0, 200)}`;
  if (status !== undefined && reply.status !== status) {
    return `answered ${reply.status}, not ${status}: ${reply.text.slice(0, 200)}`;
  }
  // Pages are judged by status and content type alone; the envelope checks below are for the API.
  if (html)
    return reply.contentType.startsWith('text/html') ? null : `not HTML: ${reply.contentType}`;
  const body = reply.json as { status?: unknown; message?: unknown } | undefined;
  if (!reply.contentType.startsWith('application/json') || body === undefined) {
    return `not JSON: ${reply.contentType} ${reply.text.slice(0, 200)}`;
  }
  if (body.status !== 'error') return `status ${JSON.stringify(body.status)}`;
  if (typeof body.message !== 'string' || !isSentence(body.message)) {
    return `message ${JSON.stringify(body.message)} is not a sentence a person can read`;
  }
  return null;
}

// Endpoints come from the server's own route table, so a new route cannot go unchecked.
describe('bad input', async () => {
  // Setup happens in the describe body and not in before, because one test is declared for each
  // route and the routes are known only after the server has started.
  const keyDir = await mkdtemp(path.join(tmpdir(), 'quorvel-bad-input-'));
  const { publicKey, privateKey: signingKey } = await generateKeyPair('RS256');
  const jwksFile = path.join(keyDir, 'jwks.json');
  // The public half of the key pair. Its kid must match the one idToken puts in the token header,
  // or no key would be found for the signature.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  // Written before the server starts, which gets the path through SOCIAL_JWKS_FILE.
  await writeFile(jwksFile, JSON.stringify({ keys: [jwk] }));
  const registered: RouteOptions[] = [];
  const mailchimp = await startMailchimpStandIn();
  const server = await startTestServer({
    env: {
      ...mailchimp.env,
      // Dozens of refused sign-ins from one address are the point here, not an attack.
      AUTH_REQUESTS_PER_MINUTE: '100000',
      LOGIN_FAILURES_PER_EMAIL: '100000',
      RESET_MAILS_PER_EMAIL_PER_HOUR: '100000',
      USER_WRITES_PER_MINUTE: '100000',
      SOCIAL_JWKS_FILE: jwksFile,
    },
    // Fastify calls onRoute only for routes added after the hook, so prepare has to run before the
    // API is registered. void drops the number that push returns.
    prepare: (app) => app.addHook('onRoute', (route) => void registered.push(route)),
  });
  // HEAD routes are Fastify's own twins of the GET routes.
  const routes: Route[] = registered
    .filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD')
    .map((route) => ({
      path: route.url.slice('/api/'.length),
      method: route.method as Route['method'],
      auth: route.config?.auth !== undefined,
    }));

  // These are filled in by before, after the table below has been built. That is why valid is a
  // function: it reads them when a test runs.
  let owner: TestUser;
  let other: TestUser;
  let categoryId: number;
  const password = 'password123';
  // Shared by signup and socialSignup and raised on each use, so a valid request does not reuse an
  // address or subject.
  let signups = 0;

  const now = () => new Date().toISOString();
  // Inserts straight into the table and returns the id, so the cases for editing, deleting and
  // marking do not depend on addHabbit working.
  const newHabit = async () => {
    const row = await server.database.db
      .insertInto('habits')
      .values({
        user_id: owner.user.id,
        title: 'Stretch',
        time: '06:30 AM',
        description: '',
        created_at: now(),
        updated_at: now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  // Signs a token with the private half of the key pair. The subject also forms the email, so a
  // new subject gives a new address.
  const idToken = async (subject: string) =>
    new SignJWT({ email: `${subject}@example.com`, email_verified: true, name: 'Social User' })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .setIssuer('https://securetoken.google.com/quorvel-local')
      .setAudience('quorvel-local')
      .setSubject(subject)
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(signingKey);

  // Shared by the endpoints that list in pages.
  const paging = { limit: notLimit, offset: notOffset };

  // The cases of every route of the app's API, by path under /api/ (the reset page is checked
  // on its own below).
  const casesOf: Record<string, JsonCases | FormCases | NoInputCases> = {
    login: {
      kind: 'json',
      valid: () => ({ email: owner.user.email, password }),
      wrong: { email: notEmail, password: [...notText, ''] },
      required: ['email', 'password'],
    },
    signup: {
      kind: 'multipart',
      valid: () => ({
        fullName: 'New Person',
        email: `signup${++signups}@example.com`,
        password: 'a-good-password',
        password_confirmation: 'a-good-password',
        image: { file: tinyPng, name: 'image.png' },
      }),
      wrong: {
        fullName: ['', '   ', 'x'.repeat(101), { file: tinyPng, name: 'name.png' }],
        email: ['', 'not-an-email'],
        password: ['', 'short'],
        password_confirmation: ['a-different-password'],
      },
      required: ['fullName', 'email', 'password', 'password_confirmation', 'image'],
    },
    socialSignup: {
      kind: 'json',
      // The address in the body differs from the one in the token. Only authToken is tested as
      // wrong or missing.
      valid: async () => ({
        email: 'ignored@example.com',
        fullName: 'Social User',
        loginType: 'facebook',
        authToken: await idToken(`social-${++signups}`),
      }),
      wrong: { authToken: [...notText, ''] },
      required: ['authToken'],
    },
    forgot: {
      kind: 'json',
      valid: () => ({ email: owner.user.email }),
      wrong: { email: notEmail },
      required: ['email'],
    },
    getUserById: {
      kind: 'json',
      valid: () => ({ id: String(owner.user.id) }),
      wrong: { id: notId },
      required: ['id'],
    },
    updateProfile: {
      kind: 'multipart',
      valid: () => ({
        id: String(owner.user.id),
        fullName: 'Renamed Owner',
        image: { file: tinyPng, name: 'imageUrl.png' },
      }),
      wrong: { id: ['', 'abc', '0', '-1', '1.5'], fullName: ['', '   ', 'x'.repeat(101)] },
      required: ['id', 'fullName'],
    },
    logout: { kind: 'none' },
    deleteAccount: { kind: 'none' },
    getUserBlockedList: { kind: 'none' },
    blockUser: {
      kind: 'json',
      valid: () => ({ user_id: other.user.id }),
      wrong: { user_id: notId },
      required: ['user_id'],
    },
    unblockUser: {
      kind: 'json',
      valid: () => ({ user_id: other.user.id }),
      wrong: { user_id: notId },
      required: ['user_id'],
    },
    getHabbit: {
      kind: 'json',
      // Both fields are optional, so required is empty. null is filtered out of the bad days, so
      // no refusal of a null today is demanded.
      valid: () => ({ userId: String(owner.user.id), today: dayInZone('UTC') }),
      wrong: { userId: notNullableId, today: notDay.filter((day) => day !== null) },
      required: [],
      // Without a body it lists the caller's habits, as with a null or missing userId.
      bodyOptional: true,
    },
    addHabbit: {
      kind: 'json',
      valid: () => ({
        userId: String(owner.user.id),
        title: 'Read',
        time: '07:30 AM',
        description: 'Ten pages',
      }),
      wrong: {
        userId: notNullableId,
        title: [...notText, '', '   ', 'x'.repeat(101)],
        time: notTime,
        description: [...notText, 'x'.repeat(1001)],
      },
      required: ['title', 'time'],
    },
    editHabbit: {
      kind: 'json',
      valid: async () => ({
        id: String(await newHabit()),
        title: 'Read more',
        time: '08:00 PM',
        description: 'Twenty pages',
      }),
      wrong: {
        id: notId,
        title: [...notText, '', 'x'.repeat(101)],
        time: notTime,
        description: [...notText, 'x'.repeat(1001)],
      },
      required: ['id', 'title', 'time'],
    },
    delHabbit: {
      kind: 'json',
      // Makes a habit of its own, so the delete at the end of the test has a row to remove and
      // leaves the other tests' habits alone.
      valid: async () => ({ id: String(await newHabit()) }),
      wrong: { id: notId },
      required: ['id'],
    },
    markHabitDay: {
      kind: 'json',
      valid: async () => ({ id: await newHabit(), day: dayInZone('UTC'), zone: 'UTC' }),
      wrong: { id: notId, day: notDay, zone: notZone },
      required: ['id', 'day', 'zone'],
    },
    unmarkHabitDay: {
      kind: 'json',
      valid: async () => ({ id: await newHabit(), day: dayInZone('UTC'), zone: 'UTC' }),
      wrong: { id: notId, day: notDay, zone: notZone },
      required: ['id', 'day', 'zone'],
    },
    getHabitDays: {
      kind: 'json',
      // The two added days are well formed and wrong only in order: from 2027-01-01 lies after to
      // 2026-12-31, and to 2025-12-31 lies before from 2026-01-01.
      valid: async () => ({ id: await newHabit(), from: '2026-01-01', to: '2026-12-31' }),
      wrong: { id: notId, from: [...notDay, '2027-01-01'], to: [...notDay, '2025-12-31'] },
      required: ['id', 'from', 'to'],
    },
    getCategoryList: {
      kind: 'json',
      valid: () => ({ limit: 7, offset: 0 }),
      wrong: paging,
      required: ['limit', 'offset'],
    },
    getMusicByCatId: {
      kind: 'json',
      valid: () => ({ id: categoryId, limit: 10, offset: 0 }),
      // The app sends the category id as a JSON integer only.
      wrong: { id: [...notJsonInteger, 0, -1], ...paging },
      required: ['id', 'limit', 'offset'],
    },
    getBackground: {
      kind: 'json',
      valid: () => ({ limit: 10, offset: 0 }),
      wrong: paging,
      required: ['limit', 'offset'],
    },
    addContact: {
      kind: 'json',
      valid: () => ({
        email_address: owner.user.email,
        merge_fields: { FNAME: 'Owner', LNAME: 'Owner' },
        status: 'subscribed',
      }),
      wrong: {
        email_address: [...notText, '', 'x'.repeat(255)],
        merge_fields: [...notText, { FNAME: 'Owner' }, { FNAME: 1, LNAME: 'Owner' }],
        status: [...notText, '', 'unsubscribed'],
      },
      required: ['email_address', 'merge_fields', 'status'],
    },
    getPost: {
      kind: 'json',
      valid: () => ({ limit: 10, offset: 0 }),
      wrong: paging,
      required: ['limit', 'offset'],
    },
  };

  /** Every row a refused request could have touched, and every stored file. */
  async function snapshot() {
    const { db } = server.database;
    const tables = [
      'users',
      'sessions',
      'habits',
      'blocks',
      'posts',
      'password_resets',
      'social_identities',
      'media_objects',
    ] as const;
    const rows: Record<string, unknown[]> = {};
    // Whole rows are read, not counts, so an altered column shows up as well as an added or
    // deleted row.
    for (const table of tables) rows[table] = await db.selectFrom(table).selectAll().execute();
    const media = path.join(server.settings.dataDir, 'media');
    // A missing media folder counts as empty. The names are sorted before they are compared, as
    // readdir promises no order.
    const files = await readdir(media, { recursive: true }).catch(() => []);
    return { rows, files: files.sort(), enrolments: mailchimp.requests.length };
  }

  // Runs once the describe body is done and ahead of the tests, so the valid functions find their
  // users and category ready.
  before(async () => {
    owner = await createUser(server, { password });
    other = await createUser(server);
    const category = await server.database.db
      .insertInto('categories')
      .values({
        name: 'Calm',
        image: 'demo/calm.jpg',
        description: '',
        created_at: now(),
        updated_at: now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    categoryId = category.id;
  });
  after(async () => {
    await server?.close();
    await mailchimp.close();
    await rm(keyDir, { recursive: true, force: true });
  });

  // Joins each route with its cases. A route without cases is skipped here and reported by the
  // first test below, which compares the two lists in both directions.
  const endpoints: Record<string, Endpoint> = {};
  for (const route of routes) {
    const cases = casesOf[route.path];
    if (cases) endpoints[route.path] = { ...cases, ...route };
  }

  it('every route of the API has its cases here, and every case a route', () => {
    const paths = routes.map((route) => route.path);
    const unchecked = paths.filter((p) => !(p in casesOf));
    assert.deepEqual(unchecked, [], 'routes without bad-input cases: add them above');
    const stale = Object.keys(casesOf).filter((p) => !paths.includes(p));
    assert.deepEqual(stale, [], 'cases of routes that do not exist');
  });

  for (const [name, endpoint] of Object.entries(endpoints)) {
    it(`${name}: every bad request is a readable 4xx that changes nothing`, async () => {
      // Logging out and deleting the account succeed on any body, so they act on a user of
      // their own.
      const caller = ['logout', 'deleteAccount'].includes(name) ? await createUser(server) : owner;
      // Endpoints without protection are called with no Authorization header.
      const token = endpoint.auth ? caller.token : undefined;
      // Must come before the snapshot: building the cases can insert a habit through valid(),
      // which would otherwise look like a change made by a refused request.
      const cases = await casesFor(endpoint, token);
      const before = await snapshot();
      // Problems are collected and compared at the end, so one run names every failing case
      // instead of stopping at the first.
      const problems: string[] = [];
      for (const c of cases) {
        const problem = refusalProblem(await send(server, c.request), c.status);
        if (problem) problems.push(`${c.label}: ${problem}`);
      }
      assert.deepEqual(problems, []);
      assert.deepEqual(await snapshot(), before, 'a refused request changed stored data');

      // Shows that the base request was good, so the refusals came from the altered part, and that
      // the server still works. It may change data, so it follows the snapshot comparison.
      const ok = await send(server, await validRequest(endpoint, token));
      assert.equal(ok.status, 200, ok.text);
      assert.equal((ok.json as { status?: unknown }).status, 'success', ok.text);
    });
  }

  it('the reset page refuses every bad form with a 4xx page and changes nothing', async () => {
    const { user } = await createUser(server);
    // Stores the hash and returns the token itself, as the form needs it. A negative lifetime
    // makes a token that has already expired.
    const resetToken = async (expiresInMs: number) => {
      const token = newToken();
      await server.database.db
        .insertInto('password_resets')
        .values({
          token_hash: sha256(token),
          user_id: user.id,
          created_at: now(),
          expires_at: new Date(Date.now() + expiresInMs).toISOString(),
          used_at: null,
        })
        .execute();
      return token;
    };
    const token = await resetToken(60 * 60 * 1000);
    const expired = await resetToken(-1000);
    // The cases below alter copies of this, so most of them carry a working token. None may use it
    // up, because the last request of the test needs it.
    const valid = { token, password: 'a-new-password', password_confirmation: 'a-new-password' };
    // extra is appended as it stands after the encoded fields, so it must already be in form
    // encoding.
    const form = (fields: Record<string, string>, extra = ''): Raw => ({
      method: 'POST',
      path: '/reset-password',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString() + extra,
    });
    const withType = (contentType: string, body: string | Buffer): Raw => ({
      method: 'POST',
      path: '/reset-password',
      headers: { 'Content-Type': contentType },
      body,
    });
    const withoutField = (field: keyof typeof valid) => {
      const { [field]: _dropped, ...rest } = valid;
      return form(rest);
    };
    const encoded = await multipart(valid);
    // Where the third entry is missing, any 4xx page passes. In the oversized form the filler
    // alone is 65,536 characters, and the valid fields come on top.
    const cases: [string, Raw, number?][] = [
      ['without token', withoutField('token')],
      ['without password', withoutField('password')],
      ['without confirmation', withoutField('password_confirmation')],
      ['a short password', form({ ...valid, password: 'short', password_confirmation: 'short' })],
      [
        'a password over 200 characters',
        form({ ...valid, password: 'p'.repeat(201), password_confirmation: 'p'.repeat(201) }),
      ],
      ['passwords that differ', form({ ...valid, password_confirmation: 'another-password' })],
      ['a garbage token', form({ ...valid, token: 'garbage' })],
      ['an unknown token', form({ ...valid, token: newToken() })],
      ['an expired token', form({ ...valid, token: expired })],
      ['a form over the size limit', form(valid, `&filler=${'x'.repeat(64 * 1024)}`), 413],
      ['malformed JSON', withType('application/json', '{"token": '), 400],
      [
        'JSON over 1 MB',
        withType('application/json', JSON.stringify({ filler: overOneMegabyte })),
        413,
      ],
      ...['[]', '42', '"text"', 'null'].map((body): [string, Raw] => [
        `JSON ${body}`,
        withType('application/json', body),
      ]),
      ['a multipart form', withType(encoded.contentType, encoded.body)],
      ['text/plain', withType('text/plain', new URLSearchParams(valid).toString())],
    ];
    const before = await snapshot();
    const problems: string[] = [];
    for (const [label, request, status] of cases) {
      // The last argument asks for an HTML answer, even where the body sent was JSON.
      const problem = refusalProblem(await send(server, request), status, true);
      if (problem) problems.push(`${label}: ${problem}`);
    }
    assert.deepEqual(problems, []);
    assert.deepEqual(await snapshot(), before, 'a refused form changed stored data');

    // The token still works after all those refusals, so none of them spent it.
    const ok = await send(server, form(valid));
    assert.equal(ok.status, 200, ok.text);
    assert.match(ok.text, /Your password has been changed/);
  });

  it('every protected endpoint refuses a missing, empty, garbage, unknown or expired token with 401', async () => {
    // Creates a real session and moves its last use back 31 days, so age is what separates it from
    // a working one. The row is found by hash, as the token itself is not the key.
    const expiredToken = async () => {
      const token = await createSession(server.database, owner.user.id);
      const longAgo = new Date(Date.now() - 31 * 24 * 60 * 60 * 1000).toISOString();
      await server.database.db
        .updateTable('sessions')
        .set({ last_used_at: longAgo })
        .where('token_hash', '=', sha256(token))
        .execute();
      return token;
    };
    // Functions rather than ready headers, so each endpoint gets a newly made token and one
    // request cannot affect the next.
    const headersFor: [string, () => Promise<Record<string, string>>][] = [
      ['no Authorization header', async () => ({})],
      ['"Bearer " and nothing', async () => ({ Authorization: 'Bearer ' })],
      ['"Bearer garbage"', async () => ({ Authorization: 'Bearer garbage' })],
      ['a well-formed unknown token', async () => bearer(newToken())],
      ['a session idle for 31 days', async () => bearer(await expiredToken())],
    ];
    const problems: string[] = [];
    for (const [name, endpoint] of Object.entries(endpoints)) {
      if (!endpoint.auth) continue;
      for (const [label, headers] of headersFor) {
        // Built without a token but otherwise valid, so a 401 can only be about the Authorization
        // header added on the next line.
        const request = await validRequest(endpoint, undefined);
        request.headers = { ...request.headers, ...(await headers()) };
        // Exactly 401 is demanded: a 400 or 404 would also be a refusal, but would be reported
        // here as a problem.
        const problem = refusalProblem(await send(server, request), 401);
        if (problem) problems.push(`${name}, ${label}: ${problem}`);
      }
    }
    assert.deepEqual(problems, []);
  });
});
