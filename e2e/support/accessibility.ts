import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string; html: string }[];
};

// The A and AA success criteria of WCAG 2.0, 2.1 and 2.2.
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

// Every screen also has one main landmark and a heading that names it, whatever their impact.
const structureRules = ['landmark-one-main', 'landmark-no-duplicate-main', 'page-has-heading-one'];

/** Waits until inline opacity and transforms stop changing, so contrast is judged on the final frame. */
export async function settleAnimations(page: Page): Promise<void> {
  const sample = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[style]'), (e) => `${e.style.opacity}|${e.style.transform}`).join(),
    );
  let last = await sample();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const next = await sample();
    if (next === last) return;
    last = next;
  }
}

/**
 * Fails on any serious or critical WCAG 2.x A/AA violation on the screen as it stands, and on a
 * screen without its main landmark or heading.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settleAnimations(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async ({ rules, wcagTags }) => {
    const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<{ violations: Violation[] }> } }).axe;
    const wcag = await axe.run(document, { runOnly: wcagTags });
    const structure = await axe.run(document, { runOnly: { type: 'rule', values: rules } });
    return [...wcag.violations, ...structure.violations];
  }, { rules: structureRules, wcagTags });
  const blocking = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || structureRules.includes(v.id))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} at ` +
        v.nodes.map((n) => `${n.html.slice(0, 120)} (${n.failureSummary ?? ''})`).join('; '),
    );
  assert.deepEqual(blocking, [], `accessibility violations on ${screen}`);
}
