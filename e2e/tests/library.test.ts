// The audio library as a new user finds it: the home's categories and their sections with
// pictures, the strip that brings the next page at its end, every category, a category's tracks
// and its own list, against the real server and its demo content.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { waitForTexts } from '../src/harness.ts';
import { assertClean, onScreen, openApp, signUpInApp } from '../src/journey.ts';
import { requestedOffsets } from '../src/listening.ts';
import { useRunningApp } from '../src/setup.ts';

const running = useRunningApp();

/** The demo library in the server's order: two pages of the home's strip (7 and 3). */
const firstPage = [
  'Morning Calm',
  'Deep Focus',
  'Restful Sleep',
  'Breathe and Release',
  'Inner Strength',
  'Gratitude',
  'Stress Relief',
];
const secondPage = ['Nature Escapes', 'Evening Wind-Down', 'Gentle Heart'];

/** Waits until `scope` shows a card for each name. */
async function waitForCards(scope: Locator, names: string[]): Promise<void> {
  for (const name of names) {
    await scope.getByRole('button', { name, exact: true }).waitFor();
  }
}

function strip(page: Page): Locator {
  return onScreen(page.getByTestId('category-strip'));
}

/** The names on the strip's cards that are in the page now (the strip builds them lazily). */
async function stripNames(page: Page): Promise<string[]> {
  return strip(page)
    .getByRole('button')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/** How far the strip is from its end, in pixels. */
async function stripRoom(page: Page): Promise<number> {
  return strip(page).evaluate((node) => {
    const scroller = node as HTMLElement;
    return scroller.scrollWidth - scroller.clientWidth - scroller.scrollLeft;
  });
}

/**
 * Waits until a network picture of the cards named `testId` has loaded; gives the addresses of
 * all that have, on screen.
 */
async function waitForPictures(page: Page, testId: string): Promise<string[]> {
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}-picture"]`)].some((node) => {
        const img = node instanceof HTMLImageElement ? node : node.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      }),
    testId,
  );
  return onScreen(page.getByTestId(`${testId}-picture`)).evaluateAll((nodes) =>
    nodes.flatMap((node) => {
      const img = node instanceof HTMLImageElement ? node : node.querySelector('img');
      return img && img.complete && img.naturalWidth > 0 ? [img.src] : [];
    }),
  );
}

test('a newcomer drags the strip to its end with the mouse, sees every category and opens one', async () => {
  const visitor = await openApp(running.browser, running.app.baseUrl, { desktop: true });
  const { page } = visitor;
  const offsets = requestedOffsets(page, 'getCategoryList');
  await signUpInApp(visitor, 'Library Mouse');

  await waitForCards(strip(page), firstPage.slice(0, 2));
  await waitForCards(onScreen(page.getByTestId('home-content')), ['Play First Light']);
  assert.deepEqual((await stripNames(page)).slice(0, 3), firstPage.slice(0, 3));
  const pictures = await waitForPictures(page, 'category-image');
  assert.ok(
    pictures.every((src) => src.startsWith(`${running.app.baseUrl}media/`)),
    pictures.join(),
  );
  await waitForPictures(page, 'track-image');
  assert.deepEqual(offsets, [0]);

  // Drag the strip leftwards until it stands at its end; the next page arrives there.
  const box = (await strip(page).boundingBox())!;
  const y = box.y + box.height / 2;
  for (let turn = 0; turn < 10 && (await stripRoom(page)) > 0; turn++) {
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width - 20 - step * 30, y);
    }
    await page.mouse.up();
  }
  await waitForCards(strip(page), secondPage);
  assert.deepEqual(offsets, [0, 7]);
  // The drag opened nothing.
  await waitForTexts(visitor, ['Category', 'Vezuv Izur Ezev']);

  await onScreen(page.getByRole('link', { name: 'See All categories' })).click();
  await waitForTexts(visitor, ['All Categories']);
  const grid = onScreen(page.getByTestId('category-grid'));
  await waitForCards(grid, firstPage.slice(0, 4));
  // Loaded afresh from the first page to the last, so every category shows, and none twice.
  await waitForCards(grid, secondPage.slice(-1));
  assert.deepEqual(offsets, [0, 7, 0, 7]);
  await waitForPictures(page, 'grid-image');
  const names = await grid
    .getByRole('button')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
  assert.deepEqual(names, [...firstPage, ...secondPage]);

  await grid.getByRole('button', { name: 'Deep Focus', exact: true }).click();
  await onScreen(page.getByRole('heading', { name: 'Deep Focus' })).waitFor();
  await waitForCards(onScreen(page.getByTestId('track-grid')), [
    'Play Single Point',
    'Play Quiet Desk',
    'Play Flow',
    'Play Clear Mind',
  ]);
  await onScreen(page.getByRole('button', { name: 'Back' })).click();
  await waitForTexts(visitor, ['All Categories']);
  await onScreen(page.getByRole('button', { name: 'Back' })).click();
  await waitForCards(strip(page), firstPage.slice(0, 2));
  assertClean(visitor);
});

test('on a phone the strip opens a category whose tracks page in as its grid reaches the end', async () => {
  const visitor = await openApp(running.browser, running.app.baseUrl);
  const { page } = visitor;
  const offsets = requestedOffsets(page, 'getCategoryList');
  await signUpInApp(visitor, 'Library Phone');
  await waitForPictures(page, 'category-image');

  // A sideways wheel (a trackpad's two fingers) moves the strip to its end.
  const box = (await strip(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 40 && (await stripRoom(page)) > 0; turn++) {
    await page.mouse.wheel(400, 0);
  }
  await waitForCards(strip(page), secondPage);
  assert.deepEqual(offsets, [0, 7]);

  const tracks: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/getMusicByCatId')) {
      tracks.push((request.postDataJSON() as { offset: number }).offset);
    }
  });
  await strip(page).getByRole('button', { name: 'Nature Escapes', exact: true }).click();
  const grid = onScreen(page.getByTestId('track-grid'));
  await grid.waitFor();
  await waitForPictures(page, 'grid-image');
  assert.deepEqual(tracks, [0]);
  assert.equal(await grid.getByRole('button').count(), 10);

  // The wheel turned over the grid until it stands at its end; the next page is appended.
  const gridBox = (await grid.boundingBox())!;
  await page.mouse.move(gridBox.x + gridBox.width / 2, gridBox.y + gridBox.height / 2);
  await page.mouse.wheel(0, 2000);
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="track-grid"] [role="button"]').length === 13,
  );
  assert.deepEqual(tracks, [0, 10]);
  assertClean(visitor);
});

test("a section's See All shows every track the category carries", async () => {
  const visitor = await openApp(running.browser, running.app.baseUrl);
  const { page } = visitor;
  await signUpInApp(visitor, 'Library Section');

  await onScreen(page.getByRole('link', { name: 'See All Deep Focus' })).click();
  const grid = onScreen(page.getByTestId('track-grid'));
  await waitForCards(grid, [
    'Play Single Point',
    'Play Quiet Desk',
    'Play Flow',
    'Play Clear Mind',
  ]);
  assert.equal(await grid.getByRole('button').count(), 4);
  const pictures = await waitForPictures(page, 'grid-image');
  // Every card shows the category's picture.
  assert.equal(new Set(pictures).size, 1);
  assertClean(visitor);
});
