import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { overrideConfig, resetConfig } from '#/core/config/config';
import { resetAllSingletons } from '#/core/registry/singleton';
import { resetPorts, setPlatformMode } from '#/platform/port';
import { sqlitePort } from '#/platform/sqlite';
import { registerSignOutSteps } from '#/app/start/sign-out-steps';
import { registerAuthSession } from '#/features/account/auth-service';
import { NodeSqlite } from '#/platform/sqlite/node';
import {
  TEST_BACKEND_URL,
  TEST_GOOGLE_MAPS_URL,
  TEST_NOMINATIM_URL,
  TEST_OSM_TILE_URL,
  TEST_IP_GEOLOCATION_URL,
  TEST_OSRM_URL,
  TEST_TOMTOM_URL,
} from './backend';
import { server } from './msw';
import { freshSqliteDirectory } from './sqlite-files';

// Every test starts with fresh fakes, fresh services and the test backend.
setPlatformMode('fake');

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let sqliteEngine: NodeSqlite | undefined;

// A suite may build a service while it is collected, before any test starts.
registerAuthSession();
registerSignOutSteps();

beforeEach(async () => {
  // A test may drop or replace the REST client's session; each starts with the account's.
  registerAuthSession();
  // A test may replace a sign-out step; each starts with the app's.
  registerSignOutSteps();
  // Loaded here, not with this file: the location modules must see the test file's mocks.
  const { registerLocationFeatureReads } =
    await import('#/features/location/register-location-reads');
  registerLocationFeatureReads();
  const { registerLocationSignOut } = await import('#/features/location/location-sign-out');
  registerLocationSignOut();
  const { registerVenueScannerCalls } =
    await import('#/features/venues/register-scanner-venue-calls');
  registerVenueScannerCalls();
  const { registerAlertsProviders } = await import('#/app/start/alerts-providers');
  registerAlertsProviders();
  // Diagnostic lines stay quiet; a test that checks one reads console.debug's calls.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Real SQLite on files of this test's own, so tests run real SQL and may reopen a file.
  sqliteEngine = new NodeSqlite(freshSqliteDirectory());
  sqlitePort.install(sqliteEngine);
  resetConfig();
  overrideConfig({
    backendUrl: TEST_BACKEND_URL,
    pinnedHosts: ['lumora.test', 'www.lumora.test'],
    webViewDomains: ['lumora.test', 'heart.lumora.test'],
    googleMapsUrl: TEST_GOOGLE_MAPS_URL,
    tomTomUrl: TEST_TOMTOM_URL,
    osrmUrl: TEST_OSRM_URL,
    osmTileUrl: TEST_OSM_TILE_URL,
    nominatimUrl: TEST_NOMINATIM_URL,
    nominatimAgentDomain: 'api.lumora.test',
    ipGeolocationUrl: TEST_IP_GEOLOCATION_URL,
    appLinkHost: 'lumora.test',
  });
});

afterEach(async () => {
  if (sqliteEngine) {
    await sqliteEngine.closeAll();
    rmSync(sqliteEngine.directory, { recursive: true, force: true });
    sqliteEngine = undefined;
  }
  server.resetHandlers();
  server.events.removeAllListeners();
  resetAllSingletons();
  resetPorts();
  vi.useRealTimers();
});
