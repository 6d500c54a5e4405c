// Lighthouse on the web app's first page, as a phone's first visit sees it, and prints its
// scores, the largest paint, the blocking time and the script bytes against their goals:
//
//   npm run bench:web                         (from the repository root)
//   npm run bench:web -- --runs 5 --web-dir /some/other/build
//
// The server is started by `npm start` (which brings app/dist up to date) on a free port with an
// empty database; `--web-dir` serves another build instead (an older one, to compare). Chromium is
// the one on PATH or CHROMIUM_PATH, through Lighthouse's own launcher. Not a test: it asserts
// nothing.
import { parseArgs } from 'node:util';

import * as chromeLauncher from 'chrome-launcher';
import type { Result } from 'lighthouse';
import lighthouse, { desktopConfig } from 'lighthouse';

import { findChromium, startApp } from '../e2e/src/harness.ts';

const { values: flags } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    'web-dir': { type: 'string' },
  },
});
const runs = Math.max(1, Number(flags.runs) || 3);

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpMs: number;
  tbtMs: number;
  scriptKb: number;
  unusedScriptKb: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function figuresOf(lhr: Result): Figures {
  const score = (category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
  const audit = (id: string) => lhr.audits[id];
  const resources = (audit('resource-summary')?.details as { items?: unknown[] } | undefined)
    ?.items as { resourceType: string; transferSize: number }[] | undefined;
  const script = resources?.find((item) => item.resourceType === 'script')?.transferSize ?? 0;
  const unused =
    (audit('unused-javascript')?.details as { overallSavingsBytes?: number } | undefined)
      ?.overallSavingsBytes ?? 0;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    lcpMs: audit('largest-contentful-paint')?.numericValue ?? NaN,
    tbtMs: audit('total-blocking-time')?.numericValue ?? NaN,
    scriptKb: script / 1024,
    unusedScriptKb: unused / 1024,
  };
}

// Lighthouse now and then fails to record a page load's trace (NO_NAVSTART, NO_FCP): such a
// run measured nothing, so it is made again, a few times at most.
const attempts = 3;

async function measure(url: string, desktop: boolean): Promise<Figures> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await measureOnce(url, desktop);
    } catch (error) {
      if (!(error instanceof RunFailed) || attempt === attempts) throw error;
      console.error(`Lighthouse run failed (${error.message}); running it again`);
    }
  }
}

class RunFailed extends Error {}

async function measureOnce(url: string, desktop: boolean): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      desktop ? desktopConfig : undefined,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) throw new RunFailed(result.lhr.runtimeError.code);
    return figuresOf(result.lhr);
  } finally {
    chrome.kill();
  }
}

const rows: [string, keyof Figures, (value: number) => string, string][] = [
  ['performance', 'performance', String, '≥ 90'],
  ['accessibility', 'accessibility', String, ''],
  ['best practices', 'bestPractices', String, ''],
  ['SEO', 'seo', String, ''],
  ['largest paint', 'lcpMs', (v) => `${(v / 1000).toFixed(2)} s`, '≤ 2.5 s'],
  ['blocking time', 'tbtMs', (v) => `${v.toFixed(0)} ms`, '≤ 200 ms'],
  ['script on the wire', 'scriptKb', (v) => `${v.toFixed(0)} KB`, '≤ 300 KB'],
  ['script unused at first', 'unusedScriptKb', (v) => `${v.toFixed(0)} KB`, ''],
];

async function main() {
  const app = await startApp({
    env: { SEED_DEMO: 'off', ...(flags['web-dir'] ? { WEB_DIR: flags['web-dir'] } : {}) },
  });
  try {
    const mobile: Figures[] = [];
    for (let i = 0; i < runs; i++) mobile.push(await measure(app.baseUrl, false));
    const desktop = await measure(app.baseUrl, true);
    console.log(
      `Lighthouse on ${flags['web-dir'] ?? 'app/dist'}: the mobile preset's median of ${runs} ` +
        `runs, and one desktop run\n`,
    );
    console.log(
      `${'figure'.padEnd(24)}${'mobile'.padStart(10)}${'goal'.padStart(10)}${'desktop'.padStart(10)}`,
    );
    for (const [name, key, shown, goal] of rows) {
      const value = median(mobile.map((figures) => figures[key]));
      console.log(
        `${name.padEnd(24)}${shown(value).padStart(10)}${goal.padStart(10)}${shown(desktop[key]).padStart(10)}`,
      );
    }
  } finally {
    await app.stop();
  }
}

await main();
