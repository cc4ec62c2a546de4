import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { still } from './browser';
import { undefinedIonicElements } from './ionic-elements';

/** The impacts a screen may not have: a person using a screen reader or keyboard is stopped. */
const BLOCKING = new Set(['serious', 'critical']);
/** Rules held at any impact: a screen reader's landmark list must make sense on every screen. */
const ALWAYS = (id: string) => id === 'region' || id.startsWith('landmark-');

/**
 * Not the app's: the browser's stand-ins for the phone's own notifications, drawn over the page
 * where a phone's system would show them.
 */
const NOT_THE_APP = ['[data-testid="notification-banners"]'];

/** A finding the gate lets through: its rule and the element it names. */
interface KnownFinding {
  rule: string;
  target: RegExp;
}

/**
 * Findings outside the app's reach, each named as narrowly as it can be; nothing else passes.
 * Inside Ionic's date picker (its shadow root) the selected day's button carries aria-selected
 * and the month toggle's name is not its text.
 */
const KNOWN: readonly KnownFinding[] = [
  { rule: 'aria-allowed-attr', target: /^ion-datetime,/ },
  { rule: 'label-content-name-mismatch', target: /^ion-datetime,/ },
];

const known = (rule: string, target: string) =>
  KNOWN.some((k) => k.rule === rule && k.target.test(target));

/**
 * axe-core's findings on the page as it stands, serious and critical ones and any on
 * landmarks, one entry each
 * (rule, impact, the elements it names), so a failing test says what to mend; and the toolkit's
 * elements left undefined, which draw as nothing.
 */
export async function blockingViolations(page: Page): Promise<string[]> {
  await still(page);
  return axeFindings(page);
}

/** {@link blockingViolations} of a page already still. */
export async function axeFindings(page: Page): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  for (const selector of NOT_THE_APP) builder.exclude(selector);
  const results = await builder.analyze();
  const undefinedElements = (await undefinedIonicElements(page)).map(
    (name) =>
      `undefined element: <${name}> draws nothing (no module defines it before it is drawn)`,
  );
  const axe = results.violations
    .filter((v) => BLOCKING.has(v.impact ?? '') || ALWAYS(v.id))
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !known(v.id, n.target.join(' '))),
    }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .map(
            (n) => `    ${n.target.join(' ')} ${n.html.slice(0, 160)}: ${n.failureSummary ?? ''}`,
          )
          .join('\n'),
    );
  return [...undefinedElements, ...axe];
}
