/*
 * Checks the map and the place search through harness pages, comparing what the page shows with
 * the requests the fake backend logged. The map test counts drawn tiles, takes the tile server
 * down, reloads and expects the same tiles without new requests. The search test follows one query
 * from its first keys to the chosen place and then to the recent searches. The backend is reset
 * before each test, so the request log holds only that test's traffic.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backendRequests,
  baseUrl,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';

/**
 * Keeps the paths in logged order, duplicates included, so that two readings can be compared as
 * whole lists.
 */
async function tileRequests(): Promise<string[]> {
  return (await backendRequests())
    .filter((r) => r.path.startsWith('/outside/osm/'))
    .map((r) => r.path);
}

/** Waits until every tile in view has been drawn, and answers how many there are. */
async function tilesDrawn(page: Page): Promise<number> {
  // The minimum of six is needed because every() is true for an empty list, which would end the
  // wait before Leaflet has added a tile.
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')];
    return tiles.length >= 6 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
  });
  // Only tiles shown from a blob: address at their full 256 pixels are counted. A broken image has
  // a natural width of 0 and falls out of the count.
  return page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')].filter(
        (t) => t.src.startsWith('blob:') && t.naturalWidth === 256,
      ).length,
  );
}

describe('maps in the production build', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('draws the map from tiles it cached, also when the tile server is down', async () => {
    const context = await newPhoneContext(shared.browser);
    const page = await context.newPage();
    await page.goto('/?harness=tile-map');
    const drawn = await tilesDrawn(page);
    expect(drawn).toBeGreaterThanOrEqual(6);
    const fetched = await tileRequests();
    // One request for each drawn tile: none was fetched twice, and none was drawn without a
    // request.
    expect(fetched.length).toBe(drawn);
    expect(fetched.every((p) => p.startsWith('/outside/osm/15/'))).toBe(true);
    await expect(visible(page).getByText('OpenStreetMap contributors').isVisible()).resolves.toBe(
      true,
    );
    await screenshot(page, 'tile-map');

    // The tile server goes down; the reloaded map draws the same tiles from the cache.
    await fetch(`${baseUrl()}/__fake/outside/tiles`, {
      method: 'POST',
      body: JSON.stringify({ outageStatus: 503 }),
    });
    // The reload discards the page's memory but stays in the same browser context, so its stored
    // data survives.
    await page.reload();
    expect(await tilesDrawn(page)).toBe(drawn);
    // An unchanged list means the second drawing added no tile request, not even a failed try at
    // the server that is down.
    expect(await tileRequests()).toEqual(fetched);
    await screenshot(page, 'tile-map-from-cache');
    await context.close();
  });

  it('finds a place, closes with it and lists it among the recent searches', async () => {
    const context = await newPhoneContext(shared.browser);
    const page = await context.newPage();
    await page.goto('/?harness=place-search');
    await visible(page).getByText('Choose a city or place').click();

    const search = visible(page).getByRole('searchbox', { name: 'Search places' });
    await expect(search.getAttribute('placeholder')).resolves.toBe('Search for a city or place...');
    await expect(search.evaluate((field) => field === document.activeElement)).resolves.toBe(true);
    // Typed key by key, so the field sees each change as it would from a user. Two characters stay
    // below the minimum of three and bring up the hint.
    await search.pressSequentially('Lo');
    await visible(page).getByText('Type at least 3 characters to search').waitFor();
    await screenshot(page, 'place-search-typing');
    await search.pressSequentially('ndon');
    const results = visible(page).getByRole('list', { name: 'Results' });
    await results.getByText('London Bridge', { exact: true }).waitFor();
    // Without the debounce the keys after "Lo" could send four searches: "Lon", "Lond", "Londo"
    // and "London".
    const searches = (await backendRequests()).filter(
      (r) => r.path === '/outside/nominatim/search',
    );
    // Typing faster than the debounce sends one search, for the whole text.
    expect(searches.map((r) => r.query)).toEqual([
      '?q=London&format=json&limit=5&addressdetails=1',
    ]);
    expect(searches[0]?.headers['accept-language']).toBe('en');
    await screenshot(page, 'place-search-results');

    await results.getByText('London', { exact: true }).click();
    await visible(page).getByTestId('chosen-place').waitFor();
    await expect(visible(page).getByTestId('chosen-place').textContent()).resolves.toContain(
      'London, Greater London, England, United Kingdom',
    );

    // The search is opened again and nothing is typed, so the place listed now comes from the
    // choice made before.
    await visible(page).getByText('Choose a city or place').click();
    const recents = visible(page).getByRole('list', { name: 'Recent searches' });
    await recents.getByText('London', { exact: true }).waitFor();
    await screenshot(page, 'place-search-recents');
    await visible(page).getByRole('button', { name: 'Back' }).click();
    await visible(page).getByTestId('place-search-harness').waitFor();
    await context.close();
  });
});
