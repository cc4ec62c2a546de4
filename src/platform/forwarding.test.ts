/*
 * Checks that facilities served over a message channel act for the caller as they do on the side
 * that has them. The tests join the two ends of a linked channel, with a fake facility or an empty
 * set of handlers on one end and the calling side on the other, then change the fake and compare
 * what arrives. Stream steps are followed by a flush, because messages and promise callbacks need
 * a turn to get across.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkedChannel } from '#/testing/linked-ports';
import { makePosition } from '#/testing/location';
import { FakeBattery } from './battery';
import { createForwardedBattery, serveBattery } from './battery/forwarded';
import { FakeLocationProvider } from './geolocation';
import { createForwardedLocationProvider, serveLocationProvider } from './geolocation/forwarded';
import { FakeMotionSensors, type Vector3 } from './motion';
import { createForwardedMotionSensors, serveMotionSensors } from './motion/forwarded';
import { FacilityClient, serveFacility } from './forwarding';

/**
 * Advancing by 0 ms moves no time forward, but it runs timers already due and lets pending promise
 * callbacks finish. It relies on the fake timers installed before each test.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

describe('a forwarded location facility', () => {
  it('ends the serving side’s stream when its own is cancelled', async () => {
    const served = new FakeLocationProvider();
    const channel = new LinkedChannel();
    serveLocationProvider(served, channel.port1);
    const forwarded = createForwardedLocationProvider(channel.port2);
    const errors: string[] = [];
    const watch = forwarded.watchPosition(
      { accuracy: 'navigation', distanceFilterMeters: 5, intervalMs: 1000 },
      { onPosition: () => undefined, onError: (e) => errors.push(e.message) },
    );
    await flush();
    expect(served.activeWatches.map((w) => w.options.distanceFilterMeters)).toEqual([5]);
    // A provider error crosses as an ordinary stream event and leaves the stream open, so the
    // cancel below still has a watch to end on the serving side.
    served.emitError(new Error('no signal'));
    await flush();
    expect(errors).toEqual(['no signal']);
    await watch.cancel();
    // `cancel` resolves once the close message is posted, without waiting for an answer, so the
    // serving side needs this flush before its watches are counted.
    await flush();
    expect(served.activeWatches).toHaveLength(0);
  });

  it('answers the serving side’s permission, service switch and last fix', async () => {
    const served = new FakeLocationProvider();
    served.permission = 'always';
    served.lastKnown = makePosition({ accuracy: 70 });
    const channel = new LinkedChannel();
    serveLocationProvider(served, channel.port1);
    const forwarded = createForwardedLocationProvider(channel.port2);
    await expect(forwarded.checkPermission()).resolves.toBe('always');
    await expect(forwarded.isLocationServiceEnabled()).resolves.toBe(true);
    await expect(forwarded.getLastKnownPosition()).resolves.toMatchObject({ accuracy: 70 });
  });
});

describe('forwarded motion sensors', () => {
  it('pass readings while subscribed and stop the sensor after', async () => {
    const sensors = new FakeMotionSensors();
    const channel = new LinkedChannel();
    serveMotionSensors(sensors, channel.port1);
    const readings: Vector3[] = [];
    const subscription = createForwardedMotionSensors(channel.port2)
      .observeUserAcceleration()
      .subscribe((r) => readings.push(r));
    // Subscribing only posts the request to open the stream; the sensor starts when the serving
    // side handles it.
    await flush();
    expect(sensors.listening).toBe(true);
    sensors.accelerate(2);
    await flush();
    expect(readings).toEqual([{ x: 0, y: 0, z: 2 }]);
    subscription.unsubscribe();
    await flush();
    expect(sensors.listening).toBe(false);
  });
});

describe('a forwarded battery', () => {
  it('answers the level, and an unavailable battery as that error', async () => {
    const battery = new FakeBattery();
    battery.level = 57;
    const channel = new LinkedChannel();
    serveBattery(battery, channel.port1);
    const forwarded = createForwardedBattery(channel.port2);
    await expect(forwarded.getLevel()).resolves.toBe(57);
    battery.level = null;
    // The error is matched by name, since a failure crosses the channel as its name and message
    // and not as the original object.
    await expect(forwarded.getLevel()).rejects.toMatchObject({ name: 'BatteryUnavailableError' });
  });
});

it('rejects a call the serving side does not offer', async () => {
  const channel = new LinkedChannel();
  // With no handlers, the lookup fails inside the serving side's promise chain, so the caller gets
  // a rejection instead of waiting for a reply that never comes.
  serveFacility(channel.port1, { calls: {} });
  await expect(new FacilityClient(channel.port2).call('missing')).rejects.toThrow(
    'No call missing',
  );
});
