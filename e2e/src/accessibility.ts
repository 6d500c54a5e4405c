// What assistive technology finds on a screen: axe-core's critical and serious findings (colour
// contrast aside: the colours are the design's, so texts under its contrast are listed, not
// refused), the landmarks, the page title and the one top-level heading.

import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Texts under the contrast axe-core asks for, by screen: kept for the journey to print. */
export const lowContrast = new Map<string, Set<string>>();

/** The page's accessibility on the screen showing `heading`, its one top-level heading. */
export async function assertAccessible(page: Page, heading: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  for (const violation of results.violations.filter((v) => v.id === 'color-contrast')) {
    const seen = lowContrast.get(heading) ?? new Set<string>();
    for (const node of violation.nodes) {
      const summary = (node.failureSummary ?? '').match(
        /contrast of ([\d.]+)[^(]*\(foreground color: (#\w+), background color: (#\w+)/,
      );
      const text = node.html
        .replace(/<[^>]*>/g, '')
        .trim()
        .slice(0, 40);
      seen.add(
        summary ? `"${text}" ${summary[1]}:1 (${summary[2]} on ${summary[3]})` : `"${text}"`,
      );
    }
    lowContrast.set(heading, seen);
  }
  const grave = results.violations
    .filter((violation) => violation.id !== 'color-contrast')
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.nodes
          .slice(0, 3)
          .map(
            (node) =>
              `${node.target.join(' ')} (${node.failureSummary ?? ''}) ${node.html.slice(0, 300)}`,
          )
          .join(' | ')}`,
    );
  assert.deepEqual(grave, [], `axe-core on the screen "${heading}"`);

  const shown = await page.evaluate(() => {
    const visible = (element: Element) => (element as HTMLElement).offsetParent !== null;
    return {
      title: document.title,
      mains: [...document.querySelectorAll('main, [role="main"]')].filter(visible).length,
      headings: [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
        .filter(visible)
        .map((element) => (element as HTMLElement).innerText.trim()),
    };
  });
  assert.equal(shown.mains, 1, `one main landmark on "${heading}"`);
  assert.deepEqual(shown.headings, [heading], `one top-level heading on "${heading}"`);
  assert.equal(shown.title, `${heading} – QUORVEL`, 'the page title names the screen');
}
