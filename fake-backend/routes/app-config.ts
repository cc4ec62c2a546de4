import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface AppConfigState {
  /** The configuration served to signed-in apps; tests may replace it. */
  document: Record<string, unknown>;
}

// No real map keys here: without them the app falls back to its keyless map provider.
const defaultDocument = () => ({
  tomtom: { apiKey: '' },
  googleMaps: { apiKey: '' },
  sos: { multiDeviceDedupEnabled: true },
  ridehail_first_ride_promo_enabled: false,
});

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function mergeOneLevel(
  document: Record<string, unknown>,
  patch: Record<string, unknown>,
): Record<string, unknown> {
  const merged = { ...document };
  for (const [key, value] of Object.entries(patch)) {
    const before = merged[key];
    merged[key] = isObject(before) && isObject(value) ? { ...before, ...value } : value;
  }
  return merged;
}

export const appConfig: RouteModule<AppConfigState> = {
  name: 'app-config',
  createState: () => ({ document: defaultDocument() }),
  register(router, ctx) {
    router.get('/api/config/app', (req) => {
      if (!authenticate(ctx, req.bearer)) return unauthorized();
      return json(ctx.stateOf(appConfig).document);
    });

    /*
     * Test control: a JSON object merged into the served configuration, one level deep for
     * objects ({"tomtom": {"apiKey": "..."}} keeps the other tomtom settings).
     */
    router.post('/__fake/config', (req) => {
      let patch: unknown = null;
      try {
        patch = req.json<unknown>();
      } catch {
        // Not JSON: refused below.
      }
      if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) {
        return json({ success: false, message: 'A JSON object is required' }, 400);
      }
      const state = ctx.stateOf(appConfig);
      state.document = mergeOneLevel(state.document, patch as Record<string, unknown>);
      return json({ success: true, data: state.document });
    });
  },
};
