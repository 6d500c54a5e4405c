// What assistive technology finds on a screen: axe-core's critical and serious findings (colour
// contrast aside: the colours are the design's), the landmarks, the page title and the one
// top-level heading.

import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The page's accessibility on the screen showing `heading`, its one top-level heading. */
export async function assertAccessible(page: Page, heading: string): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const grave = results.violations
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
