// Measures playback in Chromium against the real server on the loopback, and prints ratios:
//
// 1. Tap to sound: from the tap on a track card of the home to the page's audio element first
//    moving its time, in its parts, beside a bare <audio> element started by a click on the same
//    file (the ceiling), and as a share of the 300 ms goal. The browser's cache is off, so every
//    round fetches the file as a first listen does.
// 2. Renders per position tick: while a track plays, which components render again at each tick
//    of the audio element's time, by the region of the page they draw in, on the player screen
//    and on the home behind the mini player. Only the times and the waveform should.
//
//   npm run bench:playback -w bench                  (from the repository root)
//   npm run bench:playback -w bench -- --rounds 9 --seconds 6
//
// Not a test: it asserts nothing.
import { parseArgs } from 'node:util';

import type { Locator, Page } from 'playwright-core';

import { apiFor } from '../e2e/src/api.ts';
import { launchBrowser, startApp, waitForTexts } from '../e2e/src/harness.ts';
import { logIn, onScreen } from '../e2e/src/journey.ts';
import { firstCategory } from '../e2e/src/listening.ts';
import { pageProbe } from './pageProbe.ts';

const { values: flags } = parseArgs({
  options: {
    rounds: { type: 'string', default: '7' },
    seconds: { type: 'string', default: '4' },
  },
});
const rounds = Math.max(1, Number(flags.rounds) || 7);
const seconds = Math.max(1, Number(flags.seconds) || 4);
const GOAL_MS = 300;

type Marks = Record<'tap' | 'player' | 'loaded' | 'playing' | 'sound', number>;
/** What the page probe keeps (see pageProbe.ts). */
interface ProbeWindow {
  __playbackProbe: {
    marks: Marks;
    ticks: number;
    commits: [number, string][][];
    counting: boolean;
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

async function withoutCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

async function marks(page: Page): Promise<Marks> {
  await page.waitForFunction(
    () => 'sound' in (window as unknown as ProbeWindow).__playbackProbe.marks,
    undefined,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(() => (window as unknown as ProbeWindow).__playbackProbe.marks);
}

/** The ceiling: a bare audio element of the same origin, started by a click, playing `music`. */
async function bareRound(page: Page, music: string): Promise<Marks> {
  await page.evaluate((music) => {
    document.body.innerHTML = '<button id="go">go</button>';
    document.getElementById('go')!.addEventListener('click', () => {
      const audio = document.createElement('audio');
      audio.preload = 'auto';
      document.body.appendChild(audio);
      audio.src = music;
      void audio.play();
    });
  }, music);
  await page.click('#go');
  const result = await marks(page);
  await page.evaluate(() => document.querySelector('audio')?.remove());
  return result;
}

async function main() {
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    const api = apiFor(app.baseUrl);
    const account = {
      name: 'Bench Listener',
      email: 'bench.listener@example.com',
      password: 'listen-bench-1',
    };
    const { token } = await api.signUp(account);
    const { tracks } = await firstCategory(api, token);

    const tracked = await browser.newPage();
    const { page } = tracked;
    await page.addInitScript({ content: pageProbe });
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await withoutCache(page);
    await page.goto(app.baseUrl);
    const visitor = { ...tracked, refusals: [] as string[] };
    await waitForTexts(visitor, ['Welcome !']);
    await logIn(visitor, account.email, account.password);

    const bare = await browser.newPage();
    await bare.page.addInitScript({ content: pageProbe });
    await bare.page.addInitScript({ content: 'window.__name = (f) => f;' });
    await withoutCache(bare.page);
    await bare.page.goto(new URL('healthz', app.baseUrl).href);

    const appRounds: Marks[] = [];
    const bareRounds: Marks[] = [];
    for (let round = 0; round < rounds; round++) {
      const track = tracks[round % tracks.length]!;
      bareRounds.push(await bareRound(bare.page, new URL(track.music, app.baseUrl).href));
      await onScreen(page.getByRole('button', { name: `Play ${track.name}`, exact: true }))
        .first()
        .click();
      appRounds.push(await marks(page));
      await onScreen(page.getByRole('button', { name: 'Back', exact: true }))
        .first()
        .click();
      await onScreen(page.getByRole('button', { name: 'Stop', exact: true })).click();
      await onScreen(page.getByTestId('mini-player')).waitFor({ state: 'detached' });
    }

    const part = (list: Marks[], from: keyof Marks, to: keyof Marks) =>
      median(list.map((m) => m[to] - m[from]));
    const total = part(appRounds, 'tap', 'sound');
    const ceiling = part(bareRounds, 'tap', 'sound');
    console.log(`tap to sound, median of ${rounds} rounds, cache off       app     bare <audio>`);
    const rows: [string, keyof Marks, keyof Marks][] = [
      ['tap → player screen made the audio element', 'tap', 'player'],
      ["  → the file's start fetched (metadata)", 'player', 'loaded'],
      ['  → playing', 'loaded', 'playing'],
      ['  → its time moves', 'playing', 'sound'],
    ];
    for (const [label, from, to] of rows) {
      const bareValue =
        from === 'tap' && to === 'player'
          ? part(bareRounds, 'tap', 'player')
          : part(bareRounds, from, to);
      console.log(`${label.padEnd(48)} ${ms(part(appRounds, from, to))}  ${ms(bareValue)}`);
    }
    console.log(`${'tap → sound'.padEnd(48)} ${ms(total)}  ${ms(ceiling)}`);
    console.log(
      `app ÷ bare <audio>: ${(total / ceiling).toFixed(2)}×    app ÷ ${GOAL_MS} ms goal: ${(total / GOAL_MS).toFixed(2)}` +
        (total < GOAL_MS ? '  (goal met)' : '  (goal MISSED)'),
    );

    // Renders per tick, on the player and then on the home behind the mini player.
    console.log('');
    console.log(`renders per position tick, ${seconds} s of playing each`);
    const first = tracks[0]!;
    await onScreen(page.getByRole('button', { name: `Play ${first.name}`, exact: true }))
      .first()
      .click();
    await marks(page);
    /** What React rendered in `seconds`, and how many ticks the audio made meanwhile. */
    const count = async () => {
      await page.evaluate(() => {
        const probe = (window as unknown as ProbeWindow).__playbackProbe;
        probe.ticks = 0;
        probe.commits = [];
        probe.counting = true;
      });
      await page.waitForTimeout(seconds * 1000);
      return page.evaluate(() => {
        const probe = (window as unknown as ProbeWindow).__playbackProbe;
        probe.counting = false;
        return { ticks: probe.ticks, commits: probe.commits };
      });
    };
    const allowed = ['waveform', 'waveform-played', 'player-times', 'mini-times'];
    /**
     * The same time paused and then playing. A component that renders while paused too (a
     * shimmer's pulse, a spinner) does so on its own; the others render for the ticks.
     */
    const measure = async (where: string, playPause: () => Promise<void>) => {
      // The press itself renders the button and the last time: let that settle first.
      await playPause();
      await page.waitForTimeout(500);
      const paused = await count();
      await playPause();
      await page.waitForTimeout(500);
      const playing = await count();
      const background = new Set(paused.commits.flat().map(([id]) => id));
      const byRegion = new Map<string, number>();
      let commits = 0;
      for (const commit of playing.commits) {
        const own = commit.filter(([id]) => !background.has(id));
        if (own.length > 0) commits += 1;
        for (const [, region] of own) byRegion.set(region, (byRegion.get(region) ?? 0) + 1);
      }
      const perTick = (n: number) => (n / Math.max(1, playing.ticks)).toFixed(2);
      const regions = [...byRegion.entries()].sort((a, b) => b[1] - a[1]);
      const others = regions
        .filter(([region]) => !allowed.includes(region))
        .reduce((sum, [, n]) => sum + n, 0);
      console.log(
        `${where.padEnd(30)} ${String(playing.ticks).padStart(3)} ticks, ` +
          `${perTick(commits)} commits per tick; components per tick by region: ` +
          `${regions.map(([region, n]) => `${region} ${perTick(n)}`).join(', ') || 'none'}; ` +
          `outside the times and the waveform ${perTick(others)}`,
      );
    };
    const playPause = (scope: Page | Locator) => async () => {
      await onScreen(scope.getByRole('button', { name: /^(Play|Pause)$/ })).click();
    };
    await measure('player screen', playPause(page));
    await onScreen(page.getByRole('button', { name: 'Back', exact: true }))
      .first()
      .click();
    const mini = () => onScreen(page.getByTestId('mini-player'));
    await mini().waitFor();
    await measure('home, behind the mini player', playPause(mini()));
    await onScreen(page.getByRole('tab', { name: 'Habit', exact: true })).click();
    await mini().waitFor();
    await measure('habits, behind the mini player', playPause(mini()));
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();
