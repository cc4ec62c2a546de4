/*
 * Checks three radios behind one contract: the browser's refusing one, the Capacitor one as it
 * behaves without a native shell, and the fake air that links several phones. The mappers
 * `bleErrorOf` and `reportOfScanResult` are also called directly with hand-made plugin values. The
 * `settings` and `advertise` helpers supply a common advertisement, so a test varies just the byte
 * count and the advertising set.
 */
import { describe, expect, it } from 'vitest';
import { ScanMode, type ScanResult } from '@capacitor-community/bluetooth-le';
import {
  bleErrorOf,
  createCapacitorBleRadio,
  pluginScanModes,
  reportOfScanResult,
} from './capacitor';
import { EXTENDED_ADVERTISING_BYTES, FakeBleAir, LEGACY_ADVERTISING_BYTES } from './fake';
import { BleError, type BleAdvertiseSettings, type BleRadio, type BleScanReport } from './types';
import { createUnsupportedBleRadio } from './web';

const settings = (advertisingSet: boolean): BleAdvertiseSettings => ({
  advertisingSet,
  mode: 'low-latency',
  txPower: 'low',
  connectable: false,
  timeLimitMs: 0,
});

/**
 * `bytes` counts the manufacturer payload alone; the fake adds the packet's overhead on top when
 * it checks the size.
 */
const advertise = (radio: BleRadio, bytes: number, advertisingSet = true) =>
  radio.startAdvertising(
    {
      serviceUuid: 'b0d5f070-20b7-46c2-8360-7f5e0fef2020',
      manufacturerId: 0x1337,
      manufacturerData: new Uint8Array(bytes).fill(7),
      includeDeviceName: false,
      includeTxPowerLevel: false,
    },
    settings(advertisingSet),
    () => undefined,
  );

describe('the browser', () => {
  it('can neither advertise nor scan, and says it has no scanner', async () => {
    const radio = createUnsupportedBleRadio();
    expect(radio.hasScanner()).toBe(false);
    expect(await radio.readiness()).toBe('unsupported');
    await expect(advertise(radio, 16)).rejects.toMatchObject({
      failure: 'unsupported',
    });
    await expect(
      radio.startScan(
        { mode: 'low-latency', requireLocationServices: true },
        () => {},
        () => {},
      ),
    ).rejects.toMatchObject({ failure: 'unsupported' });
    // Stopping succeeds even where nothing could start, so clean-up code need not ask first.
    await expect(radio.stopAdvertising()).resolves.toBeUndefined();
  });
});

describe("the phone's plugins", () => {
  // The "too many advertisers" message shares its opening with the "data too large" one but
  // matches none of the patterns, so it falls through to "failed". A bare string has no code or
  // message and is judged by its own text, and a `BleError` passes through as it is.
  it.each<[string, string, unknown]>([
    [
      'an unimplemented plugin',
      'unsupported',
      Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' }),
    ],
    ['no Bluetooth LE', 'unsupported', new Error('BLE is not available.')],
    ['a refused permission', 'no-permission', new Error('Permission denied.')],
    ['Bluetooth off', 'off', new Error('Bluetooth not enabled.')],
    ['data too large', 'data-too-large', new Error('ADVERTISE_FAILED_DATA_TOO_LARGE')],
    ['anything else', 'failed', new Error('ADVERTISE_FAILED_TOO_MANY_ADVERTISERS')],
    ['no Error at all', 'failed', 'boom'],
    ['our own error', 'off', new BleError('off')],
  ])('read %s as %s', (_, failure, error) => {
    expect(bleErrorOf(error).failure).toBe(failure);
  });

  it('report the manufacturer data by company id, bytes copied out of their view', () => {
    // The view for 4919 covers three bytes from offset 2 of a six-byte buffer, so the right answer
    // is 1, 2, 3. Copying the whole underlying buffer would bring in the surrounding 9s.
    const buffer = Uint8Array.of(9, 9, 1, 2, 3, 9).buffer;
    const result: ScanResult = {
      device: { deviceId: 'AA:BB' },
      rssi: -67.4,
      manufacturerData: { '4919': new DataView(buffer, 2, 3), '76': new DataView(buffer, 0, 1) },
    };
    const report = reportOfScanResult(result);
    expect(report.deviceId).toBe('AA:BB');
    expect(report.rssi).toBe(-67);
    // Company ids arrive as decimal strings, and "4919" is 0x1337. The explicit comparison is
    // needed because a default sort would order numbers as text.
    expect([...report.manufacturerData.keys()].sort((x, y) => x - y)).toEqual([76, 0x1337]);
    expect([...report.manufacturerData.get(0x1337)!]).toEqual([1, 2, 3]);
  });

  it('read as unsupported where the shell has no advertiser and there is no Bluetooth', async () => {
    const radio = createCapacitorBleRadio();
    // The scanner plugin is there: only a scan's start can tell what the radio lacks.
    expect(radio.hasScanner()).toBe(true);
    expect(await radio.readiness()).toBe('unsupported');
    // The message must still name the plugin, which shows that `bleErrorOf` keeps the original
    // text while it maps the failure.
    await expect(advertise(radio, 16)).rejects.toMatchObject({
      failure: 'unsupported',
      message: expect.stringContaining('LumoraBleAdvertiser'),
    });
    await expect(
      radio.startScan(
        { mode: 'low-latency', requireLocationServices: true },
        () => {},
        () => {},
      ),
    ).rejects.toMatchObject({ failure: 'unsupported' });
  });

  it("ask for the plugin's own scan modes", () => {
    // `pluginScanModes` spells the numbers out because its module imports `ScanMode` as a type
    // only, to keep the plugin lazily loaded. Comparing with the real enum here catches the two
    // drifting apart.
    expect(pluginScanModes).toEqual({
      'low-power': ScanMode.SCAN_MODE_LOW_POWER,
      balanced: ScanMode.SCAN_MODE_BALANCED,
      'low-latency': ScanMode.SCAN_MODE_LOW_LATENCY,
    });
  });

  it('report a device without strength or data as very weak and empty', () => {
    const report = reportOfScanResult({ device: { deviceId: 'x' } });
    expect(report.rssi).toBe(-127);
    expect(report.manufacturerData.size).toBe(0);
  });
});

describe('the fake air', () => {
  function threePhones() {
    const air = new FakeBleAir();
    return { air, a: air.phone('a'), b: air.phone('b'), c: air.phone('c') };
  }

  it('brings each advertisement to every other scanning phone, at the strength of the pair', async () => {
    const { air, a, b, c } = threePhones();
    const heard: Record<string, BleScanReport[]> = { b: [], c: [] };
    const scan = { mode: 'low-latency', requireLocationServices: true } as const;
    await b.startScan(
      scan,
      (r) => heard.b!.push(r),
      () => {},
    );
    await c.startScan(
      scan,
      (r) => heard.c!.push(r),
      () => {},
    );
    await advertise(a, 16);
    // Strength is looked up at delivery, so setting it after the advertisement started still
    // counts. Only the direction from a to c is set; b hears a at the default of -60.
    air.setRssi(a, c, -85);
    air.tick();
    expect(heard.b!.map((r) => [r.deviceId, r.rssi])).toEqual([['a', -60]]);
    expect(heard.c!.map((r) => [r.deviceId, r.rssi])).toEqual([['a', -85]]);
    expect(heard.c![0]!.manufacturerData.get(0x1337)).toHaveLength(16);
  });

  // The flags take 3 bytes and the manufacturer header 4, so 7 are gone before any data. In a
  // legacy packet 31 - 7 = 24 data bytes just fit and 25 do not; in an extended one 254 - 7 = 247
  // fit and 248 do not.
  it.each([
    [LEGACY_ADVERTISING_BYTES - 7, false, true],
    [LEGACY_ADVERTISING_BYTES - 6, false, false],
    [EXTENDED_ADVERTISING_BYTES - 7, true, true],
    [EXTENDED_ADVERTISING_BYTES - 6, true, false],
  ])('fits %d data bytes with the advertising set %s: %s', async (bytes, set, fits) => {
    const radio = new FakeBleAir().phone('a');
    const started = advertise(radio, bytes, set);
    if (fits) await expect(started).resolves.toBeUndefined();
    else await expect(started).rejects.toMatchObject({ failure: 'data-too-large' });
  });

  it('refuses a second advertisement until the first is stopped, and tells when the platform ends one', async () => {
    const radio = new FakeBleAir().phone('a');
    const ends: string[] = [];
    await radio.startAdvertising(
      {
        serviceUuid: 'u',
        manufacturerId: 1,
        manufacturerData: new Uint8Array(1),
        includeDeviceName: false,
        includeTxPowerLevel: false,
      },
      settings(true),
      (end) => ends.push(end),
    );
    // The refused start leaves the first advertisement and its callback in place, so ending it
    // below still reaches `ends`.
    await expect(advertise(radio, 1)).rejects.toMatchObject({ failure: 'failed' });
    radio.endAdvertisement('off');
    // The first end already cleared the running advertisement, so this repeat finds nothing to
    // report and `ends` keeps one entry. The radio is then free for the start that follows.
    radio.endAdvertisement('off');
    expect(ends).toEqual(['off']);
    await expect(advertise(radio, 1)).resolves.toBeUndefined();
  });

  it('filters a scan by service when asked', async () => {
    const { air, a, b } = threePhones();
    const heard: string[] = [];
    // The scan names a service that `advertise` does not send, so `receive` drops the report
    // before the callback. An absent or empty list would let it through.
    await b.startScan(
      { serviceUuids: ['other-service'], mode: 'balanced', requireLocationServices: false },
      (r) => heard.push(r.deviceId),
      () => {},
    );
    await advertise(a, 16);
    air.tick();
    expect(heard).toEqual([]);
  });
});
