import { readFileSync, rmSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { DEMO_USER } from '../fake-backend/routes/auth';
import { startFakeServer } from '../fake-backend/server';
import { launchOnDisk } from '../e2e/support/browser';
import { buildApp } from './app-build';
import { beforeTree } from './before-tree';
import { iterations } from './mode';

// The start of the production build in Debian's Chromium at phone size, on a profile kept on
// disk, at 1x and 4x CPU: a fresh start (the walkthrough), then a sign-in, then signed-in starts
// (the shell's tabs, the page itself tapping the Alert tab the moment they show), one per reload
// of the signed-in page. The backend is on an origin of its own, as a deployed one is, behind a
// recorder of every request's arrival and answer (pre-flights and the workers' requests too).

const RUNS = Number(process.env.LUMORA_START_RUNS ?? 0) || iterations(10, 1);
const RELOADS = Number(process.env.LUMORA_START_RELOADS ?? 0) || iterations(20, 2);
const RATES = (process.env.LUMORA_START_RATES ?? '1,4').split(',').map(Number);
const FIRST_SCREEN = [
  'walkthrough-screen',
  'location-permission-gate',
  'login-screen',
  'native-shell-loading',
  'native-shell',
]
  .map((id) => `[data-testid="${id}"]`)
  .join(',');
const TABS = '[data-testid="native-shell"] .lumora-bottom-bar';
const SOS_BUTTON =
  '[data-testid="dashboard-screen"] [aria-label="Alert Now — Emergency SOS button"]';
// The Alert tab's page while its code loads.
const ALERT_TAB_LOADING = '[data-testid="dashboard-screen-loading"]';
// The SOS button once it takes a tap, and the category sheet it opens.
const SOS_READY = `${SOS_BUTTON}[aria-disabled="false"]`;
const SOS_SHEET = 'ion-modal .lumora-sos-grid';

interface Exchange {
  method: string;
  path: string;
  start: number;
  end: number;
}

async function recordingProxy(target: string) {
  const log: Exchange[] = [];
  const server = createServer((req, res) => {
    const start = performance.now();
    const out = forward(
      new URL(req.url ?? '/', target),
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        answer.on('end', () => {
          const path = (req.url ?? '/').split('?')[0] ?? '/';
          log.push({ method: req.method ?? 'GET', path, start, end: performance.now() });
        });
      },
    );
    req.pipe(out);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    log,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

// Marks, in the page's own clock, the frame in which each watched element is first drawn. With
// `tapAlert`, the page taps the Alert tab itself in the same task in which the tabs are first
// seen, as a person in a hurry does: no driver command between the tabs and the tap; and then
// "Alert Now" in the task in which it first takes a tap.
function watchScreens({
  selectors,
  tapAlert,
}: {
  selectors: Record<string, string>;
  tapAlert: boolean;
}) {
  const marks: Record<string, number> = {};
  (window as unknown as { startMarks: Record<string, number> }).startMarks = marks;
  const alertTab = () =>
    [...document.querySelectorAll('.lumora-bottom-bar button')].find(
      (b) => b.textContent?.trim() === 'Alert',
    );
  const check = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (name in marks) continue;
      const found = document.querySelector(selector);
      if (found?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        marks[name] = -1;
        requestAnimationFrame((t) => (marks[name] = t));
        if (name === 'tabs' && tapAlert) (alertTab() as HTMLElement | undefined)?.click();
        if (name === 'sosReady' && tapAlert) (found as HTMLElement).click();
      }
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
  // The tap on the Alert tab, as the browser stamped it: from there on the SOS button is the
  // page's own work, before it the start's.
  document.addEventListener(
    'click',
    (e) => {
      const tab =
        e.target instanceof Element ? e.target.closest('.lumora-bottom-bar button') : null;
      if (tab?.textContent?.trim() === 'Alert') marks.alertTap ??= e.timeStamp;
      const sos =
        e.target instanceof Element && selectors.sosReady
          ? e.target.closest(selectors.sosReady)
          : null;
      if (sos) marks.sosTap ??= e.timeStamp;
    },
    { capture: true },
  );
}

interface StartFigures {
  firstPaint: number;
  firstScreen: number;
  tabs?: number;
  /** The SOS button, after a tap on the Alert tab as soon as the tabs are drawn. */
  sosButton?: number;
  /** The tap on the Alert tab. */
  alertTap?: number;
  /** Whether the Alert tab's loading page showed before the SOS button. */
  alertTabWaited?: boolean;
  /** From the tap on "Alert Now", the moment it takes one, to the category sheet's first frame. */
  tapToSheet?: number;
  jsBytes: number;
  jsGzip: number;
}

/** A page whose every start is watched; signed in, it taps the Alert tab as the tabs show. */
async function watchedPage(context: BrowserContext, signedIn: boolean): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  const selectors: Record<string, string> = { firstScreen: FIRST_SCREEN };
  if (signedIn) {
    Object.assign(selectors, {
      tabs: TABS,
      sosButton: SOS_BUTTON,
      alertTabWait: ALERT_TAB_LOADING,
      sosReady: SOS_READY,
      sheet: SOS_SHEET,
    });
  }
  await page.addInitScript(watchScreens, { selectors, tapAlert: signedIn });
  return page;
}

/**
 * One start of `page` (watched by `watchedPage`), opened by `open` (the first navigation, or a reload): a fresh start to its
 * first screen, or a signed-in one through to the SOS button.
 */
async function measureStart(
  page: Page,
  rate: number,
  dist: string,
  signedIn: boolean,
  open: () => Promise<unknown>,
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const scripts: { url: string; end: number }[] = [];
  const onFinished = (r: Request) => {
    if (r.url().endsWith('.js')) {
      const t = r.timing();
      scripts.push({ url: r.url(), end: t.startTime + t.responseEnd });
    }
  };
  page.on('requestfinished', onFinished);
  await open();
  await page.waitForFunction(
    (wanted) => {
      const marks = (window as unknown as { startMarks: Record<string, number> }).startMarks;
      return wanted.every((n) => (marks[n] ?? -1) > 0);
    },
    signedIn ? ['firstScreen', 'tabs', 'sosButton', 'sheet'] : ['firstScreen'],
    { timeout: 120_000 },
  );
  const seen = await page.evaluate(() => {
    const marks = (window as unknown as { startMarks: Record<string, number> }).startMarks;
    const paint = performance.getEntriesByType('paint');
    return {
      origin: performance.timeOrigin,
      firstPaint: (paint.find((p) => p.name === 'first-paint') ?? paint[0])?.startTime ?? NaN,
      marks,
    };
  });
  page.off('requestfinished', onFinished);
  const firstScreenAt = seen.origin + (seen.marks.firstScreen ?? 0);
  const before = [...new Set(scripts.filter((s) => s.end <= firstScreenAt).map((s) => s.url))];
  const files = before.map((url) => readFileSync(join(dist, new URL(url).pathname)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const { sosButton, alertTabWait, sheet, sosTap } = seen.marks;
  return {
    firstPaint: seen.firstPaint,
    firstScreen: seen.marks.firstScreen ?? NaN,
    tabs: seen.marks.tabs,
    sosButton,
    alertTap: seen.marks.alertTap,
    alertTabWaited: signedIn ? alertTabWait !== undefined && alertTabWait <= sosButton! : undefined,
    tapToSheet: signedIn ? sheet! - sosTap! : undefined,
    jsBytes: files.reduce((n, f) => n + f.byteLength, 0),
    jsGzip: files.reduce((n, f) => n + gzipSync(f).byteLength, 0),
  } satisfies StartFigures;
}

/** The walkthrough through to a signed-in shell; answers when the sign-in was sent. */
async function signIn(page: Page): Promise<number> {
  const screen = page.locator('.lumora-route:not([hidden])');
  for (let i = 0; i < 14; i++) await screen.getByText('Next', { exact: true }).click();
  await screen.getByText('Login', { exact: true }).click();
  await screen.getByText('Welcome back').waitFor({ timeout: 60_000 });
  await screen.getByLabel('Email address').fill(DEMO_USER.email);
  await screen.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
  await page.evaluate(watchSignIn, 'Notification Permission Required');
  const sentAt = performance.now();
  await screen.getByText('Sign In', { exact: true }).click();
  return sentAt;
}

// In the page's own clock, from the tap on Sign In to the frame in which the next screen (the
// notification rationale) is first drawn: a locator's wait would add its own polling steps.
function watchSignIn(text: string) {
  const marks: { tap?: number; shown?: number } = {};
  (window as unknown as { signInMarks: typeof marks }).signInMarks = marks;
  document.addEventListener('click', () => (marks.tap ??= performance.now()), { capture: true });
  const check = () => {
    if (marks.shown !== undefined || marks.tap === undefined) return;
    const shown = [...document.querySelectorAll('ion-alert')].some(
      (a) =>
        a.textContent?.includes(text) &&
        a.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    if (!shown) return;
    marks.shown = -1;
    requestAnimationFrame((t) => (marks.shown = t));
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
}

async function throughFirstSignIn(page: Page): Promise<{ answeredAt: number; ms: number }> {
  const ms = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { signInMarks: { tap?: number; shown?: number } })
        .signInMarks;
      return (marks.shown ?? -1) > 0 && marks.tap !== undefined ? marks.shown! - marks.tap : 0;
    },
    undefined,
    { timeout: 60_000 },
  );
  const answeredAt = performance.now();
  await page.getByText(/^cancel$/i).click();
  const screen = page.locator('.lumora-route:not([hidden])');
  await screen.getByText('Pro', { exact: true }).click();
  await page.locator(TABS).waitFor({ timeout: 60_000 });
  return { answeredAt, ms: await ms.jsonValue() };
}

/** The longest run of requests each started only after the one before had answered. */
function chainDepth(exchanges: Exchange[]): number {
  const depth: number[] = [];
  exchanges.forEach((x, i) => {
    const earlier = exchanges.slice(0, i).map((y, j) => (y.end <= x.start ? (depth[j] ?? 1) : 0));
    depth.push(1 + Math.max(0, ...earlier));
  });
  return Math.max(0, ...depth);
}

/** The value at `fraction` of the finite values, by nearest rank (0.5: the median). */
const rank = (values: number[], fraction: number) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(fraction * sorted.length) - 1)] ?? NaN;
};
const median = (values: number[]) => rank(values, 0.5);
const ms = (v: number) => `${Math.round(v)} ms`;
const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;

// With LUMORA_START_BEFORE=<git ref> that tree is built too, from a temporary worktree, and the
// two take turns run by run, each going first in every other run, so that the machine's drift
// touches both alike.
const beforeRef = process.env.LUMORA_START_BEFORE;

interface Figures {
  fresh: StartFigures[];
  signedIn: StartFigures[];
  depths: number[];
  signInMs: number[];
}
interface Tree {
  label: string;
  dist: string;
  /** Each tree has a backend of its own: a sign-in in one must not end the other's session. */
  backend: Awaited<ReturnType<typeof startFakeServer>>;
  proxy: Awaited<ReturnType<typeof recordingProxy>>;
  app: Awaited<ReturnType<typeof startFakeServer>>;
  byRate: Map<number, Figures>;
  lastChain: Exchange[];
  /** The signed-in page the reloads start, and its context. */
  signedIn?: { context: BrowserContext; page: Page };
}

/** A fresh start and a sign-in; with `keep`, the signed-in context stays for the reloads. */
async function oneRun(tree: Tree, rate: number, keep: boolean): Promise<void> {
  const figures = tree.byRate.get(rate)!;
  await fetch(`${tree.backend.url}/__fake/reset`, { method: 'POST' });
  const context: BrowserContext = await launchOnDisk(tree.app.url);
  let kept = false;
  try {
    await context.grantPermissions(['geolocation'], { origin: tree.app.url });
    await context.setGeolocation({ latitude: 51.5007, longitude: -0.1246, accuracy: 10 });
    const page = await watchedPage(context, false);
    figures.fresh.push(await measureStart(page, rate, tree.dist, false, () => page.goto('/')));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const sentAt = await signIn(page);
    const { answeredAt, ms: signInMs } = await throughFirstSignIn(page);
    const chain = tree.proxy.log.filter((x) => x.start >= sentAt && x.start < answeredAt);
    figures.depths.push(chainDepth(chain));
    figures.signInMs.push(signInMs);
    tree.lastChain = chain.map((x) => ({ ...x, start: x.start - sentAt, end: x.end - sentAt }));
    await page.close();
    if (keep) {
      tree.signedIn = { context, page: await watchedPage(context, true) };
      kept = true;
    }
  } finally {
    if (!kept) await context.close();
  }
}

/** A signed-in start: the kept page's first opening, then each reload of it. */
async function oneReload(tree: Tree, rate: number, first: boolean): Promise<void> {
  const { page } = tree.signedIn!;
  const open = () => (first ? page.goto('/') : page.reload());
  tree.byRate.get(rate)!.signedIn.push(await measureStart(page, rate, tree.dist, true, open));
}

const before = beforeRef ? beforeTree(beforeRef) : null;
const beforeDir = before?.dir;
const trees: Tree[] = [];
const addTree = async (label: string, root?: string) => {
  const backend = await startFakeServer();
  const proxy = await recordingProxy(backend.url);
  const dist = buildApp(proxy.url, root ? { root } : {});
  const app = await startFakeServer({ staticDir: dist });
  const byRate = new Map(
    RATES.map((r) => [r, { fresh: [], signedIn: [], depths: [], signInMs: [] } as Figures]),
  );
  trees.push({ label, dist, backend, proxy, app, byRate, lastChain: [] });
};
// Each tree goes first in every other turn.
const inTurn = (turn: number) => (turn % 2 === 0 ? trees : [...trees].reverse());
try {
  if (beforeDir) await addTree(`before (${beforeRef})`, beforeDir);
  await addTree(beforeDir ? 'after (this tree)' : 'this tree');
  for (const rate of RATES) {
    for (let run = 0; run < RUNS; run++) {
      for (const tree of inTurn(run)) await oneRun(tree, rate, run === RUNS - 1);
    }
    for (let reload = 0; reload < RELOADS; reload++) {
      for (const tree of inTurn(reload)) await oneReload(tree, rate, reload === 0);
    }
    for (const tree of trees) await tree.signedIn?.context.close();
  }
} finally {
  for (const tree of trees) {
    await tree.signedIn?.context.close().catch(() => undefined);
    await tree.app.close();
    await tree.proxy.close();
    await tree.backend.close();
    rmSync(tree.dist, { recursive: true, force: true });
  }
  before?.remove();
}

for (const tree of trees) {
  console.log(`\n${tree.label}: phone size, profile on disk`);
  console.log(`fresh starts (median of ${RUNS}) and sign-ins:`);
  console.log(
    '| CPU | first paint | first screen | JavaScript before the first screen | sign-in to the next screen | round trips one after another |',
  );
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const [rate, f] of tree.byRate) {
    const of = (pick: (x: StartFigures) => number) => median(f.fresh.map(pick));
    console.log(
      `| ${rate}x | ${ms(of((x) => x.firstPaint))} | ${ms(of((x) => x.firstScreen))} | ` +
        `${kb(of((x) => x.jsBytes))} (${kb(of((x) => x.jsGzip))} gzip) | ` +
        `${ms(median(f.signInMs))} | ${median(f.depths)} |`,
    );
  }
  console.log(
    `signed-in starts, "Pro" (${RELOADS} reloads; the page taps the Alert tab as the tabs show, then "Alert Now" as it takes a tap):`,
  );
  console.log(
    '| CPU | of the reloads | first paint | first screen | tabs | SOS button | SOS button, times the first paint | tabs, times the first paint | tap to SOS button | "Alert Now" to the sheet | JavaScript before the first screen (gzip) |',
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  for (const [rate, f] of tree.byRate) {
    for (const [label, fraction] of [
      ['median', 0.5],
      ['p95', 0.95],
    ] as const) {
      const at = (pick: (x: StartFigures) => number | undefined) =>
        rank(
          f.signedIn.map((x) => pick(x) ?? NaN),
          fraction,
        );
      const times = (pick: (x: StartFigures) => number | undefined) =>
        at((x) => (pick(x) ?? NaN) / x.firstPaint).toFixed(2);
      console.log(
        `| ${rate}x | ${label} | ${ms(at((x) => x.firstPaint))} | ${ms(at((x) => x.firstScreen))} | ` +
          `${ms(at((x) => x.tabs))} | ${ms(at((x) => x.sosButton))} | ${times((x) => x.sosButton)} | ` +
          `${times((x) => x.tabs)} | ${ms(at((x) => (x.sosButton ?? NaN) - (x.alertTap ?? NaN)))} | ` +
          `${ms(at((x) => x.tapToSheet))} | ${kb(at((x) => x.jsGzip))} |`,
      );
    }
    const waited = f.signedIn.filter((x) => x.alertTabWaited).length;
    console.log(
      `${rate}x: the Alert tab's loading page showed before the SOS button in ${waited} of ${f.signedIn.length}`,
    );
  }
  console.log(`\n${tree.label}: sign-in chain (last run, times from the tap on Sign In):`);
  console.log('| request | starts | answered | waits on |');
  console.log('| ------- | ------ | -------- | -------- |');
  tree.lastChain.forEach((x, i) => {
    const waited = tree.lastChain.slice(0, i).filter((y) => y.end <= x.start);
    const on = waited.at(-1);
    console.log(
      `| ${x.method} ${x.path} | ${ms(x.start)} | ${ms(x.end)} | ${on ? `${on.method} ${on.path}` : '-'} |`,
    );
  });
}
