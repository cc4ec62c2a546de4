/*
 * Drives the heart-health screen in a real browser, once signed in and once signed out. The setup
 * makes a temporary folder, starts the server over it, fills it with a copy of the build rewritten
 * to that server's address, then launches the browser; the tests share all of these through module
 * variables. Each test opens a phone-sized context of its own and closes it at the end, so no
 * sign-in carries over. The signed-in test reads the token out of the embedded frame, follows a
 * link within the host and then tries one that leads away.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { cp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../fake-backend/server';
import { launchBrowser, phoneOptions, screenshot, visible } from './support/browser';

// The heart-health check in Chromium: the app and the check page served from one HTTPS origin
// on lumora.test (a web-view domain of the e2e build), a fake backend of its own started with a
// certificate made here, which this browser's context accepts.

const HOST = 'lumora.test';
let work: string;
let server: FakeServer;
let browser: Browser;

/** A self-signed certificate for the test host, made with openssl. */
function certificate(dir: string): { key: string; cert: string } {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  // A non-zero exit from openssl throws here, which fails the setup before a server exists. The
  // key is written without a passphrase, so it can be handed on as plain text.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${HOST}`,
      '-addext',
      `subjectAltName=DNS:${HOST}`,
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
}

/** The e2e build, pointed at `url` instead of the first worker's server. */
async function appCopy(dir: string, url: string): Promise<void> {
  // The replacement relies on the built files holding this address literally, exactly as the
  // injected list spells it.
  const first = inject('baseUrls')[0]!;
  await cp(resolve('dist-e2e'), dir, { recursive: true });
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  for (const e of entries) {
    // Only text formats are rewritten: main.js is read and searched, while an image stays as
    // copied, since a round trip through UTF-8 would corrupt its bytes.
    if (!e.isFile() || !/\.(js|mjs|html|css|json)$/.test(e.name)) continue;
    const file = join(e.parentPath, e.name);
    const text = await readFile(file, 'utf8');
    if (text.includes(first)) await writeFile(file, text.replaceAll(first, url));
  }
}

async function phone(): Promise<BrowserContext> {
  return browser.newContext({ ...phoneOptions(server.url), ignoreHTTPSErrors: true });
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'lumora-heart-'));
  const app = join(work, 'app');
  // The server starts while its static folder is still missing, because the copy needs server.url,
  // which is known only once the start has resolved.
  server = await startFakeServer({ staticDir: app, tls: certificate(work), urlHost: HOST });
  await appCopy(app, server.url);
  // The name resolves to this machine inside the browser alone, so no hosts entry is needed and
  // the page's origin keeps the test host.
  browser = await launchBrowser([`--host-resolver-rules=MAP ${HOST} 127.0.0.1`]);
});

afterAll(async () => {
  // The optional calls cover a setup that failed part way, when the browser or server was never
  // assigned.
  await browser?.close();
  await server?.close();
  await rm(work, { recursive: true, force: true });
});

describe('the heart-health check at phone size', () => {
  it('hands the signed-in token to the page, on its own pages only', async () => {
    const context = await phone();
    const page = await context.newPage();
    await page.goto('/e2e/harness/screens.html?screen=heart-health&signedIn=1');
    const frame = page.frameLocator('iframe[title="Heart Health Check"]');
    await frame.getByRole('heading', { name: 'Heart health check' }).waitFor();
    await visible(page).getByRole('progressbar').waitFor({ state: 'detached' });
    await frame.getByRole('button', { name: 'Read my token' }).click();
    const config = frame.locator('#config-token');
    // Waiting for the value's first letters makes sure the read below sees a filled token:
    // "config: eyA" gives "eyA", and the session line must then read "session: eyA".
    await config.getByText(/^config: ey/).waitFor();
    const token = (await config.textContent())?.replace('config: ', '');
    await expect(frame.locator('#session-token').textContent()).resolves.toBe(`session: ${token}`);
    // The page's own config object is kept, with the token added.
    await expect(frame.locator('#page-step').textContent()).resolves.toBe('kept: check');
    await screenshot(page, 'heart-health-signed-in');

    await frame.getByRole('link', { name: 'Go to next' }).click();
    await frame.getByRole('heading', { name: 'Heart health next' }).waitFor();
    await frame.getByRole('button', { name: 'Read my token' }).click();
    await frame.locator('#config-token').getByText(`config: ${token}`).waitFor();

    // A link off the allowed hosts is not followed: the page stays and still answers.
    await frame.getByRole('link', { name: 'Leave for elsewhere' }).click();
    // A frame that had left would no longer have this button, so the click itself shows that the
    // page still answers.
    await frame.getByRole('button', { name: 'Read my token' }).click();
    await frame.getByRole('heading', { name: 'Heart health next' }).waitFor();
    expect(page.frames().map((f) => new URL(f.url()).host)).not.toContain('elsewhere.example');
    await context.close();
  });

  it('explains to a signed-out user that the check needs a sign-in', async () => {
    const context = await phone();
    const page = await context.newPage();
    await page.goto('/e2e/harness/screens.html?screen=heart-health');
    await visible(page).getByRole('heading', { name: 'Sign in required' }).waitFor();
    // A count does not wait, so it means something only after the heading above has appeared.
    await expect(page.locator('iframe[title="Heart Health Check"]').count()).resolves.toBe(0);
    await screenshot(page, 'heart-health-signed-out');
    await visible(page).getByRole('button', { name: 'Go Back' }).waitFor();
    await context.close();
  });
});
