// What the listening journeys and the playback benchmark look at: the page's one audio element,
// the tracks the demo library holds, and the controls of the player and the mini player.

import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Api } from './api.ts';

export interface DemoTrack {
  name: string;
  music: string;
}

/** The first category of the home, with its tracks, as the server hands it to the app. */
export async function firstCategory(
  api: Api,
  token: string,
): Promise<{ name: string; tracks: DemoTrack[] }> {
  const answer = await api.post('getCategoryList', { limit: 7, offset: 0 }, token);
  const category = answer.json.data[0];
  return { name: category.name, tracks: category.music };
}

export interface AudioState {
  present: boolean;
  src: string;
  currentTime: number;
  duration: number;
  paused: boolean;
}

/** The page's audio element as it is now (the app plays through one at a time). */
export function audioState(page: Page): Promise<AudioState> {
  return page.evaluate(() => {
    const audio = document.querySelector('audio');
    return {
      present: audio !== null,
      src: audio?.currentSrc ?? '',
      currentTime: audio?.currentTime ?? 0,
      duration: audio?.duration ?? 0,
      paused: audio?.paused ?? true,
    };
  });
}

/**
 * Waits until the audio element plays `music` and its time has moved past `from` seconds: sound
 * is coming out, not merely asked for.
 */
export async function waitForSound(page: Page, music: string, from = 0): Promise<void> {
  await page.waitForFunction(
    ({ music, from }) => {
      const audio = document.querySelector('audio');
      return (
        audio !== null &&
        audio.currentSrc.endsWith(new URL(music, location.href).pathname) &&
        !audio.paused &&
        audio.currentTime > from + 0.25
      );
    },
    { music, from },
    { timeout: 30_000 },
  );
}

/** How many pixels of what `locator` shows on screen are close to the colour `rgb`. */
export async function pixelsOf(
  page: Page,
  shot: Buffer,
  rgb: readonly [number, number, number],
): Promise<number> {
  return page.evaluate(
    async ({ data, rgb }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const far = [0, 1, 2].some((c) => Math.abs(pixels[i + c]! - rgb[c]!) > 40);
        if (!far) count += 1;
      }
      return count;
    },
    { data: shot.toString('base64'), rgb },
  );
}

/**
 * Taps `bar` (a waveform) at `fraction` of its width and waits at most a second for the audio's
 * time to stand there. The fraction is chosen far from where the audio is, backwards or much
 * further on, so playing alone could not get there within the second.
 */
export async function seekByTap(page: Page, bar: Locator, fraction: number): Promise<void> {
  const before = await audioState(page);
  const target = fraction * before.duration;
  assert.ok(Math.abs(before.currentTime - target) > 4, 'the tapped place is far from the time');
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  await page.waitForFunction(
    (target) => {
      const audio = document.querySelector('audio');
      return audio !== null && Math.abs(audio.currentTime - target) < 1.5;
    },
    target,
    { timeout: 1_000 },
  );
}

/** The title the browser's media controls show. */
export function sessionTitle(page: Page): Promise<string | undefined> {
  return page.evaluate(() => navigator.mediaSession.metadata?.title);
}

/**
 * Turns the mouse wheel over `list` until it stands at its end: within a pixel of it, as the
 * browser rounds fractional layout to whole pixels in its scroll sizes.
 */
export async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 50);
  const room = () =>
    list.evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop);
  for (let turn = 0; turn < 20 && (await room()) > 1; turn++) await page.mouse.wheel(0, 800);
  assert.ok((await room()) <= 1, 'the list reached its end');
}

/** The offsets of the pages of `endpoint` ("getCategoryList") the app asks for, in order. */
export function requestedOffsets(page: Page, endpoint: string): number[] {
  const offsets: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/${endpoint}`)) {
      offsets.push((request.postDataJSON() as { offset: number }).offset);
    }
  });
  return offsets;
}
