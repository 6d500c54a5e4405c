import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waitForTexts } from '../src/harness.ts';
import { useRunningApp } from '../src/setup.ts';

const running = useRunningApp();

test('a new visitor is greeted by the splash with the name and the motto', async () => {
  const visitor = await running.browser.newPage();
  const { page } = visitor;
  const debugLines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') debugLines.push(message.text());
  });
  const probes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'HEAD') probes.push(new URL(request.url()).pathname);
  });
  await page.goto(running.app.baseUrl);

  // The splash stays two seconds, so both texts are looked for together.
  await waitForTexts(visitor, ['QUORVEL', 'challenge your limits. change your world']);
  await waitForTexts(visitor, ['Welcome !']);

  // Whatever the start-up asked for has been answered before the console is judged.
  await page.waitForLoadState('networkidle');
  assert.deepEqual(visitor.errors, []);
  // The served build is a release build: no debug log in the visitor's console.
  assert.deepEqual(debugLines, []);
  // The connectivity monitor asks the server's health check whether it can be reached.
  assert.ok(probes.length > 0, 'no reachability probe');
  assert.deepEqual([...new Set(probes)], ['/healthz']);
});

test('the splash shows while the notification permission is still unasked, and nothing asks for it', async () => {
  const visitor = await running.browser.newPage();
  const { page } = visitor;
  // A desktop Chrome leaves a prompt that no gesture called for pending for good; here every
  // request does, and is counted.
  await page.addInitScript({
    content: `
      window.__permissionRequests = 0;
      Notification.requestPermission = () => {
        window.__permissionRequests += 1;
        return new Promise(() => {});
      };
    `,
  });
  // The page starts its scripts once it has painted, which may be after its load event. Nothing is
  // evaluated in it (each evaluation counting as a gesture) until the start-up is past the
  // permission step: the splash screen, mounted after it, asks whether the server can be reached.
  const probed = page.waitForRequest(
    (request) => request.method() === 'HEAD' && new URL(request.url()).pathname === '/healthz',
  );
  await page.goto(running.app.baseUrl);
  await probed;

  await waitForTexts(visitor, ['QUORVEL', 'challenge your limits. change your world']);
  // The start-up has run to its end: the splash has moved on to the login screen.
  await waitForTexts(visitor, ['Welcome !']);
  // Read only now: an evaluation counts as a user gesture, which would let the start-up ask.
  assert.equal(await page.evaluate('window.__permissionRequests'), 0);
  assert.equal(await page.evaluate('Notification.permission'), 'default');
  assert.deepEqual(visitor.errors, []);
});

test('before its script runs, the page itself shows the splash icon where the splash screen draws it', async () => {
  for (const desktop of [false, true]) {
    const visitor = await running.browser.newPage({ desktop });
    const { page } = visitor;
    const scripts = '**/_expo/static/js/**';
    await page.route(scripts, (route) => route.abort());
    await page.goto(running.app.baseUrl);
    const bootIcon = page.locator('.boot-icon');
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('.boot-icon')?.complete,
    );
    assert.ok(await bootIcon.evaluate((icon: HTMLImageElement) => icon.naturalWidth > 0));
    const boot = (await bootIcon.boundingBox())!;

    await page.unroute(scripts);
    await page.reload();
    await waitForTexts(visitor, ['QUORVEL']);
    const drawn = await page.evaluate(() => {
      const picture = [...document.querySelectorAll<HTMLElement>('div')].find((div) =>
        div.style.backgroundImage.includes('splashIcon'),
      );
      const { x, y, width, height } = picture!.parentElement!.getBoundingClientRect();
      return { x, y, width, height };
    });
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      assert.ok(
        Math.abs(boot[key] - drawn[key]) < 1,
        `${desktop ? 'desktop' : 'phone'} ${key}: the page's ${boot[key]}, the screen's ${drawn[key]}`,
      );
    }
  }
});

test('every script the splash runs was preloaded by the page, and each is fetched once', async () => {
  const visitor = await running.browser.newPage();
  const { page } = visitor;
  await page.goto(running.app.baseUrl);
  await waitForTexts(visitor, ['QUORVEL']);

  const { preloaded, fetched } = await page.evaluate(() => ({
    preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]')]
      .map((link) => new URL(link.href).pathname)
      .sort(),
    // A preloaded file is fetched by its link; one the app asks for later comes by its script.
    fetched: performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/_expo/static/js/'))
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        by: (entry as PerformanceResourceTiming).initiatorType,
      })),
  }));
  // The framework, the app's own code and the loader that starts them; no screen kept for later.
  assert.ok(preloaded.length >= 3, `preloaded: ${preloaded.join(', ')}`);
  const loader = fetched.filter(({ path }) => path.includes('/start-scripts-'));
  assert.equal(loader.length, 1);
  const started = fetched.filter(({ path }) => !path.includes('/start-scripts-'));
  assert.deepEqual(
    started.map(({ path }) => path).sort(),
    preloaded,
    'the scripts fetched are the ones preloaded, each once',
  );
  assert.deepEqual(
    started.filter(({ by }) => by !== 'link'),
    [],
    'no script waited on a fetch of its own',
  );
  assert.deepEqual(visitor.errors, []);
});

test("the splash's text takes the app's font: every weight loaded, each file fetched once, by its preload", async () => {
  const visitor = await running.browser.newPage();
  const { page } = visitor;
  await page.goto(running.app.baseUrl);
  await waitForTexts(visitor, ['QUORVEL']);

  const families = ['Maneola', 'Maneola-Bold', 'Maneola-Medium'];
  await page.waitForFunction(
    (wanted) =>
      wanted.every((family) =>
        [...document.fonts].some(
          (face) => face.family.replace(/"/g, '') === family && face.status === 'loaded',
        ),
      ),
    families,
    { timeout: 10_000 },
  );
  const files = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\/Maneola-\w+\.[0-9a-f]{32}\.ttf$/.test(new URL(entry.name).pathname))
      .map((entry) => ({
        weight: /Maneola-(\w+)\./.exec(entry.name)?.[1] ?? entry.name,
        by: (entry as PerformanceResourceTiming).initiatorType,
      }))
      .sort((a, b) => a.weight.localeCompare(b.weight)),
  );
  assert.deepEqual(files, [
    { weight: 'Bold', by: 'link' },
    { weight: 'Medium', by: 'link' },
    { weight: 'Regular', by: 'link' },
  ]);
  assert.deepEqual(visitor.errors, []);
});
