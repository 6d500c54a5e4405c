// What the listening journeys and the playback benchmark look at: the page's one audio element,
// the tracks the demo library holds, and the controls of the player and the mini player.

import type { Page } from 'playwright-core';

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

/** The title the browser's media controls show. */
export function sessionTitle(page: Page): Promise<string | undefined> {
  return page.evaluate(() => navigator.mediaSession.metadata?.title);
}
