import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, startApp, type RunningApp, type RunningBrowser } from '../src/harness.ts';

let app: RunningApp;
let browser: RunningBrowser;

before(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await app?.stop();
});

test('a new visitor is greeted by the splash with the name and the motto', async () => {
  const { page, errors } = await browser.newPage();
  await page.goto(app.baseUrl);

  // The splash stays two seconds; waiting for both texts together keeps the check inside that.
  await Promise.all([
    page.getByText('QUORVEL', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 }),
    page
      .getByText('challenge your limits. change your world', { exact: true })
      .waitFor({ state: 'visible', timeout: 30_000 }),
  ]);

  // Whatever the start-up asked for has been answered before the console is judged.
  await page.waitForLoadState('networkidle');
  assert.deepEqual(errors, []);
});
