// Sign-up's refusals as the server words them, and the mailing list reached through our server
// alone: the service's key lives in the server's settings and never in the app people download.

import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { newAccount } from '../src/api.ts';
import { eventually } from '../src/eventually.ts';
import { repoRoot, waitForTexts } from '../src/harness.ts';
import { assertClean, chooseFromGallery, field, logIn, openApp, press } from '../src/journey.ts';
import { picturePng } from '../src/pictures.ts';
import { useRunningApp } from '../src/setup.ts';

/**
 * The key without its suffix, kept apart because the login test expects this part alone in the
 * authorization header. Searching the app's scripts for it also finds the whole key, which
 * contains it.
 */
const secret = '0123456789abcdef0123456789abcdef';
const apiKey = `${secret}-us21`;
const audience = 'a1b2c3d4e5';

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A stand-in for the mailing-list service on this machine, recording what it is sent. */
let standIn: Server;
const received: Received[] = [];

const running = useRunningApp(async () => {
  standIn = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // Recorded only at the end of the request, when the body has arrived whole and can be parsed
    // as JSON.
    request.on('end', () => {
      received.push({ path: request.url ?? '', headers: request.headers, body });
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"id":"member-1"}');
    });
  });
  // Port 0 lets the system pick a free port. The port can be read only once the server listens,
  // and the settings below need it, so this wait comes first.
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  const { port } = standIn.address() as AddressInfo;
  return {
    env: {
      MAILCHIMP_API_KEY: apiKey,
      MAILCHIMP_AUDIENCE_ID: audience,
      MAILCHIMP_BASE_URL: `http://127.0.0.1:${port}/3.0/`,
    },
  };
});

after(async () => {
  await new Promise((resolve) => standIn?.close(resolve));
});

test('sign-up shows why the server refused: its sentence for a malformed address, "Email Already Exist" for a taken one', async () => {
  const taken = newAccount('Taken');
  // Signed up through the API, so the address already exists when the form sends it.
  await running.api.signUp(taken);
  const visitor = await openApp(running.browser, running.app.baseUrl);
  const { page } = visitor;
  await press(page, 'Create an account');
  await waitForTexts(visitor, ["Let's Get Started."]);
  await chooseFromGallery(
    visitor,
    () => press(page, 'Profile picture'),
    picturePng([30, 120, 230]),
  );
  await field(page, 'John Smith').fill('Grace Hopper');
  await field(page, 'Enter Password').fill('long enough 1');
  await field(page, 'Enter Confirm Password').fill('long enough 1');

  // The app sends any address; the server refuses one without a domain.
  await field(page, 'example@gmail.com').fill('grace.example.com');
  await press(page, 'Sign Up');
  await waitForTexts(visitor, ['Please enter a valid e-mail address.']);

  // Only the address changes. The name, passwords and picture stay as filled in, so the second
  // refusal can only concern the address.
  await field(page, 'example@gmail.com').fill(taken.email);
  await press(page, 'Sign Up');
  await waitForTexts(visitor, ['Email Already Exist']);
  // The two refusals this test provokes are named as expected: 400 for the address without a
  // domain, 409 for the taken one.
  assertClean(visitor, ['400 /api/signup', '409 /api/signup']);
});

test('a login enrols the user at the mailing list through our server, and the app holds no key', async () => {
  const account = newAccount('Enrolled');
  await running.api.signUp(account);
  // Emptied in place after the sign-up, so that what is counted below comes from the login.
  received.length = 0;
  const visitor = await openApp(running.browser, running.app.baseUrl);
  await logIn(visitor, account.email, account.password);

  // The server's request to the list is not tied to what the page shows, so its arrival is polled
  // for.
  await eventually(() => assert.notEqual(received.length, 0, 'the mailing list was sent nothing'));
  assert.equal(received.length, 1);
  const [member] = received;
  assert.equal(member?.path, `/3.0/lists/${audience}/members`);
  // Basic authentication with the user name "apikey" and the key's first part as password; the
  // "-us21" ending is not sent.
  assert.equal(
    member?.headers.authorization,
    'Basic ' + Buffer.from(`apikey:${secret}`).toString('base64'),
  );
  // An account has one name, which goes into both merge fields.
  assert.deepEqual(JSON.parse(member?.body ?? ''), {
    email_address: account.email,
    merge_fields: { FNAME: account.name, LNAME: account.name },
    status: 'subscribed',
  });
  assertClean(visitor);

  // What every visitor downloads holds neither the key nor its secret part.
  const scripts = join(repoRoot, 'app', 'dist', '_expo', 'static', 'js', 'web');
  for (const file of readdirSync(scripts)) {
    const text = readFileSync(join(scripts, file), 'utf8');
    assert.ok(!text.includes(secret), `${file} holds the mailing-list key`);
    // Lower-cased first, so a setting's name such as MAILCHIMP_API_KEY would be found too.
    assert.ok(!text.toLowerCase().includes('mailchimp'), `${file} names the mailing-list service`);
  }
});
