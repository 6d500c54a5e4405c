// What the account journeys do over and over, in the words of a person using the app: open it,
// type into a field, press a button, choose a picture, and, at the end, see that nothing went
// wrong along the way.

import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Locator, Page, Response } from 'playwright-core';

import { type Account, newAccount } from './api.ts';
import {
  type PageOptions,
  type RunningBrowser,
  type TrackedPage,
  waitForTexts,
} from './harness.ts';
import { picturePng, type Rgb } from './pictures.ts';

export interface Visitor extends TrackedPage {
  /** Answers of the app's own origin with a status of 400 or more: "401 /api/login". */
  refusals: string[];
}

export interface OpenOptions extends PageOptions {
  /** Runs before the app's address is opened (grant a permission, install a clock). */
  beforeOpen?: (page: Page) => Promise<void>;
}

/** A fresh visitor (no stored session) with the app open: the splash, then the login screen. */
export async function openApp(
  browser: RunningBrowser,
  baseUrl: string,
  options: OpenOptions = {},
): Promise<Visitor> {
  const tracked = await browser.newPage(options);
  const refusals: string[] = [];
  tracked.page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (url.origin === new URL(baseUrl).origin && response.status() >= 400) {
      refusals.push(`${response.status()} ${url.pathname}`);
    }
  });
  // The test runner's compiler names functions through a helper that the page lacks.
  await tracked.page.addInitScript({ content: 'window.__name = (f) => f;' });
  await options.beforeOpen?.(tracked.page);
  await tracked.page.goto(baseUrl);
  const visitor = { ...tracked, refusals };
  await waitForTexts(visitor, ['Welcome !']);
  return visitor;
}

/** Only what is on screen: screens further down the stack stay in the page, hidden. */
export function onScreen(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

export function field(page: Page, placeholder: string): Locator {
  return onScreen(page.getByPlaceholder(placeholder, { exact: true }));
}

export async function press(page: Page, label: string): Promise<void> {
  await onScreen(page.getByRole('button', { name: label, exact: true })).click();
}

/** Presses a text that is a control without being drawn as a button ("Forgot Password?"). */
export async function tap(page: Page, text: string): Promise<void> {
  await onScreen(page.getByText(text, { exact: true })).click();
}

/** The e-mail login of the login screen; waits for the first tab of the shell. */
export async function logIn(visitor: Visitor, email: string, password: string): Promise<void> {
  await fillLogin(visitor, email, password);
  await waitForTexts(visitor, ['Vezuv Izur Ezev']);
}

export async function fillLogin(visitor: Visitor, email: string, password: string): Promise<void> {
  await field(visitor.page, 'example@gmail.com').fill(email);
  await field(visitor.page, 'Enter Password').fill(password);
  await press(visitor.page, 'Log In');
}

/**
 * Signs up through the app's own form, with a picture of `colour` from the gallery, as a
 * newcomer does; waits for the home.
 */
export async function signUpInApp(
  visitor: Visitor,
  who: string,
  colour: Rgb = [40, 150, 120],
): Promise<Account> {
  const account = newAccount(who);
  const { page } = visitor;
  await press(page, 'Create an account');
  await chooseFromGallery(visitor, () => press(page, 'Profile picture'), picturePng(colour));
  await field(page, 'John Smith').fill(account.name);
  await field(page, 'example@gmail.com').fill(account.email);
  await field(page, 'Enter Password').fill(account.password);
  await field(page, 'Enter Confirm Password').fill(account.password);
  await press(page, 'Sign Up');
  await waitForTexts(visitor, ['Vezuv Izur Ezev', 'Category']);
  return account;
}

/** The user's picture in its circle on the screen shown now (home header, profile). */
export function userPicture(page: Page): Locator {
  return onScreen(page.getByTestId('user-image'));
}

/** From the home tab, the picture in its header opens the profile. */
export async function openProfile(visitor: Visitor): Promise<void> {
  await userPicture(visitor.page).click();
  await waitForTexts(visitor, ['My Profile']);
}

/**
 * Answers the picture dialog with a picture from the gallery: `opener` is the tap that opens the
 * dialog; the web's image picker is a file input, answered here with the file.
 */
export async function chooseFromGallery(
  visitor: Visitor,
  opener: () => Promise<void>,
  picture: Buffer,
): Promise<void> {
  await opener();
  await waitForTexts(visitor, ['Choose', 'Camera', 'Gallery']);
  const chooser = visitor.page.waitForEvent('filechooser');
  await tap(visitor.page, 'Gallery');
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  // The dialog closes once the picture has been cropped and kept.
  await onScreen(visitor.page.getByText('Gallery', { exact: true })).waitFor({ state: 'hidden' });
}

/** The address the picture in the circle shows, once it has loaded. */
export async function shownPicture(page: Page): Promise<string> {
  const picture = userPicture(page).locator('img');
  await picture.waitFor({ state: 'visible' });
  await page.waitForFunction(
    (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
    await picture.elementHandle(),
  );
  return (await picture.getAttribute('src')) ?? '';
}

/**
 * The colour of a picture at a point given as fractions of its width and height, as the browser
 * decodes it. Same-origin pictures only (a canvas reads no other).
 */
export async function colourAt(
  page: Page,
  address: string,
  at: readonly [number, number],
): Promise<[number, number, number]> {
  return page.evaluate(
    async ({ address, at }) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const [r, g, b] = context.getImageData(
        Math.floor(at[0] * canvas.width),
        Math.floor(at[1] * canvas.height),
        1,
        1,
      ).data;
      return [r!, g!, b!] as [number, number, number];
    },
    { address, at },
  );
}

/** Colours compared with room for a lossy re-encoding of the picture. */
export function assertColour(actual: readonly number[], expected: readonly number[]): void {
  const far = actual.some((value, i) => Math.abs(value - expected[i]!) > 12);
  assert.ok(!far, `colour ${actual.join(',')} is not ${expected.join(',')}`);
}

const failedLoad = /^console error: Failed to load resource: the server responded with a status of/;

/**
 * Nothing went wrong: no uncaught error or console error, no request left the origin other than
 * the time-zone lookup at start, which the harness answers as the public service would, and the
 * server refused exactly the requests given (the browser logs each refusal as a console error,
 * which is then no fault of the app).
 */
export function assertClean(visitor: Visitor, expectedRefusals: string[] = []): void {
  assert.deepEqual(visitor.refusals, expectedRefusals, 'requests the server refused');
  const refusalLines = visitor.errors.filter((line) => failedLoad.test(line));
  assert.equal(refusalLines.length, expectedRefusals.length, refusalLines.join('\n'));
  assert.deepEqual(
    visitor.errors.filter((line) => !failedLoad.test(line)),
    [],
    'errors in the page',
  );
  assert.deepEqual(
    visitor.outsideRequests.filter((request) => !/^GET \S+\/api\/ip$/.test(request)),
    [],
    'requests that left the origin',
  );
}

/**
 * Presses near the top of `target` and drags down by `distance` pixels in small steps, then lets go: with the
 * mouse, or with a finger on the touch screen (a phone page).
 */
export async function dragDown(
  page: Page,
  target: Locator,
  distance: number,
  by: 'mouse' | 'finger',
): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the place to drag from is not on screen');
  // Near the top, so that a short drag still ends on the target.
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(5, box.height / 2);
  const steps = 12;
  if (by === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (distance * i) / steps);
    await page.mouse.up();
    return;
  }
  // Playwright's touch screen only taps; the browser's own protocol moves a finger.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    const point = { x, y: y + (distance * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** From the player on screen, the three-dot square and then "Change Background". */
export async function openBackgrounds(page: Page): Promise<void> {
  await press(page, 'More');
  await onScreen(page.getByRole('menuitem', { name: 'Change Background', exact: true })).click();
  await onScreen(page.getByRole('heading', { name: 'Background', exact: true })).waitFor();
}

/**
 * Resolves once the page has drawn twice: whatever the last event set off at once or in promise
 * callbacks (a store change and the render it causes) is on screen by then.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Takes the browser off the network or back on it, and waits until the page has had the
 * connectivity report the app listens to (the network information's change, or the window's
 * offline and online where it has none) and has drawn after it.
 */
export async function setOffline(page: Page, offline: boolean): Promise<void> {
  await page.evaluate(() => {
    const seen = window as unknown as { connectivityReported?: boolean };
    seen.connectivityReported = false;
    const connection = (navigator as { connection?: EventTarget }).connection;
    const report = () => (seen.connectivityReported = true);
    if (connection) connection.addEventListener('change', report, { once: true });
    else for (const name of ['online', 'offline']) addEventListener(name, report, { once: true });
  });
  await page.context().setOffline(offline);
  await page.waitForFunction(
    () => (window as unknown as { connectivityReported?: boolean }).connectivityReported,
  );
  await drawn(page);
}

/**
 * Keeps a picture of the page as `name`.png in the folder `SCREENSHOT_DIR` names, to look at after
 * a run; without it, nothing is taken.
 */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.SCREENSHOT_DIR;
  if (!folder) return;
  await mkdir(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}
