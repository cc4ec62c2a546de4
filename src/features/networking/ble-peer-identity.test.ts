/*
 * Pins down both wire forms of `BlePeerIdentity`: the 16-byte frame and the JSON payload. Encoding
 * cases compare exact bytes or key order, while decoding cases feed in frames and JSON built by
 * hand, so an error made alike in writer and reader cannot cancel itself out. Round trips then
 * show what each form keeps: the frame reduces the rid to a hash, the payload loses only the time.
 */
import { describe, expect, it } from 'vitest';
import { BlePeerIdentity, ridHash, type BlePeerIdentityFields } from './ble-peer-identity';

/**
 * Passed as `nowMs` so that the payload's "ts" is predictable; the frame carries no time.
 */
const TS = 1_798_372_800_000;

/** A frame written by hand: marker, version, the two words, persona code, flags, rid hash. */
function frame(userWord: number, venueWord: number, code: number, flags: number, hash: number) {
  // Built without the class's own writer, which lets a row hold codes and flags that writer never
  // produces, such as persona code 255.
  const bytes = new Uint8Array(16);
  const view = new DataView(bytes.buffer);
  bytes[0] = 0x4c;
  bytes[1] = 0x01;
  // `setUint32` is big-endian unless told otherwise, so 12 becomes the bytes 0, 0, 0, 12.
  view.setUint32(2, userWord);
  view.setUint32(6, venueWord);
  bytes[10] = code;
  bytes[11] = flags;
  view.setUint32(12, hash);
  return bytes;
}

/**
 * Takes any value, so rows can hold wrong kinds that `BlePeerIdentityFields` would not allow.
 */
const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const identity = (fields: BlePeerIdentityFields) => new BlePeerIdentity(fields);

/** The decoded fields that are present, so that a table row names only what it expects. */
function decoded(bytes: Uint8Array) {
  const id = BlePeerIdentity.fromBytes(bytes);
  if (!id) return null;
  // `sos` stays in every result because the constructor turns a missing one into false.
  return Object.fromEntries(Object.entries({ ...id }).filter(([, v]) => v !== undefined));
}

describe('the rid hash', () => {
  it.each([
    ['', 0],
    ['a', 97],
    ['ab', 97 * 31 + 98],
    // Multi-byte UTF-8 counts each byte.
    ['é', 0xc3 * 31 + 0xa9],
  ])('of %j is %d', (rid, hash) => {
    // Worked through for "ab": 97 × 31 + 98 = 3105. For "é" the two bytes 195 and 169 give 195 ×
    // 31 + 169 = 6214.
    expect(ridHash(rid)).toBe(hash);
  });

  it('stays within 32 bits for a long rid', () => {
    // 144 characters are enough to wrap many times. `Math.imul` gives signed results, so without
    // the unsigned shift in `ridHash` a hash could come out negative.
    const hash = ridHash('b0d5f070-20b7-46c2-8360-7f5e0fef2020'.repeat(4));
    expect(hash).toBeGreaterThanOrEqual(0);
    expect(hash).toBeLessThan(2 ** 32);
    expect(Number.isInteger(hash)).toBe(true);
  });
});

describe('the peer identity frame', () => {
  // Expected bytes in order: marker, version, four for the user, four for the venue, persona code,
  // flags, four for the hash. The rid "a" hashes to 97, hence the last byte; uid 0x01020304 shows
  // the high byte going first.
  it.each<[string, BlePeerIdentityFields, number[]]>([
    [
      'user, venue and a persona in capitals',
      { rid: 'a', uid: 12, vuid: 7, pt: 'Business' },
      [0x4c, 1, 0, 0, 0, 12, 0, 0, 0, 7, 1, 0, 0, 0, 0, 97],
    ],
    [
      'a venue without a user leaves the user word 0',
      { rid: 'a', vuid: 9 },
      [0x4c, 1, 0, 0, 0, 0, 0, 0, 0, 9, 0, 0, 0, 0, 0, 97],
    ],
    [
      'a user without a venue leaves the venue word 0',
      { rid: 'a', uid: 0x01020304, pt: 'volunteer' },
      [0x4c, 1, 1, 2, 3, 4, 0, 0, 0, 0, 4, 0, 0, 0, 0, 97],
    ],
    [
      'an SOS without alert or position sets flag bit 0',
      { rid: 'a', sos: true, at: 'medical', pt: 'stall' },
      [0x4c, 1, 0, 0, 0, 0, 0, 0, 0, 0, 2, 1, 0, 0, 0, 97],
    ],
  ])('%s', (_, fields, bytes) => {
    expect([...identity(fields).toBytes(TS)]).toEqual(bytes);
  });

  it.each([
    ['business', 1],
    ['STALL', 2],
    ['Professional', 3],
    ['volunteer', 4],
    ['social', 0],
    ['vendor', 0],
    [undefined, 0],
  ])('writes persona %s as code %d', (pt, code) => {
    // Byte 10 holds the persona code. The lookup ignores case, and an unknown or missing persona
    // falls back to 0, which reads back as "social".
    expect(identity({ rid: 'r', pt }).toBytes(TS)[10]).toBe(code);
  });

  it.each([
    [1, 'business'],
    [2, 'stall'],
    [3, 'professional'],
    [4, 'volunteer'],
    [0, 'social'],
    [5, 'social'],
    [255, 'social'],
  ])('reads code %d as persona %s', (code, pt) => {
    // Codes 5 and 255 lie past the end of the persona table and must still decode rather than
    // fail.
    expect(BlePeerIdentity.fromBytes(frame(1, 0, code, 0, 1))?.pt).toBe(pt);
  });

  // A frame holds no rid, so the reader makes one from the user word in decimal and the hash in
  // hex: 12 and 0x61 give "peer_12_61". A zero user word still appears there, as in "peer_0_abc",
  // though `uid` is absent. With two bytes in front, the reader must honour the view's offset or
  // each field would be read two bytes early. Fifteen bytes hold no whole frame and are then tried
  // as JSON, which fails.
  it.each<[string, Uint8Array, Record<string, unknown> | null]>([
    [
      'both words',
      frame(12, 7, 1, 0, 0x61),
      { rid: 'peer_12_61', uid: 12, vuid: 7, pt: 'business', sos: false },
    ],
    [
      'a user word alone is no venue',
      frame(5, 0, 0, 0, 0x61),
      { rid: 'peer_5_61', uid: 5, pt: 'social', sos: false },
    ],
    [
      'a venue word alone is no user',
      frame(0, 7, 0, 0, 0xabc),
      { rid: 'peer_0_abc', vuid: 7, pt: 'social', sos: false },
    ],
    ['the SOS flag', frame(3, 0, 0, 0b11, 1), { rid: 'peer_3_1', uid: 3, pt: 'social', sos: true }],
    [
      'a clear flag bit 0',
      frame(3, 0, 0, 0b10, 1),
      { rid: 'peer_3_1', uid: 3, pt: 'social', sos: false },
    ],
    [
      'the largest words',
      frame(0xffffffff, 0xffffffff, 0, 0, 0xffffffff),
      {
        rid: 'peer_4294967295_ffffffff',
        uid: 4294967295,
        vuid: 4294967295,
        pt: 'social',
        sos: false,
      },
    ],
    [
      'a frame behind the manufacturer id bytes',
      Uint8Array.of(0x37, 0x13, ...frame(12, 7, 1, 0, 0x61)),
      { rid: 'peer_12_61', uid: 12, vuid: 7, pt: 'business', sos: false },
    ],
    [
      'a frame followed by more bytes',
      Uint8Array.of(...frame(12, 0, 0, 0, 0x61), 0xff, 0xff),
      { rid: 'peer_12_61', uid: 12, pt: 'social', sos: false },
    ],
    ['15 bytes with a marker and version', frame(12, 7, 1, 0, 0x61).subarray(0, 15), null],
    ['nothing', new Uint8Array(0), null],
  ])('decodes %s', (_, bytes, expected) => {
    expect(decoded(bytes)).toEqual(expected);
  });

  it('carries the user, venue, persona and rid hash through a round trip', () => {
    // The original rid "a" does not come back, only its hash, and the persona returns in lower
    // case.
    const sent = identity({ rid: 'a', uid: 12, vuid: 7, pt: 'Business' });
    expect(decoded(sent.toBytes(TS))).toEqual({
      rid: 'peer_12_61',
      uid: 12,
      vuid: 7,
      pt: 'business',
      sos: false,
    });
  });
});

describe('what an identity goes out as', () => {
  // JSON needs an SOS plus an alert id, a latitude or a longitude. The rows with 0 guard against a
  // truthiness test, which would take the equator or the prime meridian for a missing position. An
  // alarm type alone does not count, and a signature sent as a frame is dropped.
  it.each<[string, BlePeerIdentityFields, 'frame' | 'json']>([
    ['a peer', { rid: 'r', uid: 1, pt: 'social' }, 'frame'],
    ['a peer with a signature', { rid: 'r', uid: 1, sig: 's' }, 'frame'],
    ['an SOS with alert and position', { rid: 'r', sos: true, aid: 'a1', lat: 1, lon: 2 }, 'json'],
    ['an SOS with an alert only', { rid: 'r', sos: true, aid: 'a1' }, 'json'],
    ['an SOS with a latitude only', { rid: 'r', sos: true, lat: 0 }, 'json'],
    ['an SOS with a longitude only', { rid: 'r', sos: true, lon: 0 }, 'json'],
    ['an SOS with none of them', { rid: 'r', sos: true, at: 'fire' }, 'frame'],
    ['no SOS but an alert and position', { rid: 'r', aid: 'a1', lat: 1, lon: 2 }, 'frame'],
  ])('%s: %s', (_, fields, form) => {
    const bytes = identity(fields).toBytes(TS);
    // JSON text begins with "{" (0x7b), so the first byte already tells the two forms apart.
    expect(bytes[0] === 0x4c && bytes.length === 16 ? 'frame' : 'json').toBe(form);
  });

  it('writes the JSON keys in their order, the absent ones left out', () => {
    // Fields are given in reverse, so the order in the output can only come from `toPayload`.
    const full = identity({
      lon: -0.1278,
      lat: 51.5074,
      at: 'medical',
      aid: '1735',
      sos: true,
      sig: 'sg',
      vuid: 7,
      uid: 12,
      pt: 'social',
      rid: 'r1',
    });
    // Compared as text because `toEqual` on objects ignores key order.
    expect(new TextDecoder().decode(full.toBytes(TS))).toBe(
      `{"rid":"r1","pt":"social","uid":12,"vuid":7,"sig":"sg","sos":1,"aid":"1735","at":"medical","lat":51.5074,"lon":-0.1278,"ts":${TS}}`,
    );
    expect(Object.keys(identity({ rid: 'r2', sos: true, aid: 'x' }).toPayload(TS))).toEqual([
      'rid',
      'sos',
      'aid',
      'ts',
    ]);
    // A false `sos` is left out rather than written as 0.
    expect(identity({ rid: 'r3' }).toPayload(TS)).toEqual({ rid: 'r3', ts: TS });
  });
});

describe('the JSON payload', () => {
  // Null counts as absent, but one value of the wrong kind rejects the whole payload, even if the
  // other keys are good. Only the number 1 means SOS; other values read as false instead of being
  // rejected. Ids are cut toward zero, so -3.5 becomes -3. "userId" is read only when "uid" is
  // absent. The manufacturer id alone leaves an empty text, which is not valid JSON.
  it.each<[string, Uint8Array, Record<string, unknown> | null]>([
    [
      'an SOS broadcast',
      json({ rid: 'r', sos: 1, aid: 'a1', at: 'police', lat: 51.5, lon: -0.12, ts: 1 }),
      { rid: 'r', sos: true, aid: 'a1', at: 'police', lat: 51.5, lon: -0.12 },
    ],
    [
      '"sos" as a boolean is no SOS',
      json({ rid: 'r', sos: true, aid: 'a1' }),
      { rid: 'r', sos: false, aid: 'a1' },
    ],
    ['"sos" as 2 is no SOS', json({ rid: 'r', sos: 2 }), { rid: 'r', sos: false }],
    ['no rid', json({ uid: 4 }), { rid: 'peer_legacy', uid: 4, sos: false }],
    [
      '"userId" when "uid" is missing',
      json({ rid: 'r', userId: 8 }),
      { rid: 'r', uid: 8, sos: false },
    ],
    [
      '"uid" before "userId"',
      json({ rid: 'r', uid: 3, userId: 8 }),
      { rid: 'r', uid: 3, sos: false },
    ],
    ['a venue alone is no user', json({ rid: 'r', vuid: 9 }), { rid: 'r', vuid: 9, sos: false }],
    ['a user alone is no venue', json({ rid: 'r', uid: 9 }), { rid: 'r', uid: 9, sos: false }],
    [
      'the integer part of ids',
      json({ rid: 'r', uid: 12.9, vuid: -3.5 }),
      { rid: 'r', uid: 12, vuid: -3, sos: false },
    ],
    [
      'the signature and persona',
      json({ rid: 'r', pt: 'stall', sig: 's' }),
      { rid: 'r', pt: 'stall', sig: 's', sos: false },
    ],
    ['null as absent', json({ rid: 'r', uid: null, aid: null }), { rid: 'r', sos: false }],
    [
      'behind the manufacturer id, low byte first',
      Uint8Array.of(0x37, 0x13, ...json({ rid: 'r', uid: 2 })),
      { rid: 'r', uid: 2, sos: false },
    ],
    [
      'behind the manufacturer id, high byte first',
      Uint8Array.of(0x13, 0x37, ...json({ rid: 'r', uid: 2 })),
      { rid: 'r', uid: 2, sos: false },
    ],
    ['"uid" as a text', json({ rid: 'r', uid: '12' }), null],
    ['"userId" as a text', json({ userId: '12' }), null],
    ['"vuid" as a text', json({ rid: 'r', vuid: '7' }), null],
    ['"rid" as a number', json({ rid: 5 }), null],
    ['"aid" as a number', json({ rid: 'r', sos: 1, aid: 1735 }), null],
    ['"at" as a list', json({ rid: 'r', at: ['x'] }), null],
    ['"lat" as a text', json({ rid: 'r', lat: '51.5', lon: 0 }), null],
    ['"pt" as an object', json({ rid: 'r', pt: {} }), null],
    ['a list', json([1, 2]), null],
    ['a number', json(5), null],
    ['null', json(null), null],
    ['no JSON', new TextEncoder().encode('{"rid":'), null],
    ['invalid UTF-8', Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d), null],
    ['the manufacturer id alone', Uint8Array.of(0x37, 0x13), null],
  ])('%s', (_, bytes, expected) => {
    expect(decoded(bytes)).toEqual(expected);
  });

  it('reads back what it wrote, all but the time', () => {
    // SOS with an alert id forces the JSON form, the one that can carry the rid and signature
    // unchanged.
    const sent = identity({
      rid: 'r',
      pt: 'business',
      uid: 1,
      vuid: 2,
      sig: 's',
      sos: true,
      aid: 'a',
      at: 'fire',
      lat: 1.5,
      lon: -2.25,
    });
    // Whole instances can be compared because "ts" has no field to land in.
    expect(BlePeerIdentity.fromBytes(sent.toBytes(TS))).toEqual(sent);
  });
});
