/*
 * Starts the HTTP server over a temporary directory that plays the built app, then asks for paths
 * and compares the Content-Type headers. The directory is filled before the server starts and
 * removed after it closes.
 */
import { get } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from './server';

/** The type a path is answered with, asked past the unit tests' intercepted fetch. */
const contentType = (url: string) =>
  new Promise<string | undefined>((resolve, reject) => {
    get(url, (response) => {
      // The body must be drained even though only the header matters; an unread response would
      // hold its connection open.
      response.resume();
      resolve(response.headers['content-type']);
    }).on('error', reject);
  });

describe('the built app served beside the API', () => {
  let root: string;
  let server: FakeServer;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'lumora-static-'));
    mkdirSync(join(root, 'assets', 'sounds'), { recursive: true });
    // One byte is enough, as serveStatic picks the type from the extension and not the content.
    for (const file of ['index.html', 'assets/sounds/alert.mp3', 'photo.jpg', 'clip.mp4']) {
      writeFileSync(join(root, file), 'x');
    }
    // Port 0 lets the system pick a free port; server.url carries the one it chose.
    server = await startFakeServer({ port: 0, staticDir: root });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The last path names no file, so serveStatic falls back to index.html and its type.
  it.each([
    ['/assets/sounds/alert.mp3', 'audio/mpeg'],
    ['/photo.jpg', 'image/jpeg'],
    ['/clip.mp4', 'video/mp4'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/a/route/of/the/app', 'text/html; charset=utf-8'],
  ])('answers %s as %s', async (path, type) => {
    expect(await contentType(`${server.url}${path}`)).toBe(type);
  });
});
