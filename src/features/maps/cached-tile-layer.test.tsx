/*
 * Puts the cached tile layer on a real Leaflet map in jsdom and checks what ends up in the tile
 * and on the wire. `drawOn` turns Leaflet's tile events into one promise for the tile and its
 * error, if any. jsdom lacks image loading and object URLs, so both are imitated here, while msw
 * answers the tile requests.
 */
import L from 'leaflet';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TileCacheService } from '#/features/maps/tile-cache-service';
import { TEST_TOMTOM_URL } from '#/testing/backend';
import { MAP_URLS } from '#/testing/map-fixtures';
import { sentRequests, server } from '#/testing/msw';
import { CachedTileLayerImpl } from '#/widgets/map/CachedTileLayer';

const TEMPLATE = `${TEST_TOMTOM_URL}/map/1/tile/basic/main/{z}/{x}/{y}.png?key={apiKey}`;

function makeLayer(): CachedTileLayerImpl {
  return new CachedTileLayerImpl(
    TEMPLATE,
    { apiKey: 'tt-secret' } as L.TileLayerOptions,
    TileCacheService.instance.buildProvider(),
    'LumoraApp (com.lumora.safety)',
  );
}

/** Adds the layer to a map (jsdom's empty map draws the one centre tile) and awaits it. */
function drawOn(layer: CachedTileLayerImpl) {
  return new Promise<{ error: Error | undefined; tile: HTMLImageElement }>((resolve) => {
    // The listeners go on before `addTo`, because the map already has a view and tiles start as
    // soon as the layer joins it.
    layer.on('tileloadstart', ({ tile }: L.TileEvent) => {
      // jsdom decodes no images: report the load once the source is set.
      new MutationObserver(() => tile.dispatchEvent(new Event('load'))).observe(tile, {
        attributes: true,
        attributeFilter: ['src'],
      });
    });
    layer.on('tileload', ({ tile }: L.TileEvent) => resolve({ error: undefined, tile }));
    layer.on('tileerror', ({ tile, error }: L.TileErrorEvent) => resolve({ error, tile }));
    layer.addTo(L.map(document.createElement('div')).setView([51.5, -0.12], 15));
  });
}

// jsdom has no object URLs.
beforeEach(() => {
  // Every blob gets the same URL, so a matching `src` shows that an object URL was used, not which
  // bytes it holds.
  URL.createObjectURL = () => 'blob:tile';
  URL.revokeObjectURL = () => undefined;
});

afterEach(() => {
  // These were plain assignments rather than spies, so restoring mocks would not undo them.
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

describe('CachedTileLayerImpl', () => {
  it('draws the tile from the cache provider, the key filled into the request only', async () => {
    server.use(
      http.get(
        MAP_URLS.tomTomTile,
        () => new HttpResponse('png', { headers: { 'Cache-Control': 'max-age=60' } }),
      ),
    );
    const sent = sentRequests();
    const { error, tile } = await drawOn(makeLayer());
    expect(error).toBeUndefined();
    expect(tile.getAttribute('src')).toBe('blob:tile');
    expect(sent.map((u) => u.searchParams.get('key'))).toEqual(['tt-secret']);
    // A second layer on a second map draws the same tile, yet the request count stays at one:
    // within its 60 s of freshness the tile comes from the cache that both layers share.
    expect((await drawOn(makeLayer())).error).toBeUndefined();
    expect(sent).toHaveLength(1);
  });

  it('reports a tile it cannot get, leaving it empty', async () => {
    server.use(http.get(MAP_URLS.tomTomTile, () => new HttpResponse(null, { status: 403 })));
    const { error, tile } = await drawOn(makeLayer());
    expect(error?.message).toBe('The tile server answered 403');
    expect(tile.getAttribute('src')).toBeNull();
  });

  it('keeps its tiles when given a provider with the same settings', () => {
    const layer = makeLayer();
    const redraw = vi.spyOn(layer, 'redraw');
    // This provider counts as having the same settings as the one from `buildProvider`, so the
    // drawn tiles remain valid.
    layer.setProvider(TileCacheService.instance.buildOfflineFirstProvider());
    expect(redraw).not.toHaveBeenCalled();
    // The offline provider differs, so tiles drawn through the old one have to be fetched again.
    layer.setProvider(TileCacheService.instance.buildOfflineProvider());
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});
