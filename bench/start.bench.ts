import { readFileSync, rmSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_USER } from '../fake-backend/routes/auth';
import { startFakeServer } from '../fake-backend/server';
import { launchOnDisk } from '../e2e/support/browser';
import { buildApp } from './app-build';
import { beforeTree } from './before-tree';
import { iterations } from './mode';

// The start of the production build in Debian's Chromium at phone size, on a profile kept on
// disk, at 1x and 4x CPU: a fresh start (the walkthrough), then a sign-in, then a signed-in start
// (the shell's tabs). The backend is on an origin of its own, as a deployed one is, behind a
// recorder of every request's arrival and answer (pre-flights and the workers' requests too).

const RUNS = Number(process.env.LUMORA_START_RUNS ?? 0) || iterations(10, 1);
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

// Marks, in the page's own clock, the frame in which each watched element is first drawn.
function watchScreens(selectors: Record<string, string>) {
  const marks: Record<string, number> = {};
  (window as unknown as { startMarks: Record<string, number> }).startMarks = marks;
  const check = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (name in marks) continue;
      const found = document.querySelector(selector);
      if (found?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        marks[name] = -1;
        requestAnimationFrame((t) => (marks[name] = t));
      }
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
  // The tap on the Alert tab, as the browser stamped it: from there on the SOS button is the
  // page's own work, before it the start's and the benchmark's way to the tap.
  document.addEventListener(
    'click',
    (e) => {
      const tab =
        e.target instanceof Element ? e.target.closest('.lumora-bottom-bar button') : null;
      if (tab?.textContent?.trim() === 'Alert') marks.alertTap ??= e.timeStamp;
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
  jsBytes: number;
  jsGzip: number;
}

async function measureStart(page: Page, rate: number, dist: string, tabs: boolean) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const scripts: { url: string; end: number }[] = [];
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('.js')) {
      const t = r.timing();
      scripts.push({ url: r.url(), end: t.startTime + t.responseEnd });
    }
  });
  await page.addInitScript(watchScreens, {
    firstScreen: FIRST_SCREEN,
    tabs: TABS,
    sosButton: SOS_BUTTON,
  });
  await page.goto('/');
  const drawn = (names: string[]) =>
    page.waitForFunction(
      (wanted) => {
        const marks = (window as unknown as { startMarks: Record<string, number> }).startMarks;
        return wanted.every((n) => (marks[n] ?? -1) > 0);
      },
      names,
      { timeout: 120_000 },
    );
  await drawn(tabs ? ['firstScreen', 'tabs'] : ['firstScreen']);
  if (tabs) {
    await page.locator(TABS).getByText('Alert', { exact: true }).click();
    await drawn(['sosButton']);
  }
  const seen = await page.evaluate(() => {
    const marks = (window as unknown as { startMarks: Record<string, number> }).startMarks;
    const paint = performance.getEntriesByType('paint');
    return {
      origin: performance.timeOrigin,
      firstPaint: (paint.find((p) => p.name === 'first-paint') ?? paint[0])?.startTime ?? NaN,
      marks,
    };
  });
  const firstScreenAt = seen.origin + (seen.marks.firstScreen ?? 0);
  const before = [...new Set(scripts.filter((s) => s.end <= firstScreenAt).map((s) => s.url))];
  const files = before.map((url) => readFileSync(join(dist, new URL(url).pathname)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    firstPaint: seen.firstPaint,
    firstScreen: seen.marks.firstScreen ?? NaN,
    tabs: seen.marks.tabs,
    sosButton: seen.marks.sosButton,
    alertTap: seen.marks.alertTap,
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
  await screen.getByText('Plus', { exact: true }).click();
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

const median = (values: number[]) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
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
  app: Awaited<ReturnType<typeof startFakeServer>>;
  byRate: Map<number, Figures>;
  lastChain: Exchange[];
}

async function oneRun(tree: Tree, rate: number): Promise<void> {
  const figures = tree.byRate.get(rate)!;
  await fetch(`${backend.url}/__fake/reset`, { method: 'POST' });
  const context: BrowserContext = await launchOnDisk(tree.app.url);
  try {
    await context.grantPermissions(['geolocation'], { origin: tree.app.url });
    await context.setGeolocation({ latitude: 51.5007, longitude: -0.1246, accuracy: 10 });
    const page = context.pages()[0] ?? (await context.newPage());
    figures.fresh.push(await measureStart(page, rate, tree.dist, false));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const sentAt = await signIn(page);
    const { answeredAt, ms: signInMs } = await throughFirstSignIn(page);
    const chain = proxy.log.filter((x) => x.start >= sentAt && x.start < answeredAt);
    figures.depths.push(chainDepth(chain));
    figures.signInMs.push(signInMs);
    tree.lastChain = chain.map((x) => ({ ...x, start: x.start - sentAt, end: x.end - sentAt }));
    await page.close();
    figures.signedIn.push(await measureStart(await context.newPage(), rate, tree.dist, true));
  } finally {
    await context.close();
  }
}

const backend = await startFakeServer();
const proxy = await recordingProxy(backend.url);
const before = beforeRef ? beforeTree(beforeRef) : null;
const beforeDir = before?.dir;
const trees: Tree[] = [];
const addTree = async (label: string, root?: string) => {
  const dist = buildApp(proxy.url, root ? { root } : {});
  const app = await startFakeServer({ staticDir: dist });
  const byRate = new Map(
    RATES.map((r) => [r, { fresh: [], signedIn: [], depths: [], signInMs: [] } as Figures]),
  );
  trees.push({ label, dist, app, byRate, lastChain: [] });
};
try {
  if (beforeDir) await addTree(`before (${beforeRef})`, beforeDir);
  await addTree(beforeDir ? 'after (this tree)' : 'this tree');
  for (const rate of RATES) {
    for (let run = 0; run < RUNS; run++) {
      for (const tree of run % 2 === 0 ? trees : [...trees].reverse()) await oneRun(tree, rate);
    }
  }
} finally {
  for (const tree of trees) {
    await tree.app.close();
    rmSync(tree.dist, { recursive: true, force: true });
  }
  await proxy.close();
  await backend.close();
  before?.remove();
}

for (const tree of trees) {
  console.log(`\n${tree.label}: phone size, profile on disk, median of ${RUNS}`);
  console.log(
    '| start | CPU | first paint | first screen | tabs | SOS button | JavaScript before the first screen |',
  );
  console.log(
    '| ----- | --- | ----------- | ------------ | ---- | ---------- | ---------------------------------- |',
  );
  for (const [rate, f] of tree.byRate) {
    const row = (label: string, list: StartFigures[]) =>
      `| ${label} | ${rate}x | ${ms(median(list.map((x) => x.firstPaint)))} | ` +
      `${ms(median(list.map((x) => x.firstScreen)))} | ` +
      `${list[0]?.tabs === undefined ? '-' : ms(median(list.map((x) => x.tabs ?? NaN)))} | ` +
      `${list[0]?.sosButton === undefined ? '-' : ms(median(list.map((x) => x.sosButton ?? NaN)))} | ` +
      `${kb(median(list.map((x) => x.jsBytes)))} (${kb(median(list.map((x) => x.jsGzip)))} gzip) |`;
    console.log(row('fresh', f.fresh));
    console.log(row('signed in', f.signedIn));
    const times = (of: (x: StartFigures) => number | undefined) =>
      median(f.signedIn.map((x) => (of(x) ?? NaN) / x.firstPaint)).toFixed(2);
    console.log(
      `| signed in | ${rate}x | times the first paint | | ${times((x) => x.tabs)} | ` +
        `${times((x) => x.sosButton)} | |`,
    );
    const tapToButton = median(f.signedIn.map((x) => (x.sosButton ?? NaN) - (x.alertTap ?? NaN)));
    console.log(
      `| signed in | ${rate}x | from the tap on the Alert tab | | | ${ms(tapToButton)} | |`,
    );
    console.log(
      `| sign-in | ${rate}x | | | | ${ms(median(f.signInMs))} to the next screen | ` +
        `${median(f.depths)} round trips one after another |`,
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
