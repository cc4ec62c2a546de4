/*
 * Checks when the image component downloads, reuses or gives up on a picture. A mock server
 * records each requested path, so the tests can tell a stored picture from a new download, while
 * stubbed object URLs make a loaded image recognisable by its blob: address.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '#/testing/msw';
import { CachedNetworkImage, resetCachedImageStore } from './CachedNetworkImage';

const HOST = 'https://img.lumora.test';

/** Serves pictures by path (404 for the others) and counts the downloads. */
function pictures(available: Record<string, string>) {
  // The returned array keeps growing as requests arrive, so a test can check it again after each
  // render.
  const fetched: string[] = [];
  server.use(
    http.get(`${HOST}/*`, ({ request }) => {
      const path = new URL(request.url).pathname;
      fetched.push(path);
      const body = available[path];
      return body === undefined
        ? new HttpResponse(null, { status: 404 })
        : new HttpResponse(body, { headers: { 'content-type': 'image/png' } });
    }),
  );
  return fetched;
}

const show = (url: string, cacheKey: string) =>
  render(
    <CachedNetworkImage
      url={url}
      cacheKey={cacheKey}
      placeholder={<span>loading</span>}
      fallback={<span>fallback</span>}
    />,
  );

describe('CachedNetworkImage', () => {
  beforeEach(() => {
    // Cache Storage is what the browsers have; the bytes themselves go to the tile-store port.
    vi.stubGlobal('caches', {});
    // Numbers the addresses, so every created picture gets a distinct one.
    let n = 0;
    URL.createObjectURL = vi.fn(() => `blob:picture-${String(++n)}`);
    URL.revokeObjectURL = vi.fn();
    // The tests reuse keys, so a picture left from an earlier test could hide a download.
    resetCachedImageStore();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('downloads a picture once per key, and again when the key holds another address', async () => {
    const fetched = pictures({ '/a.png': 'A', '/b.png': 'B' });
    const first = show(`${HOST}/a.png`, 'venue_7_logo');
    // Waits for the finished picture before unmounting, so the second render finds it stored.
    await waitFor(() => expect(first.container.querySelector('img')?.src).toMatch(/^blob:/));
    first.unmount();
    const again = show(`${HOST}/a.png`, 'venue_7_logo');
    await waitFor(() => expect(again.container.querySelector('img')).toBeTruthy());
    again.unmount();
    expect(fetched).toEqual(['/a.png']);
    const changed = show(`${HOST}/b.png`, 'venue_7_logo');
    // The key is unchanged but the address differs, so the stored picture must not be reused.
    await waitFor(() => expect(fetched).toEqual(['/a.png', '/b.png']));
    changed.unmount();
  });

  it.each([
    ['a missing picture', `${HOST}/none.png`],
    ['no address', ''],
  ])('shows the fallback for %s', async (_name, url) => {
    pictures({});
    show(url, 'venue_7_slide_0');
    await screen.findByText('fallback');
  });
});
