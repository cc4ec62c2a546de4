/*
 * Measures how many scan reports a second the peer services handle with 50 and with 500 known
 * peers. Each round starts from reset singletons, starts scanning before proximity, introduces the
 * peers untimed, then times further reports from those same peers. The reports enter through the
 * fake radio and are counted where the peer list comes out.
 */
import { resetAllSingletons } from '../src/core/registry/singleton';
import { bleRadioPort } from '../src/platform/ble';
import { setPlatformMode } from '../src/platform/port';
import {
  BLE_PEER_MANUFACTURER_ID,
  BlePeerIdentity,
} from '../src/features/networking/ble-peer-identity';
import { BlePeerService } from '../src/features/networking/ble-peer-service';
import { PeerProximityService } from '../src/features/networking/peer-proximity-service';
import { iterations } from './mode';

// Scan reports handed to the peer service as the scanner hands them: each is decoded from its
// frame, published, folded into the peer's summary by peer proximity, which then emits the
// whole list sorted newest first. The peers are all known already (one sighting each first).

const SIGHTINGS = iterations(50_000, 200);
const ROUNDS = iterations(7, 1);

setPlatformMode('fake');
const radio = bleRadioPort.fake();

/**
 * Built before the clock starts, so encoding the identities costs the measured loop nothing.
 * Signal strengths run from -50 down to -89 and repeat every 40 peers: peer 45 gets -55.
 */
function reportsFor(peers: number) {
  return Array.from({ length: peers }, (_, i) => ({
    deviceId: `peer-${i}`,
    rssi: -50 - (i % 40),
    manufacturerData: new Map([
      [
        BLE_PEER_MANUFACTURER_ID,
        Uint8Array.of(
          0x37,
          0x13,
          ...new BlePeerIdentity({
            rid: `rid-${i}`,
            uid: 1000 + i,
            vuid: 7,
            pt: 'business',
          }).toBytes(),
        ),
      ],
    ]),
  }));
}

async function measure(peers: number): Promise<{ perSecond: number; emitted: number }> {
  resetAllSingletons();
  await BlePeerService.instance.startScanning();
  await PeerProximityService.instance.activate();
  let emitted = 0;
  const subscription = PeerProximityService.instance.peersStream.subscribe(() => emitted++);
  const reports = reportsFor(peers);
  for (const report of reports) radio.receive(report);
  if (PeerProximityService.instance.currentPeers.length !== peers) {
    throw new Error(`expected ${peers} peers`);
  }
  // Drops the emissions of the first sightings, so the count covers the timed loop alone.
  emitted = 0;
  const started = performance.now();
  // Cycles through the peers in order: 50,000 sightings over 50 peers report each one 1,000 times.
  for (let i = 0; i < SIGHTINGS; i++) radio.receive(reports[i % peers]!);
  const seconds = (performance.now() - started) / 1000;
  subscription.unsubscribe();
  return { perSecond: SIGHTINGS / seconds, emitted };
}

console.log(
  `Bluetooth LE sightings handled (decode, fold, emit), ${SIGHTINGS} a round, median of ${ROUNDS}`,
);
for (const peers of [50, 500]) {
  const rates: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const { perSecond, emitted } = await measure(peers);
    // The count is read with no wait after the loop, so merged, skipped or late emissions stop the
    // run instead of flattering the rate.
    if (emitted !== SIGHTINGS) throw new Error(`${emitted} emissions for ${SIGHTINGS} sightings`);
    rates.push(perSecond);
  }
  rates.sort((a, b) => a - b);
  // With 7 rounds this is index 3, the fourth slowest.
  const median = rates[Math.floor(rates.length / 2)]!;
  console.log(`  ${peers} known peers: ${Math.round(median).toLocaleString('en-GB')} sightings/s`);
}
resetAllSingletons();
