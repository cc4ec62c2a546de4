import { renderTile } from '../outside/tile-art';
import { json, type FakeRequest } from '../router';
import type { RouteModule } from './index';

interface TileState {
  /** While set, every tile request answers this status (an outage of the tile server). */
  outageStatus: number | null;
}

/** The rendered tiles, kept per coordinate so that repeated requests cost nothing. */
const rendered = new Map<string, Buffer>();

function tileAnswer(req: FakeRequest, state: TileState): Response {
  if (state.outageStatus !== null) return new Response(null, { status: state.outageStatus });
  const z = Number(req.params.z);
  const x = Number(req.params.x);
  const y = Number((req.params.file ?? '').replace(/\.png$/, ''));
  if (![z, x, y].every(Number.isInteger)) return new Response(null, { status: 404 });
  const key = `${z}/${x}/${y}`;
  let png = rendered.get(key);
  if (!png) {
    png = renderTile(x, y);
    rendered.set(key, png);
  }
  return new Response(new Uint8Array(png), {
    headers: {
      'Content-Type': 'image/png',
      'Cache-Control': 'max-age=86400',
      ETag: `"${key}"`,
    },
  });
}

/**
 * Stands in for the OpenStreetMap and TomTom raster tile servers (the e2e build points their
 * hosts here): map-like generated PNG tiles. TomTom tiles need a `key`, as TomTom's do.
 * POST /__fake/outside/tiles {"outageStatus": 503 | null} makes every tile fail.
 */
export const outsideTiles: RouteModule<TileState> = {
  name: 'outside-tiles',
  createState: () => ({ outageStatus: null }),
  register(router, ctx) {
    const state = () => ctx.stateOf(outsideTiles);
    router.get('/outside/osm/:z/:x/:file', (req) => tileAnswer(req, state()));
    router.get('/outside/tomtom/map/1/tile/basic/main/:z/:x/:file', (req) =>
      req.query.get('key') ? tileAnswer(req, state()) : new Response(null, { status: 403 }),
    );
    router.post('/__fake/outside/tiles', (req) => {
      const body = req.json<{ outageStatus?: number | null }>();
      state().outageStatus = body?.outageStatus ?? null;
      return json({ outageStatus: state().outageStatus });
    });
  },
};
