import { rmSync } from 'node:fs';
import type { ReactElement } from 'react';
import { firstValueFrom, filter } from 'rxjs';
import { AppConstants } from '#/core/config/app-constants';
import { overrideConfig } from '#/core/config/config';
import { OverlayController } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { resetAllSingletons } from '#/core/registry/singleton';
import { RasterMapController } from '#/widgets/map/map-camera';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import type { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import type { BookingFlow } from '#/features/ride-hail/rider/screens/booking/booking-flow';
import type { BookingScreenHost } from '#/features/ride-hail/rider/screens/booking/booking-screen-model';
import { initialBookingState } from '#/features/ride-hail/rider/screens/booking/booking-state';
import type { VehicleSelectionScreenProps } from '#/features/ride-hail/rider/screens/vehicles/VehicleSelectionScreen';
import { setPlatformMode } from '#/platform/port';
import { sqlitePort } from '#/platform/sqlite';
import { NodeSqlite } from '#/platform/sqlite/node';
import { makePosition } from '#/testing/location';
import { freshSqliteDirectory } from '#/testing/sqlite-files';
import { startFakeServer } from '../fake-backend/server';
import { signInDemoUser } from './demo-session';
import { builtinEnvironments } from 'vitest/environments';
import { iterations } from './mode';

// From a chosen destination (a saved place) to the fares the vehicle selection page draws:
// the first list of cards, and the stream's end (the last update, after the drivers near the
// pickup). The fake backend on loopback answers the ride-hail calls and TomTom's route relay;
// each run is a freshly signed-in rider at the same pickup in London, so the category list is
// fetched every time. Once with the batch estimate answering, once with it refused (one price
// range per category instead). Diagnostic lines are silenced, as in a release build.
const RUNS = iterations(20, 1);
console.debug = () => undefined;
setPlatformMode('fake');

// The map markers are DOM elements, as on the phone.
const dom = await builtinEnvironments.jsdom.setup(globalThis, {});
const { BookingDestinationSteps } =
  await import('#/features/ride-hail/rider/screens/booking/booking-destination');

const KINGS_CROSS = {
  address: 'Euston Road, London N1 9AL',
  latitude: 51.5308,
  longitude: -0.1238,
};

const server = await startFakeServer({ host: '127.0.0.1' });
let refuseBatch = false;
const handle = server.backend.handle.bind(server.backend);
// The requests of each mode, by path, to show which sources answered.
let asked = new Map<string, number>();
server.backend.handle = (request: Request) => {
  const path = new URL(request.url).pathname;
  asked.set(path, (asked.get(path) ?? 0) + 1);
  if (refuseBatch && path === '/api/rh/batch-estimate') {
    return Promise.resolve(Response.json({ success: false }, { status: 503 }));
  }
  return handle(request);
};

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

/** One choice: milliseconds to the first fares and to the stream's end, and the card count. */
async function oneChoice(): Promise<{ first: number; last: number; cards: number }> {
  const state = initialBookingState();
  const pickup = makePosition();
  state.pickupPosition = pickup;
  state.pickupAddress = '10 Downing Street';
  const navigator = new StackNavigator();
  void navigator.push({ type: 'booking' } as unknown as ReactElement);
  const host = {
    isShown: () => true,
    redraw: () => undefined,
    navigator,
    overlays: new OverlayController(),
  } as unknown as BookingScreenHost;
  const flow: BookingFlow = {
    state,
    host,
    mapController: new RasterMapController(),
    preset: {},
    isShown: () => true,
    redraw: () => undefined,
    updateMapState: () => undefined,
  };
  const steps = new BookingDestinationSteps(flow, { bookRide: async () => undefined });
  // The page subscribes as it opens: here, as the stack changes.
  const page = firstValueFrom(
    navigator.observeStack().pipe(filter((stack) => stack.length === 2)),
  ).then((stack) => stack[1]?.element.props as VehicleSelectionScreenProps);

  const started = performance.now();
  steps.onSavedPlaceSelected(KINGS_CROSS.address, KINGS_CROSS.latitude, KINGS_CROSS.longitude);
  const { estimateUpdates } = await page;
  let first = 0;
  let cards = 0;
  await new Promise<void>((resolve, reject) =>
    estimateUpdates.subscribe({
      next: (list: FareEstimate[]) => {
        if (first === 0 && list.length > 0) first = performance.now() - started;
        cards = list.length;
      },
      complete: resolve,
      error: reject,
    }),
  );
  const last = performance.now() - started;
  navigator.pop();
  return { first, last, cards };
}

const rows: string[] = [];
const notes: string[] = [];
const directories: string[] = [];
try {
  for (const [label, refused] of [
    ['batch answering', false],
    ['batch refused', true],
  ] as const) {
    refuseBatch = refused;
    asked = new Map();
    const firsts: number[] = [];
    const lasts: number[] = [];
    let cards = 0;
    for (let run = 0; run < RUNS; run++) {
      resetAllSingletons();
      overrideConfig({
        backendUrl: server.url,
        pinnedHosts: [],
        tomTomUrl: `${server.url}/outside/tomtom`,
      });
      const directory = freshSqliteDirectory();
      directories.push(directory);
      sqlitePort.install(new NodeSqlite(directory, { exclusive: true }));
      await signInDemoUser(server.url);
      await GlobalLocationManager.instance.pushFix(makePosition());
      AppConstants.setTomTomApiKey('test-key');
      const result = await oneChoice();
      if (result.cards === 0) throw new Error(`${label}: no fares came`);
      firsts.push(result.first);
      lasts.push(result.last);
      cards = result.cards;
    }
    const perChoice = (path: string) => ((asked.get(path) ?? 0) / RUNS).toFixed(0);
    notes.push(
      `${label}: per choice ${perChoice('/api/tomtom/route')} TomTom routes (relay), ` +
        `${perChoice('/api/rh/batch-estimate')} batch, ` +
        `${perChoice('/api/rh/estimate-price-range')} price ranges`,
    );
    const figure = (values: number[]) =>
      `${median(values).toFixed(1)} ms (best ${Math.min(...values).toFixed(1)})`.padEnd(25);
    rows.push(`| ${label.padEnd(15)} | ${figure(firsts)} | ${figure(lasts)} | ${cards}     |`);
  }
  console.log(`Destination to fares, median of ${RUNS}:`);
  console.log(
    '| batch           | first fares               | stream end                | cards |',
  );
  console.log(
    '| --------------- | ------------------------- | ------------------------- | ----- |',
  );
  for (const row of rows) console.log(row);
  for (const note of notes) console.log(note);
} finally {
  resetAllSingletons();
  await server.close();
  await dom.teardown(globalThis);
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
}
