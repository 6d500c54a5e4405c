// The browser's own controls on the app: every screen has its address, Back does what a phone's
// back button does (also on the screens that ignore it), and a reload starts at the splash. And
// what a browser keeps after logout: nothing the server still accepts.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newAccount } from '../src/api.ts';
import { waitForTexts } from '../src/harness.ts';
import { assertClean, logIn, openApp, openProfile, press, type Visitor } from '../src/journey.ts';
import { useRunningApp } from '../src/setup.ts';

const running = useRunningApp();

const pathOf = (visitor: Visitor) => new URL(visitor.page.url()).pathname;

/** Back, then a moment for the app to answer it. */
async function goBack(visitor: Visitor): Promise<void> {
  await visitor.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await visitor.page.waitForTimeout(300);
}

test('Back from the blocked users returns to the profile, Back on the profile stays; a reload starts at the splash', async () => {
  const account = newAccount('back');
  await running.api.signUp(account);
  const visitor = await openApp(running.browser, running.app.baseUrl);
  assert.equal(pathOf(visitor), '/login');
  await logIn(visitor, account.email, account.password);
  assert.equal(pathOf(visitor), '/home');

  await openProfile(visitor);
  assert.equal(pathOf(visitor), '/profile');
  await press(visitor.page, 'View Blocked User');
  await waitForTexts(visitor, ['No Data Available']);
  assert.equal(pathOf(visitor), '/profile/blocked');

  await goBack(visitor);
  await waitForTexts(visitor, ['My Profile']);
  assert.equal(pathOf(visitor), '/profile');

  // The profile is left only through its own back arrow: Back changes nothing, and stays in the app.
  await goBack(visitor);
  await waitForTexts(visitor, ['My Profile']);
  assert.equal(pathOf(visitor), '/profile');
  assert.equal(new URL(visitor.page.url()).origin, new URL(running.app.baseUrl).origin);

  // A reload on the profile's address shows the splash and routes as at start: the stored
  // session opens the home tab.
  await visitor.page.reload();
  await waitForTexts(visitor, ['QUORVEL']);
  await waitForTexts(visitor, ['Vezuv Izur Ezev']);
  assert.equal(pathOf(visitor), '/home');
  assertClean(visitor);
});

test('a token copied before logout is refused after it', async () => {
  const account = newAccount('copied');
  const { user } = await running.api.signUp(account);
  const visitor = await openApp(running.browser, running.app.baseUrl);
  await logIn(visitor, account.email, account.password);
  const copied = await visitor.page.evaluate(() => localStorage.getItem('quorvel:token'));
  assert.ok(copied);
  const token = JSON.parse(copied) as string;
  assert.equal((await running.api.post('getUserById', { id: user.id }, token)).status, 200);

  await openProfile(visitor);
  await press(visitor.page, 'Logout');
  await waitForTexts(visitor, ['Successfully Logout', 'Welcome !']);

  // The end of the session is not waited for by the app; the server has it a moment later.
  let status = 0;
  for (let attempt = 0; attempt < 50 && status !== 401; attempt++) {
    status = (await running.api.post('getUserById', { id: user.id }, token)).status;
    if (status !== 401) await visitor.page.waitForTimeout(100);
  }
  assert.equal(status, 401);
  assertClean(visitor);
});
