import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  launchBrowser,
  startApp,
  waitForTexts,
  type RunningApp,
  type RunningBrowser,
} from '../src/harness.ts';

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
  const visitor = await browser.newPage();
  await visitor.page.goto(app.baseUrl);

  // The splash stays two seconds, so both texts are looked for together.
  await waitForTexts(visitor, ['QUORVEL', 'challenge your limits. change your world']);

  // Whatever the start-up asked for has been answered before the console is judged.
  await visitor.page.waitForLoadState('networkidle');
  assert.deepEqual(visitor.errors, []);
});
