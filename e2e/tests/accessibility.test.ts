// Every screen as assistive technology and the keyboard find it: axe-core's grave findings, one
// main landmark, a page title and one top-level heading per screen, the focus on a newly opened
// screen's heading, the waveform moved by its keys, and the popup menu and the add-habit dialog
// holding the focus and closing on Escape.

import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertAccessible, lowContrast } from '../src/accessibility.ts';
import { waitForTexts } from '../src/harness.ts';
import { onScreen, openApp, press, signUpInApp, tap } from '../src/journey.ts';
import { audioState, firstCategory, waitForSound } from '../src/listening.ts';
import { useRunningApp } from '../src/setup.ts';

/**
 * Walks through the screens of the app twice, on a phone and in a desktop window, with one long
 * journey per layout: first the screens before a login, then a fresh account's home, lists,
 * player, habits and profile. `opened` is the step repeated at nearly every stop and ties the
 * heading, the focus and the axe-core check together. The order matters, since each step starts
 * from the screen the one before it left. Names of categories and tracks are asked of the server's
 * API, so the journey follows whatever the server offers.
 */
const running = useRunningApp();

// Low contrast is only reported here, once the tests have run; nothing in this hook fails a test.
after(() => {
  for (const [screen, texts] of lowContrast) {
    console.log(`text under 4.5:1 on "${screen}": ${[...texts].join('; ')}`);
  }
});

/** The focused element's text and role. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page, where `activeElement` may be null; both fields then come back as empty
    // strings.
    const element = document.activeElement as HTMLElement | null;
    // Only a written `role` attribute is seen: a plain `<button>` reports an empty role, although
    // assistive technology knows it as a button.
    return { text: element?.innerText.trim() ?? '', role: element?.getAttribute('role') ?? '' };
  });

/** Whether the focused element lies inside `box`. */
const focusInside = (box: Locator) =>
  box.evaluate((element) => element.contains(document.activeElement));

/** Opens a screen and checks it: the focus is on its heading, and it passes the checks. */
async function opened(page: Page, heading: string): Promise<void> {
  // Exact name and level 1 together: a longer title or a lower heading with the same words does
  // not count as having arrived.
  await onScreen(page.getByRole('heading', { name: heading, exact: true, level: 1 })).waitFor();
  // The focus may follow the heading a moment later, so it is polled for, not read once. The
  // heading is passed as an argument because the function runs in the page and cannot see
  // variables of the test.
  await page.waitForFunction(
    (heading) => (document.activeElement as HTMLElement | null)?.innerText.trim() === heading,
    heading,
  );
  // Comes last, so that the check looks at the screen that was asked for and not at the one being
  // left.
  await assertAccessible(page, heading);
}

// Each round opens a visitor and signs up an account of its own, so neither layout depends on what
// the other one did.
for (const desktop of [false, true]) {
  test(`every screen ${desktop ? 'in a desktop window' : 'on a phone'} passes axe-core, names itself and takes the keyboard`, async () => {
    const visitor = await openApp(running.browser, running.app.baseUrl, { desktop });
    const { page } = visitor;
    await opened(page, 'Welcome !');
    await tap(page, 'Forgot Password?');
    await opened(page, 'Forgot Password');
    await page.goBack();
    await press(page, 'Create an account');
    await opened(page, "Let's Get Started.");
    await page.goBack();
    await waitForTexts(visitor, ['Welcome !']);

    const account = await signUpInApp(visitor, desktop ? 'Keyboard User' : 'Screen Reader');
    await opened(page, 'Vezuv Izur Ezev');
    const tabs = page.getByRole('navigation').getByRole('tablist');
    // Name and selected state have to meet in the same tab: another tab being selected gives a
    // count of 0.
    assert.equal(
      await tabs.getByRole('tab', { name: 'Direv Urer', selected: true }).count(),
      1,
      'the tab on screen is the selected one',
    );

    await onScreen(page.getByRole('link', { name: 'See All categories' })).click();
    await opened(page, 'All Categories');
    await page.goBack();

    // The account was made in the app, so the API needs a login of its own to read the same
    // categories and tracks.
    const token = await running.api.tokenFor(account.email, account.password);
    const { name: category, tracks } = await firstCategory(running.api, token);
    const track = tracks[0]!;
    await onScreen(page.getByRole('link', { name: `See All ${category}` })).click();
    await opened(page, category);
    await page.goBack();

    // The player: its waveform is a slider of seconds that the keys move.
    await onScreen(page.getByRole('button', { name: `Play ${track.name}`, exact: true }))
      .first()
      .click();
    await opened(page, track.name);
    // The position is measured and moved below, which means something only once this track is
    // really playing.
    await waitForSound(page, track.music);
    const slider = onScreen(page.getByRole('slider', { name: 'Position' })).first();
    assert.equal(await slider.getAttribute('aria-valuemin'), '0');
    // The length keeps the key checks apart: in a track of 31 seconds Home has to land below 5 and
    // End above 26, so one position cannot satisfy both.
    assert.ok(Number(await slider.getAttribute('aria-valuemax')) > 30, 'the track is long');
    // A reading such as 3:07. A missing attribute becomes an empty string, which does not match.
    assert.match((await slider.getAttribute('aria-valuetext')) ?? '', /^\d+:\d\d$/);
    await slider.focus();
    // Read before the key is pressed: from 2.4 seconds, ArrowRight has to bring the track to 11.4
    // or later.
    const before = (await audioState(page)).currentTime;
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      (before) => (document.querySelector('audio')?.currentTime ?? 0) >= before + 9,
      before,
    );
    // The slider tells the whole seconds played.
    await page.waitForFunction(() => {
      // A page may hold sliders of screens that are not displayed; those have no `offsetParent`
      // and are passed over.
      const now = [...document.querySelectorAll<HTMLElement>('[role="slider"]')]
        .find((slider) => slider.offsetParent !== null)
        ?.getAttribute('aria-valuenow');
      // The track started at 0 or later and moved on by at least 9, so its whole seconds are at
      // least 9 as well.
      return now !== null && now !== undefined && Number(now) >= 9;
    });
    await page.keyboard.press('Home');
    // The track plays on after the jump, hence a range instead of exactly 0. Without an audio
    // element the 99 keeps the wait going.
    await page.waitForFunction(() => (document.querySelector('audio')?.currentTime ?? 99) < 5);
    await page.keyboard.press('End');
    await page.waitForFunction(() => {
      const audio = document.querySelector('audio');
      // While the duration is unknown it is NaN, the comparison is false and the wait goes on.
      return audio !== null && audio.currentTime > audio.duration - 5;
    });
    // Takes the track away from its last seconds, so it does not run out during the menu checks.
    await page.keyboard.press('Home');

    // The three-dot popup is a menu that holds the focus and closes on Escape.
    const more = onScreen(page.getByRole('button', { name: 'More', exact: true }));
    // Focus and Enter instead of a click: the menu has to open from the keyboard, and Escape has
    // to lead back to this same button.
    await more.focus();
    await page.keyboard.press('Enter');
    const menu = onScreen(page.getByRole('menu', { name: 'More' }));
    await menu.waitFor();
    // Opening the menu moves the focus to its first entry; there is no polling here, so it must be
    // there as soon as the menu is visible.
    assert.deepEqual(await focused(page), { text: 'Change Background', role: 'menuitem' });
    await assertAccessible(page, track.name);
    // Checked after each Tab, so a focus that slips out and comes back is noticed too.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInside(menu), `Tab ${i + 1} stays in the menu`);
    }
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // An empty text alone would fit other elements as well, so the next line compares the element
    // itself.
    assert.equal((await focused(page)).text, '', 'the focus is back on the three-dot square');
    assert.equal(await more.evaluate((element) => element === document.activeElement), true);

    // Opens the menu again without focusing anything, which works because Escape gave the focus
    // back to the button.
    await page.keyboard.press('Enter');
    await onScreen(page.getByRole('menuitem', { name: 'Change Background' })).click();
    await opened(page, 'Background');
    await press(page, 'Back');
    // Coming back counts as opening: the player's heading has to take the focus again.
    await opened(page, track.name);
    await press(page, 'Back');
    await waitForTexts(visitor, ['Vezuv Izur Ezev']);

    // The habits, and the add dialog that holds the focus until Escape closes it.
    await onScreen(page.getByRole('tab', { name: 'Habit' })).click();
    await opened(page, "Let's Create Habits");
    const add = onScreen(page.getByRole('button', { name: 'Add habit', exact: true }));
    await add.focus();
    await page.keyboard.press('Enter');
    await waitForTexts(visitor, ['Add Habit']);
    const dialog = onScreen(page.getByRole('dialog'));
    // The message is put together even when the check passes; it shows which element had the focus
    // instead.
    assert.ok(
      await focusInside(dialog),
      `the focus moved into the dialog: ${JSON.stringify(await focused(page))} ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200))}`,
    );
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInside(dialog), `Tab ${i + 1} stays in the dialog`);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Compares the element, so another button with the same label would not do.
    assert.equal(await add.evaluate((element) => element === document.activeElement), true);

    // The profile and the screens it leads to.
    await onScreen(page.getByRole('tab', { name: 'Direv Urer' })).click();
    await waitForTexts(visitor, ['Vezuv Izur Ezev']);
    await press(page, 'Profile');
    await opened(page, 'My Profile');
    await onScreen(page.getByRole('button', { name: 'Profile picture', exact: true })).click();
    // The picture's own screen is headed by the account's name, the one given at sign-up.
    await opened(page, account.name);
    await press(page, 'Back');
    await opened(page, 'My Profile');
    await press(page, 'View Blocked User');
    await opened(page, 'Blocked User');
    await press(page, 'Back');
    await press(page, 'Edit Profile');
    await opened(page, 'Update Profile');
  });
}
