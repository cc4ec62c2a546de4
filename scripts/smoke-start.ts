/*
 * Proves the README's start commands start: `npm start` on its own (the app with the fake
 * backend beside it), then `npm run fake-backend` alone with `npm start` pointed at it. Each runs
 * on free ports until the app and the backend answer (within a bounded time), the page is loaded
 * once in Chromium, which must show the walkthrough's first text with no error in its console,
 * the pages the app opens on that backend by default answer, and every process is stopped by its
 * group's id. Exits 1, saying what failed, when one does not.
 * Run by .ci/run: `npx tsx scripts/smoke-start.ts`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { readConfig } from '../src/core/config/config';

const HOST = '127.0.0.1';
/** How long a command has until what it starts answers. */
const START_MS = 60_000;
/** How long the page has, once served, to show its first text. */
const PAGE_MS = 60_000;
const STOP_MS = 10_000;
const FIRST_TEXT = 'Welcome to Lumora App';

interface Started {
  label: string;
  child: ChildProcess;
  /** Its output so far, shown when it fails. */
  output: string[];
  exited: Promise<number | null>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error()),
      );
    });
  });
}

/** Runs `npm <args>` in a process group of its own, so that it stops with all it started. */
function start(label: string, args: string[], env: Record<string, string>): Started {
  const child = spawn('npm', args, {
    detached: true,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { label, child, output, exited };
}

function failure(started: Started, what: string): Error {
  return new Error(`${started.label}: ${what}\n--- its output ---\n${started.output.join('')}`);
}

/** Resolves once every one of `urls` answers; throws when the command ends or time runs out. */
async function waitUntilAnswering(started: Started, urls: string[]): Promise<void> {
  let ended = false;
  void started.exited.then(() => (ended = true));
  const deadline = Date.now() + START_MS;
  const answers = (url: string) =>
    fetch(url, { signal: AbortSignal.timeout(2_000) }).then(
      (r) => r.ok,
      () => false,
    );
  while (Date.now() < deadline) {
    if (ended) throw failure(started, `ended (code ${started.child.exitCode}) before it answered`);
    if ((await Promise.all(urls.map(answers))).every(Boolean)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw failure(started, `did not answer at ${urls.join(' and ')} within ${START_MS / 1000} s`);
}

/** Stops the command by its process group's id: politely, then for good. */
async function stop(started: Started): Promise<void> {
  const pid = started.child.pid;
  if (pid === undefined || started.child.exitCode !== null) return;
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-pid, signal);
    } catch {
      // The group has already gone.
    }
  };
  const groupAlive = () => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  signalGroup('SIGTERM');
  // npm goes at once; what it started (the dev server, the start script tidying up) may take a
  // moment longer.
  const deadline = Date.now() + STOP_MS;
  while (groupAlive() && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (groupAlive()) signalGroup('SIGKILL');
  await started.exited;
}

/** Loads the app once in a phone-sized page; throws unless its first text shows, error-free. */
async function checkPage(appUrl: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
    page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
    await page.goto(appUrl);
    await page.getByText(FIRST_TEXT).first().waitFor({ state: 'visible', timeout: PAGE_MS });
    if (errors.length > 0) throw new Error(`the page logged errors:\n${errors.join('\n')}`);
  } finally {
    await browser.close();
  }
}

/** The fake backend's request log: whether the page reached that backend. */
async function backendWasAsked(backendUrl: string): Promise<boolean> {
  const log = (await (await fetch(`${backendUrl}/__fake/requests`)).json()) as unknown[];
  return log.length > 0;
}

/**
 * The outside pages the app opens on its backend when no address of their own is set: the
 * Will Writer tile's. Each must answer with its page, as a tap on the tile would load it.
 */
async function checkDefaultPages(backendUrl: string): Promise<void> {
  const { willWriterUrl } = readConfig({ VITE_BACKEND_URL: backendUrl });
  const answer = await fetch(willWriterUrl, {
    headers: { Accept: 'text/html' },
    signal: AbortSignal.timeout(PAGE_MS),
  });
  const page = await answer.text();
  if (!answer.ok || !page.includes('<title>Will Writer</title>')) {
    throw new Error(`the Will Writer tile's page ${willWriterUrl} answered ${answer.status}`);
  }
}

async function smoke(
  label: string,
  run: () => Promise<{ started: Started[]; appUrl: string; backendUrl: string }>,
): Promise<void> {
  const t0 = Date.now();
  const { started, appUrl, backendUrl } = await run();
  try {
    await checkPage(appUrl);
    if (!(await backendWasAsked(backendUrl))) {
      throw new Error(`the page asked nothing of the backend at ${backendUrl}`);
    }
    await checkDefaultPages(backendUrl);
  } catch (error) {
    throw failure(started.at(-1)!, (error as Error).message);
  } finally {
    for (const s of started.reverse()) await stop(s);
  }
  console.warn(`${label}: started, showed the walkthrough, stopped (${Date.now() - t0} ms)`);
}

async function npmStart(): Promise<{ started: Started[]; appUrl: string; backendUrl: string }> {
  const [appPort, backendPort] = [await freePort(), await freePort()];
  const appUrl = `http://${HOST}:${appPort}/`;
  const backendUrl = `http://${HOST}:${backendPort}`;
  const env = { APP_PORT: String(appPort), FAKE_BACKEND_PORT: String(backendPort) };
  const app = start('npm start', ['start'], { ...env, VITE_BACKEND_URL: '' });
  try {
    await waitUntilAnswering(app, [appUrl, `${backendUrl}/api/health`]);
  } catch (error) {
    await stop(app);
    throw error;
  }
  return { started: [app], appUrl, backendUrl };
}

async function fakeBackendAlone(): Promise<{
  started: Started[];
  appUrl: string;
  backendUrl: string;
}> {
  const [appPort, backendPort] = [await freePort(), await freePort()];
  const appUrl = `http://${HOST}:${appPort}/`;
  const backendUrl = `http://${HOST}:${backendPort}`;
  const backend = start(
    'npm run fake-backend',
    ['run', 'fake-backend', '--', '--port', `${backendPort}`],
    {},
  );
  const started = [backend];
  try {
    await waitUntilAnswering(backend, [`${backendUrl}/api/health`]);
    const app = start('npm start with VITE_BACKEND_URL', ['start'], {
      APP_PORT: String(appPort),
      VITE_BACKEND_URL: backendUrl,
    });
    started.push(app);
    await waitUntilAnswering(app, [appUrl]);
  } catch (error) {
    for (const s of started.reverse()) await stop(s);
    throw error;
  }
  return { started, appUrl, backendUrl };
}

try {
  await smoke('npm start', npmStart);
  await smoke('npm run fake-backend', fakeBackendAlone);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
