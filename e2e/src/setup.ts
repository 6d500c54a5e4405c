// The start of every journey file: the real app on a free port and a browser, both started once
// before the file's tests and stopped after them.

import { after, before } from 'node:test';

import { type Api, apiFor } from './api.ts';
import {
  launchBrowser,
  type RunningApp,
  type RunningBrowser,
  startApp,
  type StartOptions,
} from './harness.ts';

export interface Running {
  app: RunningApp;
  browser: RunningBrowser;
  /** The server's API, for setting up accounts and checking what it stored. */
  api: Api;
}

/**
 * Registers the file's before and after hooks; the fields are there once the tests run.
 * `options` may be a function, awaited just before the app starts (to start a stand-in the app
 * is pointed at, say).
 */
export function useRunningApp(options: StartOptions | (() => Promise<StartOptions>) = {}): Running {
  const running = {} as Running;
  before(async () => {
    running.app = await startApp(typeof options === 'function' ? await options() : options);
    running.browser = await launchBrowser();
    running.api = apiFor(running.app.baseUrl);
  });
  after(async () => {
    await running.browser?.close();
    await running.app?.stop();
  });
  return running;
}
