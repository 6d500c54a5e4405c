// What a listener meets around the queue and the session: All Categories shows every category
// and leaves the home whole; a queue stopped from the mini player starts again from the
// backgrounds; going offline after two queues raises one No Connection alert; a login without a
// network says so in words; logout and deletion silence the audio; a logout in one tab takes the
// other tab of the browser to the login screen.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { waitForTexts } from '../src/harness.ts';
import {
  assertClean,
  drawn,
  fillLogin,
  onScreen,
  openApp,
  openBackgrounds,
  press,
  setOffline,
  signUpInApp,
  type Visitor,
} from '../src/journey.ts';
import { audioState, firstCategory, scrollToEnd, waitForSound } from '../src/listening.ts';
import { useRunningApp } from '../src/setup.ts';

const running = useRunningApp();

const NO_NETWORK = 'No internet connection. Check your connection and try again.';
/** What the browser logs for each request it could not send while offline. */
const offlineLine = /net::ERR_INTERNET_DISCONNECTED/;

const mini = (page: Page) => onScreen(page.getByTestId('mini-player'));
const noConnection = (page: Page) => page.getByRole('alertdialog', { name: 'No Connection' });

async function playFirstSectionTrack(page: Page, name: string, music: string): Promise<void> {
  await onScreen(page.getByRole('button', { name: `Play ${name}`, exact: true }))
    .first()
    .click();
  await waitForSound(page, music);
}

/** Nothing plays: no audio element, or one that is paused and stays where it is. */
async function assertSilent(page: Page): Promise<void> {
  const before = await audioState(page);
  await page.waitForTimeout(1_200);
  const after = await audioState(page);
  assert.ok(!after.present || after.paused, 'no audio plays');
  assert.equal(after.currentTime, before.currentTime, 'the time stands still');
  assert.equal(await page.evaluate(() => navigator.mediaSession.metadata), null);
}

function dropOfflineLines(visitor: Visitor): void {
  visitor.errors.splice(
    0,
    visitor.errors.length,
    ...visitor.errors.filter((l) => !offlineLine.test(l)),
  );
}

test('All Categories shows all ten categories once, and the home strip keeps them', async () => {
  const visitor = await openApp(running.browser, running.app.baseUrl);
  const { page } = visitor;
  await signUpInApp(visitor, 'Browser');
  const strip = onScreen(page.getByTestId('category-strip'));
  await strip.getByRole('button').nth(6).waitFor();
  assert.equal(await strip.getByRole('button').count(), 7);

  await onScreen(page.getByRole('link', { name: 'See All categories' })).click();
  await waitForTexts(visitor, ['All Categories']);
  const grid = onScreen(page.getByTestId('category-grid'));
  await grid.getByRole('button').nth(9).waitFor();
  await scrollToEnd(page, grid);
  const names = await grid
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  assert.equal(names.length, 10);
  assert.equal(new Set(names).size, 10, 'each category once');

  await press(page, 'Back');
  await waitForTexts(visitor, ['Vezuv Izur Ezev']);
  await strip.getByRole('button').nth(9).waitFor();
  assert.equal(await strip.getByRole('button').count(), 10);
  assertClean(visitor);
});

test('a stopped queue plays again from the backgrounds, and two queues raise one alert offline', async () => {
  const visitor = await openApp(running.browser, running.app.baseUrl);
  const { page } = visitor;
  const account = await signUpInApp(visitor, 'Restarter');
  const token = await running.api.tokenFor(account.email, account.password);
  const [first, second] = (await firstCategory(running.api, token)).tracks;
  assert.ok(first && second);

  // Stopped on the backgrounds screen, then a background chosen: the queue plays again.
  await playFirstSectionTrack(page, first.name, first.music);
  await openBackgrounds(page);
  await mini(page).getByRole('button', { name: 'Stop', exact: true }).click();
  await mini(page).waitFor({ state: 'detached' });
  assert.equal((await audioState(page)).present, false);
  await onScreen(page.getByTestId('background-list')).getByRole('button').first().click();
  await waitForSound(page, first.music);
  await onScreen(page.getByRole('button', { name: 'Pause', exact: true })).waitFor();
  await press(page, 'Back');
  await waitForTexts(visitor, ['Vezuv Izur Ezev']);
  await mini(page).waitFor();

  // A second queue from the home; offline, one alert is up, and "OK" brings back only one.
  await playFirstSectionTrack(page, second.name, second.music);
  await press(page, 'Back');
  await waitForTexts(visitor, ['Vezuv Izur Ezev']);
  // Every listener has its report by the time the page has drawn after it.
  await setOffline(page, true);
  await noConnection(page).first().waitFor();
  assert.equal(await noConnection(page).count(), 1);
  await noConnection(page).getByRole('button', { name: 'OK' }).click();
  await drawn(page);
  await noConnection(page).first().waitFor();
  assert.equal(await noConnection(page).count(), 1);
  // Once the app has heard that the network is back, "OK" closes it for good.
  await setOffline(page, false);
  await noConnection(page).getByRole('button', { name: 'OK' }).click();
  await noConnection(page).waitFor({ state: 'detached' });
  dropOfflineLines(visitor);
  assertClean(visitor);
});

test('logout and deletion silence the audio, and a login without a network says so', async () => {
  const visitor = await openApp(running.browser, running.app.baseUrl);
  const { page } = visitor;
  const account = await signUpInApp(visitor, 'Leaver');
  const token = await running.api.tokenFor(account.email, account.password);
  const [track] = (await firstCategory(running.api, token)).tracks;
  assert.ok(track);

  await playFirstSectionTrack(page, track.name, track.music);
  await press(page, 'Back');
  await press(page, 'Profile');
  await waitForTexts(visitor, ['My Profile']);
  await press(page, 'Logout');
  await waitForTexts(visitor, ['Successfully Logout', 'Welcome !']);
  await assertSilent(page);

  await page.context().setOffline(true);
  await fillLogin(visitor, account.email, account.password);
  await waitForTexts(visitor, [NO_NETWORK]);
  assert.equal(await page.getByText('null', { exact: true }).count(), 0);
  await page.context().setOffline(false);

  // Signed in again, nothing of the last queue shows or plays; then the account goes, mid-track.
  await fillLogin(visitor, account.email, account.password);
  await waitForTexts(visitor, ['Vezuv Izur Ezev']);
  assert.equal(await mini(page).count(), 0);
  await playFirstSectionTrack(page, track.name, track.music);
  await press(page, 'Back');
  await press(page, 'Profile');
  await waitForTexts(visitor, ['My Profile']);
  await press(page, 'Delete Account');
  await page
    .getByRole('alertdialog', { name: 'Delete Account' })
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  await waitForTexts(visitor, ['Account has been deleted.', 'Welcome !']);
  await assertSilent(page);
  dropOfflineLines(visitor);
  assertClean(visitor);
});

test('a logout in one tab takes the other tab to the login screen, and its audio stops', async () => {
  const visitor = await openApp(running.browser, running.app.baseUrl);
  const { page } = visitor;
  const account = await signUpInApp(visitor, 'Two Tabs');
  const token = await running.api.tokenFor(account.email, account.password);
  const [track] = (await firstCategory(running.api, token)).tracks;
  assert.ok(track);

  // The second tab of the same browser is signed in as well, and plays.
  const other = await page.context().newPage();
  const otherErrors: string[] = [];
  other.on('pageerror', (error) => otherErrors.push(error.message));
  other.on('console', (line) => {
    if (line.type() === 'error') otherErrors.push(line.text());
  });
  await other.goto(running.app.baseUrl);
  await other.getByText('Vezuv Izur Ezev', { exact: true }).waitFor();
  await playFirstSectionTrack(other, track.name, track.music);

  await press(page, 'Profile');
  await waitForTexts(visitor, ['My Profile']);
  await press(page, 'Logout');
  await waitForTexts(visitor, ['Welcome !']);

  await other.getByText('Your session ended in another tab.', { exact: true }).waitFor();
  await onScreen(other.getByText('Welcome !', { exact: true })).waitFor();
  await assertSilent(other);
  // Neither tab writes the ended token back.
  await other.waitForTimeout(1_000);
  for (const tab of [page, other]) {
    assert.equal(await tab.evaluate(() => localStorage.getItem('quorvel:token')), '""');
  }
  assert.deepEqual(otherErrors, []);
  await other.close();
  assertClean(visitor);
});
