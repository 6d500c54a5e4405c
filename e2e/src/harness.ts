// What every browser journey stands on: the real server started the way a newcomer starts it
// (`npm start`, which also brings the web build up to date), on its own port and its own empty data
// folder, and Debian's Chromium driven by playwright-core with a phone-sized window.

import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Page,
  type Route,
} from 'playwright-core';

import { eventually } from './eventually.ts';

export const repoRoot = dirname(dirname(dirname(fileURLToPath(import.meta.url))));

/** Keep only the end of a chatty server's output; the end is where the reason for a failure is. */
const outputLimit = 200_000;

export interface RunningApp {
  /** Where the app is, with a trailing slash: "http://127.0.0.1:PORT/". */
  baseUrl: string;
  /** The server's DATA_DIR: its SQLite database, stored media and outbox live here. */
  dataDir: string;
  /** What the server printed so far (stdout and stderr interleaved). */
  output(): string;
  /** Stops the server and removes its data folder. Safe to call twice. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Extra environment for the server (overrides what the harness sets). */
  env?: Record<string, string>;
  /** How long to wait for /healthz, a web build included when one is needed. */
  timeoutMs?: number;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') {
        server.close();
        reject(new Error('no port from the operating system'));
        return;
      }
      server.close(() => resolve(address.port));
    });
  });
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/** True while any process of the group is alive (the group outlives its leader's exit). */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function waitForGroupGone(pgid: number, ms: number): Promise<boolean> {
  return eventually(() => assert.ok(!groupAlive(pgid)), { timeoutMs: ms }).then(
    () => true,
    () => false,
  );
}

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // already gone
  }
}

/** Servers a crashed test run would otherwise leave behind (the start script passes SIGTERM on). */
const running = new Set<number>();
process.once('exit', () => {
  for (const pgid of running) signalGroup(pgid, 'SIGTERM');
});

/**
 * Starts `npm start` from the repository root on a free port with a fresh DATA_DIR and resolves
 * once GET /healthz answers {"status":"ok"}.
 */
export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}/`;
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    PUBLIC_URL: baseUrl,
    // One server process, as in every test; a journey that needs more says so.
    WORKERS: '1',
    ...options.env,
  };
  // A developer's own database setting must not leak into a journey that expects an empty one.
  if (!options.env?.DATABASE_URL) delete env.DATABASE_URL;

  // Its own process group, so stop() can reach npm, the start script and the server together.
  const child = spawn('npm', ['start'], {
    cwd: repoRoot,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pgid = child.pid;
  if (pgid === undefined) throw new Error('npm start could not be spawned');
  running.add(pgid);

  let output = '';
  const keep = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    if (output.length > outputLimit) output = output.slice(-outputLimit);
    if (process.env.E2E_SERVER_OUTPUT) process.stderr.write(chunk);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= (async () => {
      // The whole group, as a Ctrl-C would: npm's shell dies of it and would otherwise orphan the
      // start script. The start script keeps the server in a group of its own and passes the
      // signal on once, so the server shuts down gracefully.
      signalGroup(pgid, 'SIGTERM');
      if (!(await waitForGroupGone(pgid, 20_000))) {
        signalGroup(pgid, 'SIGKILL');
        await waitForGroupGone(pgid, 5_000);
      }
      running.delete(pgid);
      rmSync(dataDir, { recursive: true, force: true });
      if (await healthy(baseUrl)) {
        throw new Error(
          `the server at ${baseUrl} still answers after stop(). Its output:\n${output}`,
        );
      }
    })();
    return stopped;
  };

  const timeoutMs = options.timeoutMs ?? 300_000;
  // Up, ended, or neither in time.
  const outcome = await eventually(
    async () => {
      if (exited(child)) return 'ended';
      assert.ok(await healthy(baseUrl));
      return 'up';
    },
    { timeoutMs, everyMs: 250 },
  ).catch(() => 'late');
  if (outcome === 'ended') {
    await stop();
    throw new Error(
      `npm start ended (code ${child.exitCode}, signal ${child.signalCode}) before /healthz ` +
        `answered. Its output:\n${output}`,
    );
  }
  if (outcome === 'late') {
    await stop();
    throw new Error(
      `the server did not answer ${baseUrl}healthz within ${timeoutMs / 1000} s. ` +
        `Its output:\n${output}`,
    );
  }

  return { baseUrl, dataDir, output: () => output, stop };
}

async function healthy(baseUrl: string): Promise<boolean> {
  try {
    const answer = await fetch(new URL('healthz', baseUrl), { signal: AbortSignal.timeout(2_000) });
    if (!answer.ok) return false;
    const body = (await answer.json()) as { status?: unknown };
    return body.status === 'ok';
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) =>
          ['chromium', 'chromium-browser', 'google-chrome'].map((name) => join(dir, name)),
        );
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not this one
    }
  }
  throw new Error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable`
      : 'no chromium on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

// The machine's network is closed: without these Chromium keeps trying to reach its vendor's
// services. playwright-core adds --no-sandbox itself.
const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Whatever the server's Content-Security-Policy refused, in any page: it is one of the page's
 * errors, and fails the test file when it ends, whatever its journeys checked.
 */
const cspViolations: string[] = [];
process.once('exit', () => {
  if (cspViolations.length === 0) return;
  console.error(`the Content-Security-Policy refused:\n${cspViolations.join('\n')}`);
  process.exitCode = 1;
});

/** A phone: the size of a common handset's screen in CSS pixels. */
export const phoneViewport = { width: 390, height: 844 };

/** A laptop's browser window, used with a mouse and a keyboard. */
export const desktopViewport = { width: 1280, height: 800 };

export interface TrackedPage {
  page: Page;
  /** Uncaught errors of the page and console.error lines, in the order they came. */
  errors: string[];
  /** Requests that left the app's origin and were answered by the harness or refused. */
  outsideRequests: string[];
}

export interface PageOptions {
  /** The zone the stand-in for the public time-zone service answers with. */
  timeZone?: string;
  /** A desktop window with a mouse instead of a phone's touch screen. */
  desktop?: boolean;
}

export interface RunningBrowser {
  browser: Browser;
  /** A fresh visitor: a new context (no storage) with one page. */
  newPage(options?: PageOptions): Promise<TrackedPage>;
  close(): Promise<void>;
}

export async function launchBrowser(): Promise<RunningBrowser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumFlags,
  });
  const contexts: BrowserContext[] = [];

  const newPage = async (options: PageOptions = {}): Promise<TrackedPage> => {
    const context = await browser.newContext({
      ...(options.desktop
        ? { viewport: desktopViewport, deviceScaleFactor: 1, isMobile: false, hasTouch: false }
        : { viewport: phoneViewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true }),
      locale: 'en-US',
      // A device where the time-zone service places it: should the lookup not answer in time,
      // the app falls back on the device's own zone, which is then the same.
      ...(options.timeZone ? { timezoneId: options.timeZone } : {}),
    });
    contexts.push(context);
    const errors: string[] = [];
    const outsideRequests: string[] = [];
    await context.route(
      (url) =>
        (url.protocol === 'http:' || url.protocol === 'https:') &&
        url.hostname !== '127.0.0.1' &&
        url.hostname !== 'localhost',
      (route) => answerOutside(route, outsideRequests, options),
    );
    await context.exposeBinding('__reportCspViolation', (_source, report: string) => {
      cspViolations.push(report);
      errors.push(`Content-Security-Policy violation: ${report}`);
    });
    await context.addInitScript({
      content: `document.addEventListener('securitypolicyviolation', (e) =>
        window.__reportCspViolation(e.violatedDirective + ' refused ' + (e.blockedURI || 'inline') +
          ' (' + e.sourceFile + ':' + e.lineNumber + ')'));`,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
    });
    return { page, errors, outsideRequests };
  };

  const close = async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser.close();
  };

  return { browser, newPage, close };
}

/**
 * Nothing outside this machine is reachable. The public time-zone lookup the app makes at start
 * gets a fixed answer, as the real service would give; anything else is refused, and recorded so
 * a journey sees that the app tried.
 */
async function answerOutside(route: Route, seen: string[], options: PageOptions): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  seen.push(`${request.method()} ${url.href}`);
  if (request.method() === 'GET' && url.pathname.endsWith('/api/ip')) {
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ timezone: options.timeZone ?? 'America/New_York' }),
    });
    return;
  }
  await route.abort('blockedbyclient');
}

/**
 * Waits until every text is visible at once. On a timeout the error tells what the page did show
 * and which errors it logged, which is usually the reason.
 */
export async function waitForTexts(
  tracked: TrackedPage,
  texts: string[],
  timeoutMs = 30_000,
): Promise<void> {
  try {
    await Promise.all(
      texts.map((text) =>
        tracked.page
          .getByText(text, { exact: true })
          .waitFor({ state: 'visible', timeout: timeoutMs }),
      ),
    );
  } catch (error) {
    const shown = await tracked.page
      .evaluate(() => document.body?.innerText ?? '')
      .catch(() => '(the page could not be read)');
    throw new Error(
      `${error instanceof Error ? error.message : String(error)}\n` +
        `The page shows: ${JSON.stringify(shown.slice(0, 2_000))}\n` +
        `Its errors:\n${tracked.errors.join('\n') || '(none)'}`,
      { cause: error },
    );
  }
}
