import type { BleScanReport } from '#/platform/ble';

/** First byte of the peer identity frame, and its version. */
export const PEER_FRAME_MARKER = 0x4c;
export const PEER_FRAME_VERSION = 1;
export const PEER_FRAME_LENGTH = 16;
/** The company id the peer data goes under; scanners may put its two bytes in front. */
export const BLE_PEER_MANUFACTURER_ID = 0x1337;

const LEGACY_RID = 'peer_legacy';

/** Persona codes of the frame; 0 (and any other code) is "social". */
const personaCodes: Record<string, number> = {
  business: 1,
  stall: 2,
  professional: 3,
  volunteer: 4,
};
const personaOfCode = ['social', 'business', 'stall', 'professional', 'volunteer'] as const;

export interface BlePeerIdentityFields {
  rid: string;
  pt?: string;
  uid?: number;
  vuid?: number;
  sig?: string;
  sos?: boolean;
  aid?: string;
  at?: string;
  lat?: number;
  lon?: number;
}

/** (hash × 31 + b) mod 2^32 over the UTF-8 bytes of the text. */
export function ridHash(rid: string): number {
  let hash = 0;
  for (const b of new TextEncoder().encode(rid)) hash = (Math.imul(hash, 31) + b) >>> 0;
  return hash;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A key that holds a value of the wrong kind makes the whole payload undecodable. */
class WrongKind extends Error {}

function textAt(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WrongKind(key);
  return value;
}

function numberAt(json: Record<string, unknown>, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new WrongKind(key);
  return value;
}

function integerAt(json: Record<string, unknown>, key: string): number | undefined {
  const value = numberAt(json, key);
  return value === undefined ? undefined : Math.trunc(value);
}

/** The first index at which a whole frame starts, or -1. */
function frameStart(bytes: Uint8Array): number {
  for (let i = 0; i + PEER_FRAME_LENGTH <= bytes.length; i++) {
    if (bytes[i] === PEER_FRAME_MARKER && bytes[i + 1] === PEER_FRAME_VERSION) return i;
  }
  return -1;
}

/**
 * What one phone advertises: a peer (persona, user, venue) or an SOS broadcast (alert, alarm
 * type, position). The field names are the keys of the JSON form.
 */
export class BlePeerIdentity {
  readonly rid: string;
  readonly pt?: string;
  readonly uid?: number;
  readonly vuid?: number;
  readonly sig?: string;
  readonly sos: boolean;
  readonly aid?: string;
  readonly at?: string;
  readonly lat?: number;
  readonly lon?: number;

  constructor(fields: BlePeerIdentityFields) {
    this.rid = fields.rid;
    this.pt = fields.pt;
    this.uid = fields.uid;
    this.vuid = fields.vuid;
    this.sig = fields.sig;
    this.sos = fields.sos ?? false;
    this.aid = fields.aid;
    this.at = fields.at;
    this.lat = fields.lat;
    this.lon = fields.lon;
  }

  /** An SOS with an alert id or a position goes out as JSON; everything else as the frame. */
  get goesAsPayload(): boolean {
    return this.sos && (this.aid !== undefined || this.lat !== undefined || this.lon !== undefined);
  }

  /** The bytes to advertise; `nowMs` is the payload's "ts". */
  toBytes(nowMs: number = Date.now()): Uint8Array {
    if (this.goesAsPayload) return new TextEncoder().encode(JSON.stringify(this.toPayload(nowMs)));
    return this.toFrame();
  }

  /** The JSON form, keys in their wire order; absent fields are left out. */
  toPayload(nowMs: number = Date.now()): Record<string, unknown> {
    const payload: Record<string, unknown> = { rid: this.rid };
    if (this.pt !== undefined) payload.pt = this.pt;
    if (this.uid !== undefined) payload.uid = this.uid;
    if (this.vuid !== undefined) payload.vuid = this.vuid;
    if (this.sig !== undefined) payload.sig = this.sig;
    if (this.sos) payload.sos = 1;
    if (this.aid !== undefined) payload.aid = this.aid;
    if (this.at !== undefined) payload.at = this.at;
    if (this.lat !== undefined) payload.lat = this.lat;
    if (this.lon !== undefined) payload.lon = this.lon;
    payload.ts = nowMs;
    return payload;
  }

  /**
   * The 16-byte frame. An absent id is written as 0 in its own word: the user word never
   * carries the venue, so no reader can take a venue for a user.
   */
  private toFrame(): Uint8Array {
    const frame = new Uint8Array(PEER_FRAME_LENGTH);
    const view = new DataView(frame.buffer);
    frame[0] = PEER_FRAME_MARKER;
    frame[1] = PEER_FRAME_VERSION;
    view.setUint32(2, (this.uid ?? 0) >>> 0);
    view.setUint32(6, (this.vuid ?? 0) >>> 0);
    frame[10] = personaCodes[(this.pt ?? 'social').toLowerCase()] ?? 0;
    frame[11] = this.sos ? 1 : 0;
    view.setUint32(12, ridHash(this.rid));
    return frame;
  }

  /** The identity the bytes hold, or null; never throws. */
  static fromBytes(bytes: Uint8Array): BlePeerIdentity | null {
    try {
      if (bytes.length === 0) return null;
      const start = frameStart(bytes);
      if (start >= 0) return BlePeerIdentity.fromFrame(bytes.subarray(start));
      return BlePeerIdentity.fromPayload(bytes);
    } catch {
      return null;
    }
  }

  private static fromFrame(frame: Uint8Array): BlePeerIdentity {
    const view = new DataView(frame.buffer, frame.byteOffset, PEER_FRAME_LENGTH);
    const userWord = view.getUint32(2);
    const venueWord = view.getUint32(6);
    return new BlePeerIdentity({
      rid: `peer_${userWord}_${view.getUint32(12).toString(16)}`,
      pt: personaOfCode[frame[10]!] ?? 'social',
      uid: userWord === 0 ? undefined : userWord,
      vuid: venueWord === 0 ? undefined : venueWord,
      sos: (frame[11]! & 1) === 1,
    });
  }

  private static fromPayload(bytes: Uint8Array): BlePeerIdentity | null {
    let body = bytes;
    if (
      body.length >= 2 &&
      ((body[0] === 0x37 && body[1] === 0x13) || (body[0] === 0x13 && body[1] === 0x37))
    ) {
      body = body.subarray(2);
    }
    let json: unknown;
    try {
      json = JSON.parse(utf8.decode(body));
    } catch {
      return null;
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const o = json as Record<string, unknown>;
    try {
      return new BlePeerIdentity({
        rid: textAt(o, 'rid') ?? LEGACY_RID,
        pt: textAt(o, 'pt'),
        // A user id is never taken from the venue id, nor the other way round.
        uid: integerAt(o, 'uid') ?? integerAt(o, 'userId'),
        vuid: integerAt(o, 'vuid'),
        sig: textAt(o, 'sig'),
        sos: o.sos === 1,
        aid: textAt(o, 'aid'),
        at: textAt(o, 'at'),
        lat: numberAt(o, 'lat'),
        lon: numberAt(o, 'lon'),
      });
    } catch (e) {
      if (e instanceof WrongKind) return null;
      throw e;
    }
  }
}

/** One decoded sighting: who, when (local time), and the scanner's report. */
export interface PeerDiscoveryEvent {
  readonly identity: BlePeerIdentity;
  readonly seenAt: Date;
  readonly device: BleScanReport;
}
