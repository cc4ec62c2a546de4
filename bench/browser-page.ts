import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/support/chromium';

/**
 * Builds a browser half of a benchmark (`entry`, a bench/*-browser.ts) into one script and runs
 * `work` with Debian's Chromium, headless. `newPage` opens a page served from loopback (an
 * origin of its own, which Cache Storage and IndexedDB need) with the script loaded.
 */
export async function withBenchBrowser<T>(
  entry: URL,
  work: (newPage: () => Promise<Page>) => Promise<T>,
): Promise<T> {
  const bundle = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '#': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(entry), formats: ['iife'], name: 'bench' },
    },
  });
  const output = Array.isArray(bundle) ? bundle[0] : bundle;
  if (!output || !('output' in output)) throw new Error('The browser bench did not build');
  const script = output.output.find((o) => o.type === 'chunk')?.code ?? '';
  const server = createServer((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>bench</title>'),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    return await work(async () => {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.addScriptTag({ content: script });
      return page;
    });
  } finally {
    await browser.close();
    server.close();
  }
}
