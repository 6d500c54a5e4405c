// A new listener's way through playback: a track from the home plays in the player, moves through
// its category's queue, repeats, seeks on the waveform, and keeps playing in the mini player on
// every other screen (the home, all categories, a category's tracks and its own list, the habits
// page, the profile) until it is stopped. The library journey covers the lists themselves.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waitForTexts } from '../src/harness.ts';
import { assertClean, onScreen, openApp, press, signUpInApp } from '../src/journey.ts';
import {
  audioState,
  firstCategory,
  pixelsOf,
  scrollToEnd,
  seekByTap,
  sessionTitle,
  waitForSound,
} from '../src/listening.ts';
import { useRunningApp } from '../src/setup.ts';

const running = useRunningApp();

test('a track plays in the player, through the queue, and on in the mini player until stopped', async () => {
  const visitor = await openApp(running.browser, running.app.baseUrl);
  const { page } = visitor;
  // Screens further down the stack stay in the page, hidden.
  const shows = (text: string) => onScreen(page.getByText(text, { exact: true })).waitFor();
  const account = await signUpInApp(visitor, 'Listener');
  const token = await running.api.tokenFor(account.email, account.password);
  const { name: category, tracks } = await firstCategory(running.api, token);
  const [first, second] = tracks;
  assert.ok(first && second, 'the first demo category has two tracks');

  // A track of the first section opens the player, which plays it.
  await onScreen(page.getByRole('button', { name: `Play ${first.name}`, exact: true }))
    .first()
    .click();
  await shows(first.name);
  await waitForSound(page, first.music);
  // The browser's own media controls show it too.
  assert.equal(await sessionTitle(page), first.name);

  // Next and previous move through the category's tracks.
  await press(page, 'Next');
  await shows(second.name);
  await waitForSound(page, second.music);
  assert.equal(await sessionTitle(page), second.name);
  await press(page, 'Previous');
  await shows(first.name);
  await waitForSound(page, first.music);

  // Repeat turns green, and white again.
  const repeat = onScreen(page.getByRole('button', { name: 'Repeat', exact: true }));
  const green = [0, 188, 177] as const;
  assert.equal(await pixelsOf(page, await repeat.screenshot(), green), 0);
  await repeat.click();
  await onScreen(page.getByTestId('repeat-on')).waitFor();
  assert.ok((await pixelsOf(page, await repeat.screenshot(), green)) > 20, 'repeat is green');
  await repeat.click();
  await onScreen(page.getByTestId('repeat-off')).waitFor();

  // A tap on the waveform moves the time there at once: far on, then back near the start.
  const bar = onScreen(page.getByRole('slider', { name: 'Position' }));
  await seekByTap(page, bar, 0.8);
  await seekByTap(page, bar, 0.05);

  // Back to the tabs: the mini player shows the track, and the audio goes on.
  await press(page, 'Back');
  await waitForTexts(visitor, ['Vezuv Izur Ezev']);
  const mini = () => onScreen(page.getByTestId('mini-player'));
  await mini().waitFor();
  assert.equal(await mini().getByText(first.name, { exact: true }).count(), 1);
  const atHome = await audioState(page);
  await waitForSound(page, first.music, atHome.currentTime);
  // Its waveform seeks too.
  const miniBar = () => mini().getByRole('slider', { name: 'Position' });
  await seekByTap(page, miniBar(), 0.7);
  await seekByTap(page, miniBar(), 0.05);

  // Over every category, whose last card still comes out from under it, and over the tracks of
  // one of them.
  await onScreen(page.getByRole('link', { name: 'See All categories' })).click();
  await waitForTexts(visitor, ['All Categories']);
  await mini().waitFor();
  const grid = onScreen(page.getByTestId('category-grid'));
  await grid.getByRole('button').first().waitFor();
  await scrollToEnd(page, grid);
  const lastCard = (await grid.getByRole('button').last().boundingBox())!;
  const miniBox = (await mini().boundingBox())!;
  assert.ok(lastCard.y + lastCard.height <= miniBox.y, 'the last category clears the mini player');
  await grid.getByRole('button', { name: category, exact: true }).click();
  await onScreen(page.getByTestId('track-grid')).waitFor();
  await mini().waitFor();
  await press(page, 'Back');
  await waitForTexts(visitor, ['All Categories']);
  await press(page, 'Back');
  await waitForTexts(visitor, ['Vezuv Izur Ezev']);

  // Over the category's own list.
  await onScreen(page.getByRole('link', { name: `See All ${category}`, exact: true })).click();
  await onScreen(page.getByRole('heading', { name: category, exact: true })).waitFor();
  await mini().waitFor();
  await press(page, 'Back');
  await waitForTexts(visitor, ['Vezuv Izur Ezev']);

  // Over the habits page.
  await onScreen(page.getByRole('tab', { name: 'Habit' })).click();
  await waitForTexts(visitor, ["Let's Create Habits"]);
  await mini().waitFor();
  assert.equal(await mini().getByText(first.name, { exact: true }).count(), 1);
  await onScreen(page.getByRole('tab', { name: 'Direv Urer' })).click();
  await waitForTexts(visitor, ['Vezuv Izur Ezev']);

  // On the profile too; its pause stops the time, in the audio and in its own times.
  // (The mini player shows a round picture too: the header's is the one labelled "Profile".)
  await press(page, 'Profile');
  await waitForTexts(visitor, ['My Profile']);
  await mini().waitFor();
  await mini().getByRole('button', { name: 'Pause', exact: true }).click();
  await page.waitForFunction(() => document.querySelector('audio')?.paused === true);
  const paused = await audioState(page);
  const pausedTimes = await mini().getByTestId('mini-times').textContent();
  await page.waitForTimeout(1_500);
  assert.equal((await audioState(page)).currentTime, paused.currentTime);
  assert.equal(await mini().getByTestId('mini-times').textContent(), pausedTimes);

  // Tapping it opens the player on the same track, where it was.
  await mini().getByRole('button', { name: 'Open the player', exact: true }).click();
  await shows(first.name);
  await onScreen(page.getByRole('button', { name: 'Play', exact: true })).waitFor();
  assert.equal((await audioState(page)).currentTime, paused.currentTime);
  await press(page, 'Play');
  await waitForSound(page, first.music, paused.currentTime);

  // Stop, from the mini player on the home: it goes from every host, and so does the audio.
  await press(page, 'Back');
  await mini().waitFor();
  await mini().getByRole('button', { name: 'Stop', exact: true }).click();
  await mini().waitFor({ state: 'detached' });
  assert.equal((await audioState(page)).present, false);
  await onScreen(page.getByRole('tab', { name: 'Habit' })).click();
  await waitForTexts(visitor, ["Let's Create Habits"]);
  assert.equal(await mini().count(), 0);
  await onScreen(page.getByRole('tab', { name: 'Direv Urer' })).click();
  await press(page, 'Profile');
  await waitForTexts(visitor, ['My Profile']);
  assert.equal(await mini().count(), 0);

  assertClean(visitor);
});
