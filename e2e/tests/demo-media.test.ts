/*
 * Signs up a fresh account over HTTP, then uses its token to read the categories and backgrounds
 * the API lists. The media URLs in those answers are gathered into three lists without duplicates
 * and handed to a page opened on the app, where the browser itself loads and decodes them. Each
 * problem found there comes back as a line of text, so one run reports all the broken files
 * together.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useRunningApp } from '../src/setup.ts';

const running = useRunningApp();

// A real 1×1 PNG, the profile picture of the account the test signs up.
const tinyPng = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000970485973000003e8' +
    '000003e801b57b526b0000000d494441540899636060606000000005000187a14ed40000000049454e44ae426082',
  'hex',
);

/**
 * Posts JSON with the bearer token and returns the parsed answer. The path is joined straight onto
 * `baseUrl`, which therefore has to end in a slash.
 */
async function api(path: string, body: unknown, token: string) {
  const response = await fetch(`${running.app.baseUrl}api/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${path}: ${response.status}`);
  return (await response.json()) as { data: Record<string, unknown>[] };
}

test('the demo library a new account finds plays in the browser: tracks, pictures, videos', async () => {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    fullName: 'Media Check',
    email: 'media.check@example.com',
    password: 'listening123',
    password_confirmation: 'listening123',
  })) {
    form.append(name, value);
  }
  // No Content-Type is set for this form: fetch writes the multipart header itself, with the
  // boundary that separates the fields.
  form.append('image', new Blob([new Uint8Array(tinyPng)]), 'assets/images/1.png');
  const signup = await fetch(`${running.app.baseUrl}api/signup`, { method: 'POST', body: form });
  assert.equal(signup.status, 200);
  const { data } = (await signup.json()) as { data: { token: string } };

  const categories = (await api('getCategoryList', { limit: 100, offset: 0 }, data.token)).data;
  const backgrounds = (await api('getBackground', { limit: 100, offset: 0 }, data.token)).data;
  assert.ok(categories.length >= 9 && backgrounds.length >= 9);
  const tracks = categories.flatMap((c) => c.music as Record<string, unknown>[]);
  // A Set keeps the first of equal URLs, so a picture shared by several tracks is loaded once.
  const unique = (values: unknown[]) => [...new Set(values as string[])];
  const audio = unique(tracks.map((t) => t.music));
  const pictures = unique([
    ...categories.map((c) => c.image),
    ...tracks.map((t) => t.musicImage),
    ...backgrounds.map((b) => b.image),
  ]);
  const videos = unique(backgrounds.map((b) => b.video));

  const visitor = await running.browser.newPage();
  // The test runner's compiler names functions through a helper that the page lacks.
  await visitor.page.addInitScript({ content: 'window.__name = (f) => f;' });
  // The page has to be on the app before the checks run, since relative URLs and the origin of the
  // fetches come from it.
  await visitor.page.goto(running.app.baseUrl);
  // The function runs inside the browser and sees nothing of this module, so the lists go in as an
  // argument and the failures come back as plain strings.
  const failures = await visitor.page.evaluate(
    async ({ audio, pictures, videos }) => {
      const failed: string[] = [];
      // The race only stops the waiting; work that is late is not cancelled.
      const within = <T>(ms: number, what: string, work: Promise<T>) =>
        Promise.race([
          work,
          new Promise<T>((_, reject) =>
            setTimeout(() => reject(new Error(`${what}: timed out`)), ms),
          ),
        ]);
      // A rejection becomes an entry in `failed`, so `Promise.all` below waits for every check
      // instead of stopping at the first error.
      const check = (what: string, work: () => Promise<void>) =>
        within(15000, what, work()).catch(
          (err: Error) => void failed.push(`${what}: ${err.message}`),
        );

      // Audio: the whole file decodes to sound of some length.
      const decoding = new OfflineAudioContext(1, 1, 22050);
      const sounds = audio.map((url) =>
        check(url, async () => {
          const bytes = await (await fetch(url)).arrayBuffer();
          const sound = await decoding.decodeAudioData(bytes);
          if (sound.duration < 5) throw new Error(`only ${sound.duration} s`);
        }),
      );
      const images = pictures.map((url) =>
        check(url, async () => {
          const image = new Image();
          image.src = url;
          await image.decode();
          if (image.naturalWidth === 0) throw new Error('no picture');
        }),
      );
      // Videos: muted and looping, as the player shows them; playback must really advance.
      const clips = videos.map((url) =>
        check(url, async () => {
          const video = document.createElement('video');
          Object.assign(video, { muted: true, loop: true, src: url });
          // Looping returns `currentTime` to 0, so a clip shorter than half a second may never get
          // there and ends as a timeout.
          const halfASecond = new Promise<void>((resolve) => {
            const check = () => {
              if (video.currentTime < 0.5) return;
              video.removeEventListener('timeupdate', check);
              resolve();
            };
            video.addEventListener('timeupdate', check);
          });
          await video.play();
          await halfASecond;
          if (!(video.videoWidth > 0)) throw new Error('no picture in the video');
          video.pause();
        }),
      );
      await Promise.all([...sounds, ...images, ...clips]);
      return failed;
    },
    { audio, pictures, videos },
  );
  assert.deepEqual(failures, []);
  // Empty lists would also give no failures, so the counts are checked too.
  assert.ok(
    audio.length >= 10 && videos.length >= 9,
    `${audio.length} sounds, ${videos.length} videos`,
  );
  assert.deepEqual(visitor.errors, []);
});
