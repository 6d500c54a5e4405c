// The web app opens without a network once it has been visited: its service worker keeps the
// page and the build's files (never a user's data), and a new build replaces them whole.

import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newAccount } from '../src/api.ts';
import { repoRoot, waitForTexts } from '../src/harness.ts';
import { assertClean, logIn, openApp, press, type Visitor } from '../src/journey.ts';
import { useRunningApp } from '../src/setup.ts';

// The server serves a copy of the build, so a journey can put a new build in its place.
const webDir = mkdtempSync(join(tmpdir(), 'quorvel-web-'));
after(() => rmSync(webDir, { recursive: true, force: true }));
const running = useRunningApp(async () => {
  execFileSync(process.execPath, ['scripts/start.mjs', '--build-only'], { cwd: repoRoot });
  cpSync(join(repoRoot, 'app', 'dist'), webDir, { recursive: true });
  return { env: { WEB_DIR: webDir } };
});

/** Resolves once the page's service worker is active with no newer one waiting. */
async function workerSettled(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return Boolean(registration?.active && !registration.installing && !registration.waiting);
  });
}

/** The scripts the page names (not the parts fetched later), and the build mark a new build sets. */
async function buildOf(page: Page): Promise<{ scripts: string[]; mark: unknown }> {
  return page.evaluate(() => ({
    scripts: [...document.querySelectorAll<HTMLScriptElement>('script[defer]')].map(
      (script) => new URL(script.src).pathname,
    ),
    mark: (globalThis as { quorvelBuild?: unknown }).quorvelBuild,
  }));
}

async function reloadOffline(visitor: Visitor): Promise<void> {
  await visitor.page.context().setOffline(true);
  const answer = await visitor.page.reload();
  assert.ok(answer?.fromServiceWorker(), 'the page came from the service worker');
  await waitForTexts(visitor, ['No Connection', 'Please check your internet connectivity']);
}

/**
 * A new build, as a release would bring: the main script under a new name (its bytes changed),
 * the page naming it, and the service worker's list written again for it.
 */
function deployNewBuild(): string {
  const scriptDir = join(webDir, '_expo', 'static', 'js', 'web');
  const page = join(webDir, 'index.html');
  // The main script is the one the page names (a part fetched later may be called index too).
  const old = /\/(index-[0-9a-f]{32}\.js)"/.exec(readFileSync(page, 'utf8'))![1]!;
  const renamed = `index-${'b'.repeat(32)}.js`;
  writeFileSync(
    join(scriptDir, renamed),
    `${readFileSync(join(scriptDir, old), 'utf8')}\nglobalThis.quorvelBuild = 'B';\n`,
  );
  rmSync(join(scriptDir, old));
  for (const suffix of ['.br', '.gz']) {
    rmSync(join(scriptDir, old + suffix), { force: true });
    rmSync(join(webDir, `index.html${suffix}`), { force: true });
    rmSync(join(webDir, `sw.js${suffix}`), { force: true });
  }
  writeFileSync(page, readFileSync(page, 'utf8').replace(old, renamed));
  execFileSync(process.execPath, [
    join(repoRoot, 'app', 'scripts', 'finish-web-build.mjs'),
    '--service-worker',
    webDir,
  ]);
  return `/_expo/static/js/web/${renamed}`;
}

test('after a first visit the app opens without a network, says so, and goes on once it is back; no answer of the API is kept', async () => {
  const account = newAccount('Offline Reader');
  await running.api.signUp(account);
  const visitor = await openApp(running.browser, running.app.baseUrl);
  const { page } = visitor;
  await workerSettled(page);

  await reloadOffline(visitor);
  await page.context().setOffline(false);
  await press(page, 'OK');
  await logIn(visitor, account.email, account.password);

  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
  assert.ok(kept.includes('/index.html'), `the page is kept: ${kept.join(', ')}`);
  assert.deepEqual(
    kept.filter((path) => path.startsWith('/api') || path.startsWith('/media')),
    [],
    'nothing of a user is kept',
  );
  assertClean(visitor);
});

test('a new build is taken whole: the old one keeps opening offline until the next start, then the new one', async () => {
  const visitor = await openApp(running.browser, running.app.baseUrl);
  await workerSettled(visitor.page);
  const first = await buildOf(visitor.page);
  assert.equal(first.mark, undefined);

  const newScript = deployNewBuild();
  // The new build's page names the same runtime and shared scripts, and the new main one.
  const newScripts = first.scripts.map((path) =>
    /\/index-[0-9a-f]{32}\.js$/.test(path) ? newScript : path,
  );
  assert.ok(newScripts.includes(newScript), `the page named its main script: ${first.scripts}`);
  // Online, the new page and its files come from the server at once.
  await visitor.page.reload();
  await waitForTexts(visitor, ['Welcome !']);
  assert.deepEqual(await buildOf(visitor.page), { scripts: newScripts, mark: 'B' });

  // Offline meanwhile, the kept build opens, all of it old.
  await reloadOffline(visitor);
  assert.deepEqual(await buildOf(visitor.page), first);
  await visitor.page.context().setOffline(false);

  // The next start (no page of the old build left open) takes the new worker's build.
  const context = visitor.page.context();
  await visitor.page.close();
  const page = await context.newPage();
  await page.goto(running.app.baseUrl);
  await workerSettled(page);
  const next = { ...visitor, page, errors: [] };
  await reloadOffline(next);
  assert.deepEqual(await buildOf(page), { scripts: newScripts, mark: 'B' });
});
