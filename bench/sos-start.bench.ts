import { rmSync } from 'node:fs';
import { overrideConfig } from '#/core/config/config';
import { setPlatformMode } from '#/platform/port';
import { secureStorePort } from '#/platform/secure-store';
import { sqlitePort } from '#/platform/sqlite';
import { NodeSqlite } from '#/platform/sqlite/node';
import { AlertService, AlertType } from '#/features/alerts/alert-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { EmergencyMedicalProfileKey } from '#/features/medical/emergency-medical-profile';
import { FallbackProviderService } from '#/features/ride-hail/shared/fallback-provider-service';
import { resetAllSingletons } from '#/core/registry/singleton';
import { startFakeServer } from '../fake-backend/server';
import { makePosition } from '#/testing/location';
import { freshSqliteDirectory } from '#/testing/sqlite-files';
import { signInDemoUser } from './demo-session';
import { iterations } from './mode';

// From `startAlert` to the trigger's arrival at the fake backend on loopback, with the position
// already held in memory (the usual case: the location engine runs all the time). Each run is a
// freshly signed-in user's first alert and a later one, without and with an emergency medical
// profile in the encrypted store. Diagnostic lines are silenced, as in a release build.
const RUNS = iterations(30, 1);
console.debug = () => undefined;
setPlatformMode('fake');

const server = await startFakeServer({ host: '127.0.0.1' });
let arrivedAt = 0;
let inFlight = 0;
let answered = 0;
const handle = server.backend.handle.bind(server.backend);
server.backend.handle = async (request: Request) => {
  if (new URL(request.url).pathname === '/api/emergency/trigger') arrivedAt = performance.now();
  inFlight++;
  try {
    return await handle(request);
  } finally {
    inFlight--;
    answered++;
  }
};

/**
 * Waits until an alert's follow-up requests (the responder poll, the position post, the active
 * read, a cancel sent without waiting) have been answered and none came for 20 ms, so that they
 * do not fall into the next alert's timed window.
 */
async function settled(): Promise<void> {
  for (let seen = -1; inFlight > 0 || seen !== answered;) {
    seen = answered;
    await new Promise((r) => setTimeout(r, 20));
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

/** The profile a stored-profile run keeps in the encrypted store. */
const PROFILE = JSON.stringify({
  bloodType: 'O+',
  allergies: 'Penicillin',
  chronicConditions: 'Asthma',
  emergencyNotes: 'Inhaler in left pocket',
});

/** One alert from `startAlert` until its trigger has arrived; answers the time it took. */
async function timedAlert(message: string): Promise<number> {
  const alerts = AlertService.instance;
  arrivedAt = 0;
  const started = performance.now();
  await alerts.startAlert(message, AlertType.general);
  while (arrivedAt === 0) await new Promise((r) => setTimeout(r, 1));
  const took = arrivedAt - started;
  while (alerts.buttonState === 'sending') await new Promise((r) => setTimeout(r, 1));
  return took;
}

const figures = (label: string, values: number[]) =>
  `${label}: median ${median(values).toFixed(2)} ms, best ${Math.min(...values).toFixed(2)} ms ` +
  `(${values.length} alerts)`;

const directories: string[] = [];
try {
  for (const profile of [null, PROFILE]) {
    const first: number[] = [];
    const later: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      resetAllSingletons();
      overrideConfig({ backendUrl: server.url, pinnedHosts: [] });
      const directory = freshSqliteDirectory();
      directories.push(directory);
      sqlitePort.install(new NodeSqlite(directory, { exclusive: true }));
      await signInDemoUser(server.url);
      const store = secureStorePort.fake().values;
      if (profile === null) store.delete(EmergencyMedicalProfileKey.name);
      else store.set(EmergencyMedicalProfileKey.name, profile);
      await GlobalLocationManager.instance.pushFix(makePosition());
      // The address lookup runs beside the send and is not part of it.
      FallbackProviderService.instance.reverseGeocodeWithFallback = async () => null;
      first.push(await timedAlert(`Bench alert ${run}`));
      // A later alert of the same session: a stored profile has been read and is kept.
      await settled();
      await AlertService.instance.stopAlert();
      await settled();
      later.push(await timedAlert(`Bench alert ${run} again`));
      await settled();
    }
    // The figures hold only if the triggers carried what they should.
    const triggers = server.backend.requests.filter((r) => r.path === '/api/emergency/trigger');
    const carried = triggers.at(-1)?.bodyText.includes('EmergencyMedicalSummary') ?? false;
    if (carried !== (profile !== null)) throw new Error('The trigger body is not the one measured');
    const which = profile === null ? 'no stored medical profile' : 'a stored medical profile';
    console.log(`startAlert to the trigger at the backend, ${which}:`);
    console.log(`  ${figures('first alert', first)}`);
    console.log(`  ${figures('later alert', later)}`);
  }
} finally {
  resetAllSingletons();
  await server.close();
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
}
