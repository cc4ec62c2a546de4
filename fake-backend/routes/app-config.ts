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

export const appConfig: RouteModule<AppConfigState> = {
  name: 'app-config',
  createState: () => ({ document: defaultDocument() }),
  register(router, ctx) {
    router.get('/api/config/app', (req) => {
      if (!authenticate(ctx, req.bearer)) return unauthorized();
      return json(ctx.stateOf(appConfig).document);
    });
  },
};
