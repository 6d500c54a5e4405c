// The browser's own controls on the app: every screen has its address, Back does what a phone's
// back button does (also on the screens that ignore it), and a reload starts at the splash. And
// what a browser keeps after logout: nothing the server still accepts.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newAccount } from '../src/api.ts';
import { eventually } from '../src/eventually.ts';
import { waitForTexts } from '../src/harness.ts';
import { assertClean, logIn, openApp, openProfile, press, type Visitor } from '../src/journey.ts';
import { useRunningApp } from '../src/setup.ts';

const running = useRunningApp();

const pathOf = (visitor: Visitor) => new URL(visitor.page.url()).pathname;

/**
 * Back, and the app's answer to it: Back takes the browser off the guard entry the app keeps on
 * top of its history, and the app has answered once it has put the guard back.
 */
async function goBack(visitor: Visitor): Promise<void> {
  const { page } = visitor;
  assert.equal(await page.evaluate(() => history.state?.entry), 'guard');
  await page.evaluate(() => {
    const seen = window as unknown as { popped?: boolean };
    seen.popped = false;
    addEventListener('popstate', () => (seen.popped = true), { once: true });
  });
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.waitForFunction(
    () => (window as unknown as { popped?: boolean }).popped && history.state?.entry === 'guard',
  );
}

/** The app's address for the screen it shows, which it writes once the screen has changed. */
async function waitForPath(visitor: Visitor, path: string): Promise<void> {
  await visitor.page.waitForURL((url) => url.pathname === path);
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
  await waitForPath(visitor, '/profile');

  // The profile is left only through its own back arrow: Back changes nothing, and stays in the app.
  await goBack(visitor);
  await waitForTexts(visitor, ['My Profile']);
  await waitForPath(visitor, '/profile');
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
  await eventually(async () =>
    assert.equal((await running.api.post('getUserById', { id: user.id }, token)).status, 401),
  );
  assertClean(visitor);
});
