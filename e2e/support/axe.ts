import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { still } from './browser';

/** The impacts a screen may not have: a person using a screen reader or keyboard is stopped. */
const BLOCKING = new Set(['serious', 'critical']);
/** Rules held at any impact: a screen reader's landmark list must make sense on every screen. */
const ALWAYS = (id: string) => id === 'region' || id.startsWith('landmark-');

/**
 * axe-core's findings on the page as it stands, serious and critical ones and any on
 * landmarks, one entry each
 * (rule, impact, the elements it names), so a failing test says what to mend.
 */
export async function blockingViolations(page: Page): Promise<string[]> {
  await still(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? '') || ALWAYS(v.id))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n'),
    );
}
