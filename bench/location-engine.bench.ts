import { setPlatformMode } from '#/platform/port';
import { locationProviderPort } from '#/platform/geolocation';
import { motionSensorsPort } from '#/platform/motion';
import { PdrEngine } from '#/features/location/pdr-engine';
import { SmartLocationEngine } from '#/features/location/smart-location-engine';
import { HOME, makePosition, north } from '#/testing/location';
import { iterations } from './mode';

// Cost of the adaptive engine per accepted stream fix (gate, classification, hub update and
// publication) and of dead reckoning per motion sample at 50 Hz. Diagnostic lines are silenced,
// as in a release build's console.
setPlatformMode('fake');
console.debug = () => undefined;

function report(label: string, count: number, unit: string, elapsedMs: number): void {
  const micros = (elapsedMs * 1000) / count;
  console.log(`${label}: ${micros.toFixed(2)} µs (${count.toLocaleString('en-US')} ${unit})`);
}

async function engineCostPerFix(): Promise<void> {
  const geo = locationProviderPort.fake();
  const engine = SmartLocationEngine.instance;
  await engine.start();
  const fixes = iterations(200_000, 2_000);
  const batch = 1_000;
  // A walk north at 1.4 m/s, one fix per metre and a half, so the stream stays on.
  const positions = Array.from({ length: batch }, (_, i) =>
    makePosition({ ...north(HOME, i * 1.5), accuracy: 4 + (i % 5), speed: 1.4 }),
  );
  const warm = () => positions.forEach((p) => geo.emit(p));
  warm();
  await new Promise((r) => setImmediate(r));
  let elapsed = 0;
  for (let done = 0; done < fixes; done += batch) {
    const start = performance.now();
    for (const p of positions) geo.emit(p);
    elapsed += performance.now() - start;
    // Let the hub's preference writes drain outside the timed part.
    await new Promise((r) => setImmediate(r));
  }
  await engine.stop();
  report('engine, per accepted stream fix', fixes, 'fixes', elapsed);
}

function pdrCostPerSample(): void {
  const motion = motionSensorsPort.fake();
  const pdr = PdrEngine.instance;
  const realNow = Date.now;
  let clock = realNow();
  Date.now = () => clock;
  try {
    pdr.start(HOME);
    const samples = iterations(500_000, 5_000);
    const start = performance.now();
    for (let i = 0; i < samples; i++) {
      clock += 20; // 50 Hz
      // Two steps a second: a 2.2 m/s² peak, then 0.3 m/s² between steps.
      const phase = i % 25;
      motion.accelerate(phase < 3 ? 2.2 : 0.3);
      motion.heading(40 + Math.sin(i / 50) * 5);
    }
    const elapsed = performance.now() - start;
    pdr.stop();
    report(
      'dead reckoning, per 50 Hz sample (acceleration and heading)',
      samples,
      'samples',
      elapsed,
    );
    console.log(
      `  ${pdr.stepCount.toLocaleString('en-US')} steps, ${pdr.distanceMeters.toFixed(0)} m`,
    );
  } finally {
    Date.now = realNow;
  }
}

await engineCostPerFix();
pdrCostPerSample();
