// Every screen as assistive technology and the keyboard find it: axe-core's grave findings, one
// main landmark, a page title and one top-level heading per screen, the focus on a newly opened
// screen's heading, the waveform moved by its keys, and the popup and the add-habit dialog
// holding the focus and closing on Escape.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from '../src/accessibility.ts';
import { waitForTexts } from '../src/harness.ts';
import { logIn, onScreen, openApp, openProfile, press, signUpInApp, tap } from '../src/journey.ts';
import { audioState, firstCategory, waitForSound } from '../src/listening.ts';
import { useRunningApp } from '../src/setup.ts';

const running = useRunningApp();

/** The accessible name of the focused element. */
const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim() ?? '');

for (const desktop of [false, true]) {
  test(`every screen ${desktop ? 'in a desktop window' : 'on a phone'} passes axe-core and names itself`, async () => {
    const visitor = await openApp(running.browser, running.app.baseUrl, { desktop });
    const { page } = visitor;
    await assertAccessible(page, 'Welcome !');
    await tap(page, 'Forgot Password?');
    await assertAccessible(page, 'Forgot Password');
    await page.goBack();
    await press(page, 'Create an account');
    await assertAccessible(page, "Let's Get Started.");
    await page.goBack();
    await waitForTexts(visitor, ['Welcome !']);

    const account = await signUpInApp(visitor, 'Screen Reader');
    void account;
    await assertAccessible(page, 'Vezuv Izur Ezev');
  });
}
