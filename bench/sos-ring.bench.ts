import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startFakeServer } from '../fake-backend/server';
import { launchOnDisk, visible } from '../e2e/support/browser';
import { SECOND_USER, signInToShell } from '../e2e/support/shell';
import { buildApp } from './app-build';
import { beforeTree } from './before-tree';
import { iterations } from './mode';
import { SOS_TAP_WINDOW_MS } from '#/features/home/sos-dispatch';

// From the sender's tap on an SOS option to the ring on the contact's phone: the production
// build on two phones (each a browser of its own at phone size, its profile on disk), the demo
// account sending and its contact receiving, the fake backend and its hub on loopback. Each
// round raises the SOS by taps (the Alert tab, "Alert Now", a category, its first option),
// times it in both pages' own clocks, then cancels it through the alert panel.
//
// With LUMORA_RING_BEFORE=<git ref> that tree is built too and the two take turns round by
// round, each going first in every other round, each with its own backend and phones.

const ROUNDS = Number(process.env.LUMORA_RING_ROUNDS ?? 0) || iterations(20, 1);
const RATES = (process.env.LUMORA_RING_RATES ?? (ROUNDS > 1 ? '1,4' : '1')).split(',').map(Number);
const beforeRef = process.env.LUMORA_RING_BEFORE;
// A folder: each tree's last round at each rate is traced on both phones (Chromium's trace,
// as the browser's performance panel records it), into <folder>/<tree>-<rate>x-<phone>.json.
const traceDir = process.env.LUMORA_RING_TRACE;

// The options taken in turn: a start repeating the last one within 15 s is refused as a
// duplicate, and four rounds take longer than that.
const OPTIONS: [category: string, option: string][] = [
  ['Ambulance', 'Chest pain'],
  ['Police', 'Being followed'],
  ['Police', 'Break-in'],
  ['Ambulance', 'Fall'],
];
const TAP_RUN_MS = SOS_TAP_WINDOW_MS + 100;
const LONDON = { latitude: 51.5074, longitude: -0.1278, accuracy: 10 };

interface Marks {
  /** The tap on "Alert Now", and the first frame of the category sheet with its grid. */
  menuTap?: number;
  sheet?: number;
  tap?: number;
  sent?: number;
  event?: number;
  banner?: number;
  incoming?: number;
}

// In each page, from its start: the marks of the current round, in the page's own clock. The
// tap is the option's click as the browser stamped it; the trigger's start is its resource
// timing entry; the hub's event is the first listener on the hub's socket (registered before
// the app's); the banner and the incoming screen are the frames in which they are first drawn.
function watchRing() {
  const w = window as unknown as { ringMarks: Marks; ringReset: (option: string) => void };
  let option = '';
  w.ringReset = (next) => {
    w.ringMarks = {};
    option = next;
  };
  w.ringReset('');
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target instanceof Element ? e.target.closest('button') : null;
      if (option && target?.textContent?.trim().startsWith(option)) w.ringMarks.tap ??= e.timeStamp;
      if (target?.getAttribute('aria-label')?.startsWith('Alert Now')) {
        w.ringMarks.menuTap ??= e.timeStamp;
      }
    },
    { capture: true },
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/api/emergency/trigger')) w.ringMarks.sent ??= entry.startTime;
    }
  }).observe({ type: 'resource' });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', (e: MessageEvent) => {
        if (typeof e.data === 'string' && e.data.includes('TRIGGERED')) {
          w.ringMarks.event ??= performance.now();
        }
      });
    }
  };
  // The frame whose animation callbacks run now, if any: what changes in them is drawn in that
  // frame, what changes in a task in the next one. This loop's callback comes first in each
  // frame (it registers itself first); a probe it resizes, out of the app's document tree,
  // tells when the frame's callbacks are over (size observations come after them).
  let inFrame: number | null = null;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;height:1px;width:1px;visibility:hidden';
  const probeHost = document.createElement('div');
  probeHost.attachShadow({ mode: 'open' }).append(probe);
  new ResizeObserver(() => (inFrame = null)).observe(probe);
  const frames = (t: number) => {
    inFrame = t;
    // Put in once the document has its root element, which it lacks as this script starts.
    if (!probeHost.isConnected) document.documentElement.append(probeHost);
    probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
    requestAnimationFrame(frames);
  };
  requestAnimationFrame(frames);
  const drawn = (name: 'banner' | 'incoming' | 'sheet', found: Element | null) => {
    if (w.ringMarks[name] !== undefined || !found) return;
    if (!found.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
    if (inFrame !== null) {
      w.ringMarks[name] = inFrame;
      return;
    }
    w.ringMarks[name] = -1;
    requestAnimationFrame((t) => (w.ringMarks[name] = t));
  };
  new MutationObserver(() => {
    const banners = document.querySelectorAll('[data-testid="notification-banner"][role="alert"]');
    drawn('banner', [...banners].find((b) => b.textContent?.includes('Accept')) ?? null);
    if (w.ringMarks.menuTap !== undefined) {
      drawn('sheet', document.querySelector('ion-modal .lumora-sos-grid .lumora-sos-tile'));
    }
    drawn(
      'incoming',
      document.querySelector(
        '.lumora-route:not([hidden]) [data-testid="incoming-emergency-screen"]',
      ),
    );
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

interface Round {
  tapToSent: number;
  sentToEvent: number;
  eventToBanner: number;
  eventToIncoming: number;
  tapToRing: number;
  sheetFrame: number;
}

interface Tree {
  label: string;
  dist: string;
  backend: Awaited<ReturnType<typeof startFakeServer>>;
  app: Awaited<ReturnType<typeof startFakeServer>>;
  sender?: Page;
  responder?: Page;
  rounds: Map<number, Round[]>;
  lastMenuTap?: number;
}

const marksOf = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { ringMarks: Marks };
    return { origin: performance.timeOrigin, marks: w.ringMarks };
  });

async function phone(tree: Tree, user?: { email: string; password: string }): Promise<Page> {
  const context: BrowserContext = await launchOnDisk(tree.app.url);
  await context.grantPermissions(['geolocation'], { origin: tree.app.url });
  await context.setGeolocation(LONDON);
  await context.addInitScript(watchRing);
  const { page } = await signInToShell(context, user);
  for (const old of context.pages()) if (old !== page) await old.close();
  // Playwright evaluates its helper script in the page's own world at the first wait there
  // (some 12 ms of the main thread): here, not inside the first round's timed window.
  await page.waitForFunction(() => true);
  return page;
}

const throttle = async (page: Page, rate: number) =>
  (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });

/** Waits in the page until every mark named is set and drawn. */
const marked = (page: Page, names: (keyof Marks)[]) =>
  page.waitForFunction(
    (wanted) => {
      const marks = (window as unknown as { ringMarks: Record<string, number> }).ringMarks;
      return wanted.every((n) => (marks[n] ?? -1) > 0);
    },
    names,
    { timeout: 60_000, polling: 'raf' },
  );

/** Records Chromium's trace of a page until `stop` writes it to a file. */
async function startTrace(page: Page): Promise<{ stop(file: string): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'loading',
        'v8.execute',
      ],
    },
  });
  return {
    async stop(file) {
      const done = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await done;
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
      await cdp.detach();
    },
  };
}

async function oneRound(tree: Tree, rate: number, round: number): Promise<void> {
  let traces: { stop(file: string): Promise<void> }[] = [];
  // Counted over the rates too, so that no option follows itself across a change of rate.
  const [category, option] = OPTIONS[(RATES.indexOf(rate) * ROUNDS + round) % OPTIONS.length]!;
  const sender = tree.sender!;
  const responder = tree.responder!;
  await Promise.all([throttle(sender, rate), throttle(responder, rate)]);
  try {
    await Promise.all(
      [sender, responder].map((p) =>
        p.evaluate(
          (next) => (window as unknown as { ringReset: (o: string) => void }).ringReset(next),
          option,
        ),
      ),
    );
    await sender.locator('nav[aria-label="Main"]').getByText('Alert', { exact: true }).click();
    if (traceDir && round === ROUNDS - 1)
      traces = await Promise.all([sender, responder].map(startTrace));
    const tab = visible(sender).getByTestId('dashboard-screen');
    // Taps of "Alert Now" within 2 s of the first count towards the triple-tap panic alert and
    // open no sheet: a quick round waits that out.
    const sinceLastTap = performance.now() - (tree.lastMenuTap ?? -Infinity);
    if (sinceLastTap < TAP_RUN_MS)
      await new Promise((r) => setTimeout(r, TAP_RUN_MS - sinceLastTap));
    await tab.getByRole('button', { name: 'Alert Now — Emergency SOS button' }).click();
    tree.lastMenuTap = performance.now();
    await sender
      .locator('ion-modal .lumora-sos-grid')
      .getByRole('button', { name: category })
      .click();
    const options = visible(sender).getByTestId('alert-sub-options-page');
    await options.getByRole('button', { name: option }).click();
    await Promise.all([
      marked(sender, ['menuTap', 'sheet', 'tap', 'sent']),
      marked(responder, ['event', 'banner', 'incoming']),
    ]);
    for (const [i, trace] of traces.entries()) {
      await trace.stop(
        join(
          traceDir!,
          `${tree.label.split(' ')[0]}-${rate}x-${i === 0 ? 'sender' : 'responder'}.json`,
        ),
      );
    }
    traces = [];
    const s = await marksOf(sender);
    const r = await marksOf(responder);
    const at = (side: typeof s, name: keyof Marks) => side.origin + (side.marks[name] ?? NaN);
    tree.rounds.get(rate)!.push({
      tapToSent: at(s, 'sent') - at(s, 'tap'),
      sentToEvent: at(r, 'event') - at(s, 'sent'),
      eventToBanner: at(r, 'banner') - at(r, 'event'),
      eventToIncoming: at(r, 'incoming') - at(r, 'event'),
      tapToRing: at(r, 'banner') - at(s, 'tap'),
      sheetFrame: at(s, 'sheet') - at(s, 'menuTap'),
    });
  } catch (e) {
    // Which marks a round that never rang did reach, on each phone.
    const seen = JSON.stringify({
      sender: await marksOf(sender),
      responder: await marksOf(responder),
    });
    throw new Error(`Round ${round + 1} (${category}, ${option}) stopped at ${seen}`, { cause: e });
  } finally {
    await Promise.all([throttle(sender, 1), throttle(responder, 1)]);
  }
  await cancel(sender, responder);
}

/** The sender cancels through the alert panel; both phones come back to rest. */
async function cancel(sender: Page, responder: Page): Promise<void> {
  const panel = sender.getByTestId('floating-alert-panel');
  await panel.getByRole('button', { name: 'Cancel', exact: true }).click();
  const confirm = sender.getByRole('alertdialog', { name: 'Cancel Alert' });
  await confirm.getByRole('button', { name: 'YES, CANCEL' }).click();
  const reason = sender.getByRole('dialog', { name: 'Why are you cancelling?' });
  await reason.getByRole('button', { name: 'SKIP' }).click();
  await panel.waitFor({ state: 'detached' });
  await responder
    .locator('[data-testid="notification-banner"]', { hasText: 'Accept' })
    .waitFor({ state: 'detached' });
  await visible(responder).getByTestId('incoming-emergency-screen').waitFor({ state: 'detached' });
  // Back to the shell on both phones, and the follow-up requests of this round settled.
  for (const page of [sender, responder]) {
    while (!(await visible(page).getByTestId('native-shell').isVisible())) await page.goBack();
    await page.waitForLoadState('networkidle');
    await dismissBanners(page);
  }
}

/** Puts away what banners the round left (the alert's end, a response). */
async function dismissBanners(page: Page): Promise<void> {
  const close = page
    .getByTestId('notification-banner')
    .getByRole('button', { name: /^(Dismiss|Hide) notification$/ });
  while ((await close.count()) > 0) await close.first().click();
}

const percentile = (values: number[], p: number) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
};
const ms = (v: number) => `${Math.round(v)} ms`;
const COLUMNS: [keyof Round, string][] = [
  ['tapToSent', 'tap to trigger sent'],
  ['sentToEvent', "trigger to the hub's event"],
  ['eventToBanner', 'event to banner'],
  ['eventToIncoming', 'event to incoming screen'],
  ['tapToRing', 'tap to ring'],
  ['sheetFrame', '"Alert Now" to the sheet\'s first frame'],
];

const before = beforeRef ? beforeTree(beforeRef) : null;
const trees: Tree[] = [];
try {
  const addTree = async (label: string, root?: string) => {
    const backend = await startFakeServer();
    const dist = buildApp(backend.url, root ? { root } : {});
    const app = await startFakeServer({ staticDir: dist });
    const tree: Tree = { label, dist, backend, app, rounds: new Map(RATES.map((r) => [r, []])) };
    trees.push(tree);
    tree.sender = await phone(tree);
    tree.responder = await phone(tree, SECOND_USER);
  };
  if (before) await addTree(`before (${beforeRef})`, before.dir);
  await addTree(before ? 'after (this tree)' : 'this tree');
  for (const rate of RATES) {
    for (let round = 0; round < ROUNDS; round++) {
      for (const tree of round % 2 === 0 ? trees : [...trees].reverse()) {
        await oneRound(tree, rate, round);
      }
    }
  }
} finally {
  for (const tree of trees) {
    for (const page of [tree.sender, tree.responder]) await page?.context().close();
    await tree.app.close();
    await tree.backend.close();
    rmSync(tree.dist, { recursive: true, force: true });
  }
  before?.remove();
}

for (const tree of trees) {
  for (const [rate, rounds] of tree.rounds) {
    console.log(`\n${tree.label}, ${rate}x CPU, ${rounds.length} rounds:`);
    console.log(`| round | ${COLUMNS.map(([, name]) => name).join(' | ')} |`);
    console.log(`| ----- | ${COLUMNS.map(([, name]) => '-'.repeat(name.length)).join(' | ')} |`);
    rounds.forEach((r, i) =>
      console.log(`| ${i + 1} | ${COLUMNS.map(([key]) => ms(r[key])).join(' | ')} |`),
    );
    for (const [p, name] of [
      [50, 'median'],
      [95, 'p95'],
    ] as const) {
      console.log(
        `| ${name} | ${COLUMNS.map(([key]) =>
          ms(
            percentile(
              rounds.map((r) => r[key]),
              p,
            ),
          ),
        ).join(' | ')} |`,
      );
    }
  }
}
