import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { still } from './browser';

/** The impacts a screen may not have: a person using a screen reader or keyboard is stopped. */
const BLOCKING = new Set(['serious', 'critical']);
/** Rules held at any impact: a screen reader's landmark list must make sense on every screen. */
const ALWAYS = (id: string) => id === 'region' || id.startsWith('landmark-');

/**
 * Not the app's: the browser's stand-ins for the phone's own notifications, drawn over the page
 * where a phone's system would show them.
 */
const NOT_THE_APP = ['[data-testid="notification-banners"]'];

/** A finding the gate lets through: its rule, the element it names, the screenshot it is on. */
interface KnownFinding {
  rule: string;
  target: RegExp;
  /** Only on screenshots of this name (for a finding whose element alone says too little). */
  shot?: RegExp;
}

/**
 * Findings on screens not yet mended, each named as narrowly as it can be; nothing else passes.
 * An entry goes once its screen is mended. Inside Ionic's date picker (its shadow root, which the
 * app cannot reach) the selected day's button carries aria-selected and the month toggle's name
 * is not its text.
 */
const KNOWN: readonly KnownFinding[] = [
  { rule: 'aria-allowed-attr', target: /^ion-datetime,/ },
  { rule: 'label-content-name-mismatch', target: /^ion-datetime,/ },
  // Buttons named by an aria-label that words their text otherwise.
  {
    rule: 'label-content-name-mismatch',
    target: /lumora-numbers-primary|aria-label="Call |^li:nth-child\(\d+\) > button/,
    shot: /^emergency-numbers/,
  },
  { rule: 'label-content-name-mismatch', target: /rh-profile-tile|aria-label="(Home|Work): / },
  { rule: 'label-content-name-mismatch', target: /aria-label="Open trail / },
  { rule: 'label-content-name-mismatch', target: /lumora-vr-card-open/ },
  // The ride history's own header beside the shell's.
  { rule: 'landmark-no-duplicate-banner', target: /ion-header/, shot: /^ride-history-route/ },
  { rule: 'landmark-unique', target: /ion-header/, shot: /^ride-history-route/ },
  // The spinner of the pause after the experience is chosen has no name.
  { rule: 'aria-progressbar-name', target: /^ion-spinner$/, shot: /^pause-after-/ },
  // Dialogs without a name, outside every landmark.
  { rule: 'region', target: /^#ion-overlay-\d+$/, shot: /^report-user-dialog/ },
  { rule: 'aria-dialog-name', target: /^#ion-overlay-\d+,\.modal-wrapper$/, shot: /^back-/ },
  // The error text of the QR page in the page's default colour on its dark background.
  { rule: 'color-contrast', target: /^p$/, shot: /^my-qr-error/ },
  // Scrolling areas of text alone, which no key reaches.
  {
    rule: 'scrollable-region-focusable',
    target:
      /rh-earnings-detail|ion-content-scroll-host|lumora-evidence-education|lumora-rescue-panel-scroll/,
  },
  // The trip map's controls and the ride timer, outside every landmark.
  { rule: 'region', target: /leaflet-control-container|rt-ride-timer/ },
];

const known = (rule: string, target: string, shot: string | undefined) =>
  KNOWN.some(
    (k) =>
      k.rule === rule &&
      k.target.test(target) &&
      (k.shot === undefined || (shot !== undefined && k.shot.test(shot))),
  );

/**
 * axe-core's findings on the page as it stands, serious and critical ones and any on
 * landmarks, one entry each
 * (rule, impact, the elements it names), so a failing test says what to mend.
 */
export async function blockingViolations(page: Page): Promise<string[]> {
  await still(page);
  return axeFindings(page);
}

/** {@link blockingViolations} of a page already still; `shot` names its screenshot. */
export async function axeFindings(page: Page, shot?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  for (const selector of NOT_THE_APP) builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? '') || ALWAYS(v.id))
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !known(v.id, n.target.join(' '), shot)),
    }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n'),
    );
}
