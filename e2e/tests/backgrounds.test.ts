// A listener picks a moving background for the player: the list of backgrounds with their
// pictures and names, paged as it is scrolled to its end; a chosen one plays, silent, behind the
// running track, which goes on without a break; the list's bar arrow opens the player without
// one, and the browser's Back returns to the player below.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertClean,
  onScreen,
  openApp,
  openBackgrounds,
  press,
  signUpInApp,
} from '../src/journey.ts';
import {
  type AudioState,
  audioState,
  firstCategory,
  requestedOffsets,
  scrollToEnd,
  waitForSound,
} from '../src/listening.ts';
import { useRunningApp } from '../src/setup.ts';

const running = useRunningApp();

/** The visible <video> elements that have something to play: their address, time and sound. */
function shownVideos(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')]
      .filter((video) => video.currentSrc !== '' && video.checkVisibility())
      .map((video) => ({ src: video.currentSrc, time: video.currentTime, muted: video.muted })),
  );
}

/** The <video> playing `path` (wherever it is in the page): whether it is paused, and its time. */
function videoOf(page: Page, path: string) {
  return page.evaluate((path) => {
    const video = [...document.querySelectorAll('video')].find((node) =>
      node.currentSrc.endsWith(path),
    );
    return video ? { paused: video.paused, time: video.currentTime } : null;
  }, path);
}

/** What the browser tells a page when its tab goes to the back or comes to the front again. */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

for (const [name, desktop] of [
  ['on a phone', false],
  ['in a desktop window', true],
] as const) {
  test(`a background is chosen for the running track, ${name}`, async () => {
    const visitor = await openApp(running.browser, running.app.baseUrl, { desktop });
    const { page } = visitor;
    const offsets = requestedOffsets(page, 'getBackground');
    const account = await signUpInApp(visitor, 'Background Picker');
    const token = await running.api.tokenFor(account.email, account.password);
    const backgrounds = (await running.api.post('getBackground', { limit: 50, offset: 0 }, token))
      .json.data as { name: string; video: string }[];
    assert.equal(backgrounds.length, 10, 'the demo server offers ten backgrounds');
    const {
      tracks: [track],
    } = await firstCategory(running.api, token);
    assert.ok(track);

    await onScreen(page.getByRole('button', { name: `Play ${track.name}`, exact: true }))
      .first()
      .click();
    await waitForSound(page, track.music);
    const samples: AudioState[] = [await audioState(page)];

    // The list: the first page's pictures and names, the next page at its end.
    await openBackgrounds(page);
    const list = onScreen(page.getByTestId('background-list'));
    const cards = list.getByRole('button');
    await cards.nth(7).waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="background-image-picture"]')].some((node) => {
        const img = node instanceof HTMLImageElement ? node : node.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      }),
    );
    assert.deepEqual(offsets, [0]);
    await scrollToEnd(page, list);
    await cards.nth(9).waitFor();
    await scrollToEnd(page, list);
    const labels = await cards.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label')),
    );
    assert.deepEqual(
      labels,
      backgrounds.map((b) => b.name),
    );
    assert.deepEqual(offsets, [0, 8]);
    // The mini player floats over the list, and its last card comes out from under it.
    const mini = onScreen(page.getByTestId('mini-player'));
    await mini.waitFor();
    const lastCard = (await cards.last().boundingBox())!;
    assert.ok(lastCard.y + lastCard.height <= (await mini.boundingBox())!.y);
    samples.push(await audioState(page));

    // The chosen background plays, silent, behind the track, which goes on.
    const chosen = backgrounds[9]!;
    await cards.last().click();
    await page.waitForFunction(
      (video) =>
        [...document.querySelectorAll('video')].some(
          (node) =>
            node.currentSrc.endsWith(video) &&
            node.checkVisibility() &&
            !node.paused &&
            node.currentTime > 0.5,
        ),
      new URL(chosen.video).pathname,
      { timeout: 30_000 },
    );
    const [shown, ...others] = await shownVideos(page);
    assert.deepEqual(others, []);
    assert.equal(shown?.muted, true, 'the background is silent');
    samples.push(await audioState(page));
    await page.waitForFunction(
      (from) =>
        [...document.querySelectorAll('video')].some(
          (node) => node.checkVisibility() && node.currentTime > from,
        ),
      shown!.time,
    );
    samples.push(await audioState(page));
    for (const [before, after] of samples.slice(1).map((s, i) => [samples[i]!, s] as const)) {
      assert.equal(after.src, before.src, 'the same track plays');
      assert.ok(after.currentTime > before.currentTime, 'the track never went back');
      assert.equal(after.paused, false);
    }

    // Out of sight the background rests where it is while the track goes on, and then resumes.
    const chosenPath = new URL(chosen.video).pathname;
    await setTabHidden(page, true);
    await page.waitForFunction(
      (path) =>
        [...document.querySelectorAll('video')].some(
          (node) => node.currentSrc.endsWith(path) && node.paused,
        ),
      chosenPath,
    );
    const rested = (await videoOf(page, chosenPath))!;
    await waitForSound(page, track.music, (await audioState(page)).currentTime);
    assert.equal((await videoOf(page, chosenPath))!.time, rested.time);
    await setTabHidden(page, false);
    await page.waitForFunction(
      ({ path, from }) =>
        [...document.querySelectorAll('video')].some(
          (node) => node.currentSrc.endsWith(path) && !node.paused && node.currentTime > from,
        ),
      { path: chosenPath, from: rested.time },
    );

    // The list's bar arrow opens a player without a video, over the list. Under the list, the
    // chosen background rests.
    await openBackgrounds(page);
    await cards.first().waitFor();
    assert.equal((await videoOf(page, chosenPath))?.paused, true);
    await press(page, 'Back');
    await onScreen(page.getByTestId('player-picture')).waitFor();
    assert.deepEqual(await shownVideos(page), []);

    // The browser's Back on the list returns to the player below it.
    await openBackgrounds(page);
    await page.goBack();
    await onScreen(page.getByTestId('player-picture')).waitFor();
    assert.equal(await onScreen(page.getByTestId('background-list')).count(), 0);
    await waitForSound(page, track.music, samples.at(-1)!.currentTime);

    assertClean(visitor);
  });
}
