// A listener who falls asleep to a track: a sleep timer of five minutes, set in the player's
// three-dot popup, fades the audio over its last ten seconds and pauses it; the mini player stays
// with its play button. The page's clock is faked, so the five minutes pass at once.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { waitForTexts } from '../src/harness.ts';
import { assertClean, onScreen, openApp, press, signUpInApp } from '../src/journey.ts';
import { audioState, firstCategory, waitForSound } from '../src/listening.ts';
import { useRunningApp } from '../src/setup.ts';

const running = useRunningApp();

const volume = (page: Page) => page.evaluate(() => document.querySelector('audio')?.volume);

for (const [name, desktop] of [
  ['on a phone', false],
  ['in a desktop window', true],
] as const) {
  test(`a sleep timer fades the audio out and pauses it, ${name}`, async () => {
    const visitor = await openApp(running.browser, running.app.baseUrl, {
      desktop,
      beforeOpen: (page) => page.clock.install(),
    });
    const { page } = visitor;
    const account = await signUpInApp(visitor, 'Sleeper');
    const token = await running.api.tokenFor(account.email, account.password);
    const [track] = (await firstCategory(running.api, token)).tracks;
    assert.ok(track, 'the first demo category has a track');

    await onScreen(page.getByRole('button', { name: `Play ${track.name}`, exact: true }))
      .first()
      .click();
    await waitForSound(page, track.music);

    await press(page, 'More');
    await onScreen(page.getByRole('menuitem', { name: 'Sleep Timer', exact: true })).click();
    await onScreen(page.getByRole('menuitemradio', { name: '5 minutes', exact: true })).click();
    const left = onScreen(page.getByRole('timer'));
    assert.match((await left.getAttribute('aria-label')) ?? '', /^Sleep timer: 0[45]:\d\d left$/);
    // The popup closed with the choice.
    assert.equal(await onScreen(page.getByRole('menuitemradio')).count(), 0);

    // Ten seconds before the end it still plays at (nearly: the page's time flows on) full.
    await page.clock.fastForward('04:50');
    await left.getByText('00:10', { exact: true }).waitFor();
    assert.ok((await volume(page))! > 0.9);
    const before = await audioState(page);
    assert.equal(before.paused, false);

    // Half way through the fade, half as loud, and still playing.
    await page.clock.runFor(5_000);
    const halfWay = (await volume(page))!;
    assert.ok(halfWay > 0.3 && halfWay < 0.7, `volume half way through the fade: ${halfWay}`);
    assert.equal((await audioState(page)).paused, false);

    // At the end: paused, back at full volume for the next play, the timer gone.
    await page.clock.runFor(5_300);
    await page.waitForFunction(() => document.querySelector('audio')?.paused === true);
    assert.equal(await volume(page), 1);
    assert.equal(await left.count(), 0);
    await onScreen(page.getByRole('button', { name: 'Play', exact: true })).waitFor();

    // The mini player stays, with its play button.
    await press(page, 'Back');
    await waitForTexts(visitor, ['Vezuv Izur Ezev']);
    const mini = onScreen(page.getByTestId('mini-player'));
    await mini.getByRole('button', { name: 'Play', exact: true }).waitFor();
    assert.equal(await mini.getByText(track.name, { exact: true }).count(), 1);
    const resting = (await audioState(page)).currentTime;
    await page.clock.runFor(1_500);
    // The page's clock is the test's, the audio's runs on: paused says more than a time that
    // had only a moment to move.
    const after = await audioState(page);
    assert.equal(after.paused, true);
    assert.equal(after.currentTime, resting);

    assertClean(visitor);
  });
}
