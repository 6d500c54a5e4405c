// What people expect of a web page, on a phone's browser and in a desktop window: lists pulled
// down to reload by a finger or the mouse, a screen taller than the window scrolled to its end,
// Enter sending a form.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newAccount } from '../src/api.ts';
import { waitForTexts } from '../src/harness.ts';
import {
  assertClean,
  dragDown,
  field,
  logIn,
  onScreen,
  openApp,
  openProfile,
  press,
} from '../src/journey.ts';
import { useRunningApp } from '../src/setup.ts';

/**
 * One running app serves the whole file. Tests that log in sign up their own accounts on it, so
 * the blocks made by one belong to its own user.
 */
const running = useRunningApp();

for (const by of ['mouse', 'finger'] as const) {
  // The first user is blocked before the list opens and the second while it is on screen. The
  // second block goes through the API, so the page can learn of it only by loading the list again.
  test(`the blocked users, pulled down by the ${by}, show one blocked meanwhile`, async () => {
    const first = newAccount('Blocked First');
    const second = newAccount('Blocked Later');
    const account = newAccount('Puller');
    const { user: firstUser } = await running.api.signUp(first);
    const { user: secondUser } = await running.api.signUp(second);
    const { token } = await running.api.signUp(account);
    assert.equal(
      (await running.api.post('blockUser', { user_id: firstUser.id }, token)).status,
      200,
    );

    const visitor = await openApp(running.browser, running.app.baseUrl, {
      desktop: by === 'mouse',
    });
    const { page } = visitor;
    await logIn(visitor, account.email, account.password);
    await openProfile(visitor);
    await press(page, 'View Blocked User');
    await waitForTexts(visitor, [first.name]);

    // Counting starts once the first name is shown, which leaves out the load that opened the
    // screen.
    const loads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/getUserBlockedList')) loads.push(request.url());
    });
    assert.equal(
      (await running.api.post('blockUser', { user_id: secondUser.id }, token)).status,
      200,
    );
    // A short pull is no pull, and though it starts and ends on the button, presses nothing.
    await dragDown(page, onScreen(page.getByRole('button', { name: 'Unblock' })), 24, by);
    // The same gesture as the short pull but 200 pixels long instead of 24, which is far enough to
    // reload.
    await dragDown(page, onScreen(page.getByText(first.name, { exact: true })), 200, by);
    await waitForTexts(visitor, [first.name, second.name]);
    // Covers both drags: a reload set off by the short one would make this two.
    assert.equal(loads.length, 1, 'one reload');
    // This question would be on screen if the short drag had counted as a press of Unblock.
    assert.equal(await page.getByText('Are you sure you want to Unblock this user?').count(), 0);
    assertClean(visitor);
  });
}

test('a drag down on the blocked users scrolled away from their top is no pull', async () => {
  const account = newAccount('Many Blocked');
  const { token } = await running.api.signUp(account);
  const blocked = [];
  // Character codes 65 to 76 give the names "Blocked A" to "Blocked L", so an exact text match
  // finds a single row.
  for (let i = 0; i < 12; i++) blocked.push(newAccount(`Blocked ${String.fromCharCode(65 + i)}`));
  for (const other of blocked) {
    const { user } = await running.api.signUp(other);
    assert.equal((await running.api.post('blockUser', { user_id: user.id }, token)).status, 200);
  }
  const visitor = await openApp(running.browser, running.app.baseUrl, { desktop: true });
  const { page } = visitor;
  await logIn(visitor, account.email, account.password);
  await openProfile(visitor);
  await press(page, 'View Blocked User');
  const firstRow = onScreen(page.getByText(blocked[0]!.name, { exact: true }));
  await firstRow.waitFor();
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/getUserBlockedList')) loads.push(request.url());
  });

  const list = onScreen(page.getByTestId('blocked-users'));
  const box = await list.boundingBox();
  assert.ok(box);
  // A wheel turn goes to whatever lies under the pointer, so the pointer is first put in the
  // middle of the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 300);
  // The wheel call does not wait for the scrolling it causes. Without this wait the drag could
  // begin with the list still at its top, where it would be a real pull.
  await page.waitForFunction(
    (node) => node instanceof HTMLElement && node.scrollTop > 0,
    await list.elementHandle(),
  );
  // "Blocked G", the seventh name, is dragged as far as the first row is later, so only the scroll
  // position differs between the two drags.
  await dragDown(page, onScreen(page.getByText(blocked[6]!.name, { exact: true })), 200, 'mouse');
  // Back at the top, the same drag reloads, and that is the only reload.
  await list.evaluate((node) => node.scrollTo({ top: 0 }));
  await page.waitForFunction(
    (node) => node instanceof HTMLElement && node.scrollTop === 0,
    await list.elementHandle(),
  );
  // The wait is set up before the drag, so a quick answer cannot slip past it.
  const reloaded = page.waitForResponse((answer) =>
    answer.url().endsWith('/api/getUserBlockedList'),
  );
  await dragDown(page, firstRow, 200, 'mouse');
  await reloaded;
  await waitForTexts(visitor, [blocked[0]!.name]);
  // Had the drag on the scrolled list reloaded too, this would be two.
  assert.equal(loads.length, 1);
  assertClean(visitor);
});

test('in a desktop window the sign-up scrolls to its button by a wheel turned beside the phone frame', async () => {
  const visitor = await openApp(running.browser, running.app.baseUrl, { desktop: true });
  const { page } = visitor;
  await press(page, 'Create an account');
  await waitForTexts(visitor, ["Let's Get Started."]);

  const frame = await page.getByTestId('phone-frame').boundingBox();
  assert.ok(frame, 'no phone frame');
  const signUp = onScreen(page.getByRole('button', { name: 'Sign Up', exact: true }));
  // Both bottoms are measured from the top of the window. The function runs in the page, which
  // cannot see the test's variables, so the frame's bottom is passed in.
  const withinFrame = () =>
    signUp.evaluate(
      (button, bottom) => button.getBoundingClientRect().bottom <= bottom,
      frame.y + frame.height,
    );
  // Without this the wait below could succeed with no scrolling at all.
  assert.equal(await withinFrame(), false, 'the button starts below the bottom of the window');

  // Half of the frame's left edge lies outside the frame: a frame starting at 400 puts the pointer
  // at 200.
  await page.mouse.move(frame.x / 2, frame.y + frame.height / 2);
  await page.mouse.wheel(0, 400);
  // Waits for the wheel's scrolling before the click, because a Playwright click scrolls its
  // target into view by itself and would hide a wheel that did nothing.
  await page.waitForFunction(
    ({ button, bottom }) => button.getBoundingClientRect().bottom <= bottom,
    { button: await signUp.elementHandle(), bottom: frame.y + frame.height },
    { timeout: 10_000 },
  );
  await signUp.click();
  // The button answers: the empty form shows its message.
  await waitForTexts(visitor, ['Enter Name']);
  assertClean(visitor);
});

test('Enter in the password field logs in, as the button does', async () => {
  const account = newAccount('Enter Key');
  await running.api.signUp(account);
  const visitor = await openApp(running.browser, running.app.baseUrl, { desktop: true });
  const { page } = visitor;
  await field(page, 'example@gmail.com').fill(account.email);
  await field(page, 'Enter Password').fill(account.password);
  // The key goes to the field itself and no button is pressed, so reaching the next screen is due
  // to Enter alone.
  await field(page, 'Enter Password').press('Enter');
  await waitForTexts(visitor, ['Vezuv Izur Ezev']);
  assertClean(visitor);
});

test('the Facebook button says that Facebook sign-in is in the phone app', async () => {
  const visitor = await openApp(running.browser, running.app.baseUrl);
  await press(visitor.page, 'Sign in with Facebook');
  // The login screen's greeting is awaited together with the message, which shows that the button
  // has not led the visitor elsewhere.
  await waitForTexts(visitor, ['Facebook sign-in is available in the phone app.', 'Welcome !']);
  assertClean(visitor);
});
