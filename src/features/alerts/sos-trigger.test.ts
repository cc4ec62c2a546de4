/*
 * Checks the body sent for an emergency trigger, the fingerprint that tells two starts apart, and
 * the identity kept for an alert. The body and fingerprint tests work on plain values, with
 * `input` supplying a complete set that each test overrides in part. The identity tests run
 * against the fake preferences store with a fixed clock, so the ids they expect are exact.
 */
import { describe, expect, it } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { systemClock, type Clock } from '#/utils/clock';
import type { EmergencyPosition } from './emergency-location';
import {
  buildTriggerBody,
  readTriggerIdentity,
  triggerFingerprint,
  type TriggerBodyInput,
} from './sos-trigger';

/**
 * Captured 30 s before the `now` in `input`, with an accuracy that needs rounding.
 */
const located: EmergencyPosition = {
  latitude: 51.5007,
  longitude: -0.1246,
  accuracy: 8.26,
  capturedAt: new Date('2026-12-27T09:59:30.000Z'),
  source: 'global',
};

/**
 * Overrides replace whole top-level values: passing `options` or `position` does not merge with
 * the defaults here.
 */
const input = (overrides: Partial<TriggerBodyInput> = {}): TriggerBodyInput => ({
  userId: 7,
  alarmWord: 'ic',
  message: '  Help me  ',
  position: located,
  identity: { clientAlertId: 'sos_1_2', idempotencyKey: 'sos_1_2' },
  options: {},
  senderAddress: null,
  senderPostcode: null,
  medicalSummary: null,
  now: new Date('2026-12-27T10:00:00.000Z'),
  ...overrides,
});

describe('the trigger body', () => {
  it('puts every key in its order, with the position as text', () => {
    const body = buildTriggerBody(
      input({
        options: {
          subOptionId: 12,
          categoryId: 3,
          subOptionTitle: 'Chest pain',
          selectedContactId: 44,
          isPanicImmediate: true,
        },
        senderAddress: '10 Downing Street',
        senderPostcode: 'SW1A 2AA',
        medicalSummary: 'Asthma',
      }),
    );
    // Comparing the key list makes a missing, extra or moved key fail.
    expect(Object.keys(body)).toEqual([
      'UserId',
      'AlarmType',
      'AlarmPriority',
      'AlarmMessage',
      'Lat',
      'Lon',
      'Accuracy',
      'AccuracyMeters',
      'LocationSource',
      'LocationCapturedAtUtc',
      'LocationAgeSeconds',
      'LocationUnavailable',
      'ClientAlertId',
      'IdempotencyKey',
      'RequestDate',
      'SubOptionId',
      'CategoryId',
      'SubOptionTitle',
      'SelectedContId',
      'IsPanicImmediate',
      'SenderAddress',
      'SenderPostcode',
      'EmergencyMedicalSummary',
    ]);
    // 8.26 times 10 rounds to 83 and gives 8.3, and 09:59:30 to 10:00:00 gives an age of 30.
    expect(body).toMatchObject({
      UserId: 7,
      AlarmPriority: 'high',
      AlarmMessage: 'Help me',
      Lat: '51.5007',
      Lon: '-0.1246',
      Accuracy: 8.3,
      LocationCapturedAtUtc: '2026-12-27T09:59:30.000Z',
      LocationAgeSeconds: 30,
      LocationUnavailable: false,
    });
  });

  it('goes out without a position as unavailable, with no accuracy, time or address', () => {
    // The address is supplied on purpose: without a position it must be dropped. The infinite
    // accuracy is not finite, so it is left out as well.
    const body = buildTriggerBody(
      input({
        position: {
          latitude: null,
          longitude: null,
          accuracy: Number.POSITIVE_INFINITY,
          capturedAt: null,
          source: 'unavailable',
        },
        senderAddress: 'Old Road',
      }),
    );
    expect(body).toMatchObject({
      Lat: '',
      Lon: '',
      LocationSource: 'unavailable',
      LocationUnavailable: true,
    });
    // `toMatchObject` ignores extra keys, so their absence needs its own check.
    for (const key of ['Accuracy', 'LocationCapturedAtUtc', 'SenderAddress', 'IsPanicImmediate']) {
      expect(body).not.toHaveProperty(key);
    }
  });

  it('leaves out an empty medical summary', () => {
    expect(buildTriggerBody(input({ medicalSummary: '' }))).not.toHaveProperty(
      'EmergencyMedicalSummary',
    );
  });
});

describe('the trigger fingerprint', () => {
  // The alarm word also differs in case and spacing, "ic" against "IC ", so the equal row shows
  // that both texts are normalised.
  it.each([
    [' Help ', 'help', true],
    ['Help', 'Help now', false],
  ])('"%s" and "%s" are the same start: %s', (a, b, same) => {
    expect(triggerFingerprint('ic', a, {}) === triggerFingerprint('IC ', b, {})).toBe(same);
  });

  it('tells starts apart by sub-option, contact and the panic flag', () => {
    // The second and third use the same number in different slots, "ic|1|||help|0" and
    // "ic|||1|help|0", so an id cannot pass for one of another kind.
    const prints = [
      {},
      { subOptionId: 1 },
      { selectedContactId: 1 },
      { isPanicImmediate: true },
    ].map((options) => triggerFingerprint('ic', 'help', options));
    expect(new Set(prints).size).toBe(4);
  });
});

describe('the trigger identity', () => {
  const clock: Clock = {
    ...systemClock,
    nowMicros: () => 1_766_829_600_000_123,
    // The largest unsigned 32-bit value, which must be printed in full and without a sign.
    randomUint32: () => 4_294_967_295,
  };

  it('is made once per alert and then reused', async () => {
    // With nothing stored, the idempotency key is copied from the new client id, so both are
    // equal.
    const first = await readTriggerIdentity('1766829600000', clock);
    expect(first).toEqual({
      clientAlertId: 'sos_1766829600000123_4294967295',
      idempotencyKey: 'sos_1766829600000123_4294967295',
    });
    // A newly made id would end in "_1" with this clock, so equality proves that the stored one
    // was read.
    const later = await readTriggerIdentity('1766829600000', { ...clock, randomUint32: () => 1 });
    expect(later).toEqual(first);
  });

  it('keys a client id by its letters, digits, "_" and "-"', async () => {
    await readTriggerIdentity('a.b/c-1_2', clock);
    // "." and "/" become "_" while "-" and "_" stay, and the exact list shows that nothing else
    // was stored.
    expect([...preferencesPort.fake().values.keys()]).toEqual([
      'sos_client_alert_id_a_b_c-1_2',
      'sos_idempotency_key_a_b_c-1_2',
    ]);
  });
});
