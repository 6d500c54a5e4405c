/*
 * Drives login, logout, sign-up and the request limits over HTTP against a running test server,
 * and looks into its database and upload folder where an answer cannot show the effect. The first
 * three suites start one server each and share it among their tests, so rows and pictures of one
 * test are still there in the next. The rate-limit tests start servers of their own, because the
 * limits come from the environment and are set low enough to reach in a few requests. Within those
 * tests the order of requests matters: each one may use up part of an allowance that a later
 * assertion depends on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';

import { tokenPattern } from '../src/auth/tokens.ts';
import { signupForm } from './accountFixtures.ts';
import { eventually } from './eventually.ts';
import {
  type Answer,
  call,
  createUser,
  post,
  startSiblingServer,
  startTestServer,
  storedUploads,
  type TestServer,
  tinyPng,
} from './helpers.ts';
import { startTestRedis } from './redisProcess.ts';

const password = 'correct-horse-1';
const signup = (server: TestServer, form: FormData) => call(server, 'POST', 'api/signup', { form });
/**
 * A form that passes every check. The cases below spread it and override one or two fields, so a
 * refusal can only come from what they changed.
 */
const goodFields = (email: string) => ({
  fullName: 'Grace Hopper',
  email,
  password,
  password_confirmation: password,
});

describe('login', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  // The arrow puts off reading `server` until the hook runs; when the hook is registered, `before`
  // has not assigned it yet.
  after(() => server.close());

  it('signs in with a session token and the user in exactly the types the app reads', async () => {
    const { user } = await createUser(server, { email: 'ada@example.com', password });
    const res = await post(server, 'login', { email: '  ADA@Example.com ', password });

    assert.equal(res.status, 200);
    // What is left after taking out `user` and `data` must be exactly these three fields, so an
    // extra top-level key fails here too.
    const { user: sent, data, ...envelope } = res.body;
    assert.deepEqual(envelope, { status: 'success', code: 200, message: 'Login successful' });
    assert.match(data.token, tokenPattern);
    assert.deepEqual(Object.keys(data), ['token']);
    assert.equal(sent.id, user.id);
    // Turns each field into the name of its type. Comparing the whole map catches a missing or an
    // extra field as well as a changed type, so a password hash slipping into the answer would
    // fail the test.
    const types = Object.fromEntries(Object.entries(sent).map(([k, v]) => [k, typeof v]));
    assert.deepEqual(types, {
      id: 'number',
      name: 'string',
      email: 'string',
      // Not confirmed: JSON null, which the app reads as an empty field.
      email_verified_at: 'object',
      profile_image: 'string',
      user_type: 'string',
      status: 'string',
      created_at: 'string',
      updated_at: 'string',
    });
    // The type check above cannot tell null from an object, since `typeof null` is 'object', so
    // the value itself is checked here.
    assert.equal(sent.email_verified_at, null);
    assert.equal(sent.status, '0');

    const me = await post(server, 'getUserById', { id: user.id }, data.token);
    assert.equal(me.status, 200, 'the token opens the protected routes');
  });

  it('answers a wrong password, an unknown address and a password-less account alike', async () => {
    await createUser(server, { email: 'bob@example.com', password });
    const now = new Date().toISOString();
    // The row is given no password, which makes it the password-less account. It has to be refused
    // like the others, not fail with a server error.
    await server.database.db
      .insertInto('users')
      .values({ name: 'Social', email: 'social@example.com', created_at: now, updated_at: now })
      .execute();

    // Status and body must be identical for all three, otherwise the answer would tell whether an
    // address has an account or how that account signs in.
    const answers = await Promise.all([
      post(server, 'login', { email: 'bob@example.com', password: 'wrong-password' }),
      post(server, 'login', { email: 'nobody@example.com', password }),
      post(server, 'login', { email: 'social@example.com', password }),
    ]);
    for (const res of answers) {
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { status: 'error', message: 'Invalid email or password.' });
    }
  });

  it('tells a blocked account so only once the password is right', async () => {
    await createUser(server, { email: 'eve@example.com', password, status: '1' });
    const right = await post(server, 'login', { email: 'eve@example.com', password });
    assert.equal(right.status, 403);
    assert.deepEqual(right.body, { status: 'blocked', message: 'You are blocked by the admin.' });

    // With a wrong password the blocked account gets the ordinary 401, so its state is told only
    // to someone who knows the password.
    const wrong = await post(server, 'login', { email: 'eve@example.com', password: 'nope1234' });
    assert.equal(wrong.status, 401);
  });

  it('refuses malformed requests with a 400 that says what to fix', async () => {
    const badEmail = 'Please enter a valid e-mail address.';
    const noPassword = 'Please enter your password.';
    // Each pair is a body and the message it must get. Wrong types count as malformed too: the
    // number 12345678 is refused as a missing password, not converted to text. 201 characters is
    // one over the limit of 200.
    const cases: [unknown, string][] = [
      [undefined, 'The request body must be a JSON object.'],
      [{ password }, badEmail],
      [{ email: 'not-an-address', password }, badEmail],
      [{ email: 42, password }, badEmail],
      [{ email: 'ada@example.com' }, noPassword],
      [{ email: 'ada@example.com', password: '' }, noPassword],
      [{ email: 'ada@example.com', password: 12345678 }, noPassword],
      [
        { email: 'ada@example.com', password: 'p'.repeat(201) },
        'The password must be at most 200 characters long.',
      ],
    ];
    for (const [body, message] of cases) {
      const res = await post(server, 'login', body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.deepEqual(res.body, { status: 'error', message }, JSON.stringify(body));
    }
  });
});

describe('logout', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Gives the token of a fresh session. A refused login has no `data` in its body, so this throws
  // at once and does not hand on an undefined token.
  const login = async (email: string) =>
    (await post(server, 'login', { email, password })).body.data.token as string;
  // The probe for a live session: a protected route answers 200 while the token is valid and 401
  // once it has ended.
  const readSelf = (token: string, id: number) => post(server, 'getUserById', { id }, token);

  it('ends the session of its token only, so a copy of that token stops working', async () => {
    const { user } = await createUser(server, { email: 'lin@example.com', password });
    // The app sends "Content-Type: application/json" with an empty object or no body at all.
    for (const json of [{}, undefined]) {
      // Two logins of one user give two sessions. Only the first is logged out below, and the
      // second must survive, which rules out ending sessions by user id.
      const [phone, laptop] = [await login(user.email), await login(user.email)];
      const res = await call(server, 'POST', 'api/logout', {
        token: phone,
        json,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(res.status, 200, res.text);
      assert.deepEqual(res.body, { status: 'success', code: 200, message: 'You are logged out.' });

      // Both requests are sent when the array is built and then checked in turn. A second logout
      // with the ended token is refused just like a read, not answered with another success.
      for (const again of [readSelf(phone, user.id), post(server, 'logout', {}, phone)]) {
        const refused = await again;
        assert.equal(refused.status, 401);
        assert.deepEqual(refused.body, {
          status: 'error',
          message: 'Your session has ended. Please log in again.',
        });
      }
      assert.equal((await readSelf(laptop, user.id)).status, 200, 'the other session stays');
    }
  });

  it('lets a blocked account log out too', async () => {
    // The token comes from createUser because a blocked account cannot get one through login,
    // which answers 403.
    const { user, token } = await createUser(server, { status: '1' });
    assert.equal((await post(server, 'logout', {}, token)).status, 200);
    // The 200 alone would not prove much; the token must also stop working afterwards.
    assert.equal((await readSelf(token, user.id)).status, 401);
  });
});

describe('sign-up', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('refuses each bad form with its own status and message, keeping nothing', async () => {
    const good = goodFields('new@example.com');
    // Each case holds a label, the fields, the picture or null, the status and the message. The
    // one with two mistakes fixes the order of the checks: the name is reported before the e-mail.
    // The lengths sit right at the limits: 101 characters against 100, and 'seven77' with 7
    // against 8. The oversized picture starts with a real PNG and adds 5 * 1024 * 1024 = 5242880
    // bytes, so its size is the only thing wrong with it.
    const cases: [string, Record<string, string>, Buffer | null, number, string][] = [
      ['no name', { ...good, fullName: '  ' }, tinyPng, 400, 'Please enter your full name.'],
      [
        'a long name',
        { ...good, fullName: 'x'.repeat(101) },
        tinyPng,
        400,
        'The name must be at most 100 characters long.',
      ],
      ['no e-mail', { ...good, email: '' }, tinyPng, 400, 'Please enter a valid e-mail address.'],
      [
        'a bad e-mail',
        { ...good, email: 'new@' },
        tinyPng,
        400,
        'Please enter a valid e-mail address.',
      ],
      [
        'a reserved e-mail',
        { ...good, email: 'someone@users.invalid' },
        tinyPng,
        400,
        'Please enter a valid e-mail address.',
      ],
      [
        'a bad e-mail and no name',
        { ...good, fullName: '', email: 'new@' },
        tinyPng,
        400,
        'Please enter your full name.',
      ],
      [
        'a short password',
        { ...good, password: 'seven77', password_confirmation: 'seven77' },
        tinyPng,
        400,
        'The password must be at least 8 characters long.',
      ],
      [
        'a different confirmation',
        { ...good, password_confirmation: `${password}!` },
        tinyPng,
        400,
        'The password confirmation does not match.',
      ],
      ['no picture', good, null, 400, 'Please select a picture.'],
      [
        'a picture that is not one',
        good,
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        415,
        'The picture must be a PNG, JPEG or WebP image.',
      ],
      [
        'a picture over 5 MB',
        good,
        Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024)]),
        413,
        'The picture is too large: it may be at most 5 MB.',
      ],
    ];
    for (const [what, fields, image, status, message] of cases) {
      const res = await signup(server, signupForm(fields, image));
      assert.equal(res.status, status, what);
      assert.deepEqual(res.body, { status: 'error', message }, what);
    }
    // No refused form may leave a row or a file. Both lists are compared with empty ones, so this
    // test has to run before the others of the suite, which create users and pictures.
    const users = await server.database.db.selectFrom('users').select('id').execute();
    assert.deepEqual(users, []);
    assert.deepEqual(await storedUploads(server, 'profile'), []);
  });

  it('registers, signs in, and serves the picture it was sent', async () => {
    const res = await signup(server, signupForm(goodFields('Grace@Example.com'), tinyPng));
    assert.equal(res.status, 200);
    assert.equal(res.body.status, 'success');
    assert.equal(res.body.code, 200);
    assert.equal(res.body.message, 'Registered successfully');
    assert.match(res.body.data.token, tokenPattern);
    const { user } = res.body;
    assert.equal(typeof user.id, 'number');
    assert.equal(user.name, 'Grace Hopper');
    assert.equal(user.email, 'grace@example.com');
    assert.equal(user.status, '0');

    // The client's file name is not used; the picture lives under /media/profile/.
    const picture = new URL(user.profile_image);
    assert.match(picture.pathname, /^\/media\/profile\/[0-9a-f-]+\.png$/);
    // Only the path of the picture's URL is used, on the test server's own base URL, so the test
    // does not depend on which host the server writes into its links.
    const served = await fetch(`${server.baseUrl}${picture.pathname}`);
    assert.equal(served.status, 200);
    // Byte for byte the picture that was sent: it is neither re-encoded nor cut short.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), tinyPng);

    // The token above came from sign-up itself. This login shows that the password was stored in a
    // form that can be checked, and that it leads to the same user.
    const login = await post(server, 'login', { email: 'grace@example.com', password });
    assert.equal(login.status, 200);
    assert.equal(login.body.user.id, user.id);
  });

  it('refuses an address already taken, whatever its case, also when two sign-ups race', async () => {
    await createUser(server, { email: 'taken@example.com' });
    // The test before this one left a picture on the shared server, so the count is taken as a
    // starting point and not assumed to be zero. The name hides the imported `before` hook inside
    // this test.
    const before = await storedUploads(server, 'profile');
    const again = await signup(server, signupForm(goodFields('TAKEN@example.com'), tinyPng));
    assert.equal(again.status, 409);
    assert.deepEqual(again.body, { status: 'error', message: 'The email has already been taken.' });

    // `map` sends all three requests before any is awaited, so they can overlap on the server. A
    // lookup before the insert would not be enough here, as several could find the address still
    // free.
    const racing = await Promise.all(
      [1, 2, 3].map(() => signup(server, signupForm(goodFields('race@example.com'), tinyPng))),
    );
    // Which request wins is not fixed, so the statuses are sorted before they are compared.
    assert.deepEqual(racing.map((r) => r.status).sort(), [200, 409, 409]);
    const pictures = await storedUploads(server, 'profile');
    assert.equal(pictures.length, before.length + 1, 'the losers leave no picture behind');
  });
});

describe('rate limits', () => {
  it('refuse the next login once an address has had its failed logins, even with the right password', async (t) => {
    const server = await startTestServer({ env: { LOGIN_FAILURES_PER_EMAIL: '3' } });
    t.after(() => server.close());
    await createUser(server, { email: 'target@example.com', password });
    await createUser(server, { email: 'bystander@example.com', password });

    // With a limit of 3, all three wrong guesses still get the ordinary 401. The limit only shows
    // on the attempt after them.
    for (let i = 0; i < 3; i++) {
      const res = await post(server, 'login', {
        email: 'target@example.com',
        password: 'guess123',
      });
      assert.equal(res.status, 401);
    }
    // The right password no longer helps, and neither does other capitalisation: both spellings
    // share one count.
    for (const email of ['target@example.com', 'TARGET@example.com']) {
      const res = await post(server, 'login', { email, password });
      assert.equal(res.status, 429);
      assert.deepEqual(res.body, {
        status: 'error',
        message: 'Too many requests. Please try again later.',
      });
      // A missing header gives Number(null), which is 0, and fails the first condition. The upper
      // bound is 15 minutes in seconds, 900.
      const retryAfter = Number(res.headers.get('retry-after'));
      assert.ok(retryAfter > 0 && retryAfter <= 15 * 60, `Retry-After ${retryAfter}`);
    }
    const other = await post(server, 'login', { email: 'bystander@example.com', password });
    assert.equal(other.status, 200, 'other addresses are not held up');
  });

  it('count failures in the database, so they hold across server processes, and forget them after a success', async (t) => {
    // With a limit of 2, one failure followed by a success must count for nothing. After that, one
    // failure over HTTP and one written by hand add up to 2, so the last login is refused.
    const server = await startTestServer({ env: { LOGIN_FAILURES_PER_EMAIL: '2' } });
    t.after(() => server.close());
    await createUser(server, { email: 'ann@example.com', password });
    await post(server, 'login', { email: 'ann@example.com', password: 'guess123' });
    assert.equal((await post(server, 'login', { email: 'ann@example.com', password })).status, 200);
    // Another process's failure, written straight to the shared table.
    const rows = await server.database.db.selectFrom('rate_events').select('subject').execute();
    assert.deepEqual(rows, [], 'a success forgets the failures');

    await post(server, 'login', { email: 'ann@example.com', password: 'guess123' });
    // Reads back the subject the server stored for the failure, because the row added below must
    // carry the same one to count for the same account.
    const [{ subject } = { subject: '' }] = await server.database.db
      .selectFrom('rate_events')
      .select('subject')
      .where('bucket', '=', 'login-failure')
      .execute();
    assert.ok(!subject.includes('ann'), 'the address is kept hashed');
    // The time is the present, so the row counts as a recent failure beside the one the server
    // recorded itself.
    await server.database.db
      .insertInto('rate_events')
      .values({ bucket: 'login-failure', subject, at: new Date().toISOString() })
      .execute();
    assert.equal((await post(server, 'login', { email: 'ann@example.com', password })).status, 429);
  });

  it('let the owner sign in from their own device while others fail on the account', async (t) => {
    const server = await startTestServer({
      env: { LOGIN_FAILURES_PER_EMAIL: '3', LOGIN_SLOWDOWN_AFTER: '4', TRUST_PROXY: '127.0.0.1' },
    });
    t.after(() => server.close());
    await createUser(server, { email: 'owner@example.com', password });
    const from = (address: string, pass: string) =>
      call(server, 'POST', 'api/login', {
        json: { email: 'owner@example.com', password: pass },
        headers: { 'X-Forwarded-For': address },
      });

    // One address, and addresses of one IPv6 /64, each run out of guesses after three.
    const clients = [
      ['203.0.113.7', '203.0.113.7', '203.0.113.7', '::ffff:203.0.113.7'],
      ['2001:db8:5:6::1', '2001:db8:5:6::2', '2001:db8:5:6:ffff::3', '2001:db8:5:6:1:2:3:4'],
    ];
    // The fourth address of each row is written differently but must fall under the same count: an
    // IPv4 address mapped into IPv6 is the same client, and the IPv6 ones share their first four
    // groups, 2001:db8:5:6.
    for (const addresses of clients) {
      const statuses = [];
      // The guesses are awaited one by one. Sent together, they would leave it open which of them
      // meets the limit.
      for (const address of addresses) statuses.push((await from(address, 'guess123')).status);
      assert.deepEqual(statuses, [401, 401, 401, 429], addresses.join(' '));
      assert.equal((await from(addresses[0]!, password)).status, 429, 'that client is held');
    }
    // Many more addresses guess; the account slows down but never locks.
    for (let i = 1; i <= 12; i++) {
      // Each address guesses once and stays under its own limit of 3. The account has by now seen
      // 3 + 3 + 12 = 18 answered failures, far more than the 4 after which it slows down, and
      // still the answer is 401 and not 429.
      assert.equal((await from(`198.51.100.${i}`, 'guess123')).status, 401);
    }
    const started = Date.now();
    // An address that has not failed before, with the right password: it is let in, but only after
    // a wait of at least a second.
    const owner = await from('192.0.2.50', password);
    assert.equal(owner.status, 200, owner.text);
    assert.ok(Date.now() - started >= 1000, 'a guessed-at account answers slowly');
    const again = Date.now();
    assert.equal((await from('192.0.2.50', password)).status, 200);
    assert.ok(Date.now() - again < 1000, "the owner's success ends the slow-down");
  });

  it('hold each client address to its requests per minute on every sign-in route', async (t) => {
    const server = await startTestServer({ env: { AUTH_REQUESTS_PER_MINUTE: '2' } });
    t.after(() => server.close());
    await createUser(server, { email: 'limited@example.com', password });
    // The requests need not succeed. Signing up with an address that already exists, for instance,
    // is refused for a reason of its own; only the change to 429 matters.
    const requests: [string, () => Promise<Answer>][] = [
      ['login', () => post(server, 'login', { email: 'limited@example.com', password })],
      ['forgot', () => post(server, 'forgot', { email: 'limited@example.com' })],
      ['socialSignup', () => post(server, 'socialSignup', { authToken: 'x' })],
      ['signup', () => signup(server, signupForm(goodFields('limited@example.com'), tinyPng))],
    ];
    // With 2 requests allowed, the third of each route is over. The next route then starts below
    // its limit although the client is the same, so the routes do not share a count.
    for (const [name, send] of requests) {
      const first = await send();
      await send();
      const third = await send();
      assert.notEqual(first.status, 429, name);
      assert.equal(third.status, 429, name);
      assert.equal(third.body.message, 'Too many requests. Please try again later.', name);
      assert.equal(third.body.status, 'error', name);
      assert.ok(Number(third.headers.get('retry-after')) > 0, name);
    }
  });

  // A client address unique to each call, so that no count of another test is shared.
  const byte = () => Math.floor(Math.random() * 256);
  const newClient = () => ({ 'X-Forwarded-For': `10.${byte()}.${byte()}.${byte()}` });
  // The address has no account here, so the requests send nobody a reset link. Below the limit the
  // answer is 200 all the same, which makes this a simple request to count with.
  const forgotFrom = (server: TestServer, client: Record<string, string>) =>
    call(server, 'POST', 'api/forgot', { json: { email: 'nobody@example.com' }, headers: client });

  // Each entry gives the settings that choose where counts are kept. It is a function of the test
  // context so that Redis is started inside the test that needs it, not while the tests are being
  // registered.
  const counters: [string, (t: TestContext) => Promise<Record<string, string>>][] = [
    ['the database', async () => ({})],
    ['Redis', async (t) => ({ REDIS_URL: (await startTestRedis(t)).url })],
  ];
  for (const [where, countIn] of counters) {
    it(`share the count of an address between servers, in ${where}`, async (t) => {
      const one = await startTestServer({
        env: { ...(await countIn(t)), AUTH_REQUESTS_PER_MINUTE: '2', TRUST_PROXY: '1' },
      });
      // The sibling is started from the first server, as another process working on the same data
      // would be.
      const two = await startSiblingServer(one);
      t.after(async () => {
        await two.close();
        await one.close();
      });
      const client = newClient();
      // One request on each server makes 2, the whole allowance. A third is then refused on both;
      // with separate counts each server would still have one to give.
      assert.equal((await forgotFrom(one, client)).status, 200);
      assert.equal((await forgotFrom(two, client)).status, 200);
      assert.equal((await forgotFrom(one, client)).status, 429);
      assert.equal((await forgotFrom(two, client)).status, 429);
      // Each route has a count of its own.
      const login = await call(two, 'POST', 'api/login', {
        json: { email: 'nobody@example.com', password },
        headers: client,
      });
      assert.notEqual(login.status, 429);
    });
  }

  // The per-address counts are a first line against floods; the failed sign-ins of an account
  // are counted in the database. Refusing everyone while Redis is away would lock every user
  // out, so the address limits let requests through until it is back.
  it('let requests through while Redis is away, keep the database limits, and count again once it is back', async (t) => {
    const redis = await startTestRedis(t);
    const server = await startTestServer({
      env: {
        REDIS_URL: redis.url,
        AUTH_REQUESTS_PER_MINUTE: '2',
        LOGIN_FAILURES_PER_EMAIL: '2',
        TRUST_PROXY: '1',
      },
    });
    t.after(() => server.close());
    const client = newClient();
    assert.equal((await forgotFrom(server, client)).status, 200);
    assert.equal((await forgotFrom(server, client)).status, 200);
    assert.equal((await forgotFrom(server, client)).status, 429, 'counted in Redis');

    await redis.kill();
    // This client was just over its limit, so three answers of 200 in a row show that the address
    // count is not applied while Redis is gone.
    for (let i = 0; i < 3; i++) {
      const answer = await forgotFrom(server, client);
      assert.equal(answer.status, 200, answer.text);
    }
    const { user } = await createUser(server, { password });
    const wrong = () =>
      call(server, 'POST', 'api/login', {
        json: { email: user.email, password: 'wrong-password-1' },
        headers: client,
      });
    // Two failures reach LOGIN_FAILURES_PER_EMAIL and the third attempt gets 429. With the address
    // limit out of action, that refusal can only come from the count in the database.
    assert.equal((await wrong()).status, 401);
    assert.equal((await wrong()).status, 401);
    assert.equal((await wrong()).status, 429, 'failed sign-ins are still counted');

    // The connection comes back by itself, and with it the counts (from nothing: the new
    // Redis is empty).
    await redis.restart();
    const statuses: number[] = [];
    await eventually(
      async () => {
        // Requests keep passing until the server has reconnected; then two more are counted and
        // the next gets 429. The statuses are collected across attempts, so one 429 is enough to
        // finish.
        statuses.push((await forgotFrom(server, client)).status);
        assert.ok(statuses.includes(429), `counted again: ${statuses.join(' ')}`);
      },
      { timeoutMs: 5000, everyMs: 100 },
    );
  });

  it('count clients behind our own proxy by their forwarded address, and never trust others', async (t) => {
    const forgot = (server: TestServer, client: string) =>
      call(server, 'POST', 'api/forgot', {
        json: { email: 'nobody@example.com' },
        headers: { 'X-Forwarded-For': client },
      });
    // The two servers differ only in TRUST_PROXY, so any difference in the answers comes from how
    // they read the forwarded address.
    const direct = await startTestServer({ env: { AUTH_REQUESTS_PER_MINUTE: '1' } });
    const proxied = await startTestServer({
      env: { AUTH_REQUESTS_PER_MINUTE: '1', TRUST_PROXY: '1' },
    });
    t.after(() => Promise.all([direct.close(), proxied.close()]));

    // Without a trusted proxy a made-up header changes nothing: the second request is over.
    assert.equal((await forgot(direct, '203.0.113.1')).status, 200);
    assert.equal((await forgot(direct, '203.0.113.2')).status, 429);
    // Behind one, each client has its own allowance.
    assert.equal((await forgot(proxied, '203.0.113.1')).status, 200);
    assert.equal((await forgot(proxied, '203.0.113.2')).status, 200);
    // The first address again: its single request is spent, while the second address was still
    // served in between.
    assert.equal((await forgot(proxied, '203.0.113.1')).status, 429);
  });
});
