/*
 * Holds one responder of an alert as an immutable value and converts it to and from JSON. Incoming
 * records pass through small field readers that choose between alternative keys, convert values
 * and fall back to defaults, and the constructor then fills whatever is still absent. Writing goes
 * the other way: the full form is built first and the stored form is picked out of it. Changes
 * produce a new instance through the same constructor, so the defaults live by one set of rules.
 * Merge key and arrival are worked out from the fields on demand.
 */
import { geoPoint, type GeoPoint } from '#/models/geo-point';
import { vincentyDistance } from '#/utils/geodesic-distance';
import { parseIntText, parseNumberText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { parseIsoLocal } from '#/utils/time-text';

/** How near a responder must be to the sender to count as arrived, metres. */
export const ARRIVAL_RADIUS_METERS = 20;

/** A response status as the backend sends it; kept exactly as received. */
export const ResponderStatus = {
  sent: 'SENT',
  accepted: 'ACCEPTED',
  rejected: 'REJECTED',
  enRoute: 'EN_ROUTE',
  moving: 'MOVING',
  arrived: 'ARRIVED',
  unknown: 'UNKNOWN',
} as const;

/**
 * The plain data behind a responder. Null means not known or not yet happened, whereas name, role,
 * status and location always have a value because the constructor supplies a default.
 */
export interface ResponderFields {
  id: string;
  receiverUserId: string | null;
  contId: string | null;
  name: string;
  role: string;
  /** (0, 0) when unknown. */
  location: GeoPoint;
  status: string;
  eta: string | null;
  etaMin: number | null;
  etaMax: number | null;
  routeDistanceMeters: number | null;
  thumbnailUrl: string | null;
  mobilityStatus: string | null;
  sentAt: Date | null;
  acceptedAt: Date | null;
  arrivedAt: Date | null;
  phoneNumber: string | null;
  lastLocationUpdated: Date | null;
}

/**
 * The fields a copy may replace. The record's id, the contact id, the phone number and the sent,
 * accepted and arrived times are left out, so they carry over unchanged. Null is allowed by the
 * type but means "keep the old value".
 */
export type ResponderChanges = Partial<
  Pick<
    ResponderFields,
    | 'eta'
    | 'lastLocationUpdated'
    | 'location'
    | 'mobilityStatus'
    | 'name'
    | 'receiverUserId'
    | 'status'
    | 'thumbnailUrl'
  >
>;

type Json = Readonly<Record<string, unknown>>;

/**
 * Only undefined and null count as absent. An empty text, 0 and false are present, so they are
 * read as values and do not trigger a default.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/**
 * The order of `keys` is the priority. The search stops at the first present key, so an empty text
 * under an earlier key still wins over a filled later one. Numbers come back as text, for example
 * 441234 as '441234'.
 */
function firstText(json: Json, keys: readonly string[]): string | null {
  const key = keys.find((k) => present(json[k]));
  return key === undefined ? null : textForm(json[key]);
}

/** A value that must be text when present; another type makes the record unreadable. */
function textField(json: Json, key: string): string | null {
  const value = json[key];
  if (!present(value)) return null;
  if (typeof value !== 'string') throw new TypeError(`Responder "${key}" is not text`);
  return value;
}

/**
 * An unreadable time gives null rather than an error, so one bad timestamp does not cost the whole
 * record.
 */
function timeField(json: Json, key: string): Date | null {
  const value = json[key];
  return present(value) ? parseIsoLocal(textForm(value)) : null;
}

/**
 * The order here is the key order of the stored form, and it differs from the full form: mobility
 * comes before the photo. Each name must also be a key that toJson writes, otherwise its value
 * would be undefined and vanish when turned into JSON text.
 */
const STORED_KEYS = [
  'id',
  'receiverUserId',
  'contId',
  'name',
  'role',
  'latitude',
  'longitude',
  'status',
  'eta',
  'etaMin',
  'etaMax',
  'routeDistanceMeters',
  'mobilityStatus',
  'thumbnailUrl',
  'sentAt',
  'acceptedAt',
  'arrivedAt',
] as const;

/**
 * Missing and unreadable values both end as 0: the first through the '0' stand-by text, the second
 * through the final fallback.
 */
const coordinate = (value: unknown) => parseNumberText(present(value) ? value : '0') ?? 0;
/**
 * A Date holding an invalid time would throw here, as toISOString does for it. Only null is passed
 * through.
 */
const isoOrNull = (time: Date | null) => time?.toISOString() ?? null;

/** One notified contact or responder of an alert. Immutable: replaced, never changed. */
export class Responder implements ResponderFields {
  readonly id: string;
  readonly receiverUserId: string | null;
  readonly contId: string | null;
  readonly name: string;
  readonly role: string;
  readonly location: GeoPoint;
  readonly status: string;
  readonly eta: string | null;
  readonly etaMin: number | null;
  readonly etaMax: number | null;
  readonly routeDistanceMeters: number | null;
  readonly thumbnailUrl: string | null;
  readonly mobilityStatus: string | null;
  readonly sentAt: Date | null;
  readonly acceptedAt: Date | null;
  readonly arrivedAt: Date | null;
  readonly phoneNumber: string | null;
  readonly lastLocationUpdated: Date | null;

  /**
   * Only the id is required. Defaults replace undefined and null but not empty texts or zeros, so
   * an empty name stays empty and an etaMin of 0 stays 0. Dates and the location are kept by
   * reference, so callers must not alter them afterwards.
   */
  constructor(fields: Partial<ResponderFields> & Pick<ResponderFields, 'id'>) {
    this.id = fields.id;
    this.receiverUserId = fields.receiverUserId ?? null;
    this.contId = fields.contId ?? null;
    this.name = fields.name ?? 'Unknown';
    this.role = fields.role ?? 'Responder';
    this.location = fields.location ?? geoPoint(0, 0);
    this.status = fields.status ?? ResponderStatus.unknown;
    this.eta = fields.eta ?? null;
    this.etaMin = fields.etaMin ?? null;
    this.etaMax = fields.etaMax ?? null;
    this.routeDistanceMeters = fields.routeDistanceMeters ?? null;
    this.thumbnailUrl = fields.thumbnailUrl ?? null;
    this.mobilityStatus = fields.mobilityStatus ?? null;
    this.sentAt = fields.sentAt ?? null;
    this.acceptedAt = fields.acceptedAt ?? null;
    this.arrivedAt = fields.arrivedAt ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.lastLocationUpdated = fields.lastLocationUpdated ?? null;
  }

  /** Reads a record; a non-text name, role, status, eta, photo or mobility throws. */
  static fromJson(json: Json): Responder {
    const etaMin = json.etaMin;
    const etaMax = json.etaMax;
    const distance = json.routeDistanceMeters;
    // Reads back what toJson and toStoredJson write, since their key names are among those looked
    // up here. Where several spellings exist, the responder user id keys take priority over the
    // receiver ones.
    return new Responder({
      id: present(json.id) ? textForm(json.id) : '',
      receiverUserId: firstText(json, [
        'responderUserId',
        'ResponderUserId',
        'receiverUserId',
        'ReceiverUserId',
      ]),
      contId: firstText(json, ['contId', 'ContId']),
      name: textField(json, 'name') ?? 'Unknown',
      role: textField(json, 'role') ?? 'Responder',
      location: geoPoint(coordinate(json.latitude), coordinate(json.longitude)),
      status: textField(json, 'status') ?? ResponderStatus.unknown,
      eta: textField(json, 'eta'),
      etaMin: present(etaMin) ? parseIntText(etaMin) : null,
      etaMax: present(etaMax) ? parseIntText(etaMax) : null,
      routeDistanceMeters: present(distance) ? parseNumberText(distance) : null,
      thumbnailUrl: textField(json, 'thumbnailUrl'),
      mobilityStatus: textField(json, 'mobilityStatus'),
      sentAt: timeField(json, 'sentAt'),
      acceptedAt: timeField(json, 'acceptedAt'),
      phoneNumber: firstText(json, ['mobileNo', 'contactNo', 'phoneNumber', 'phone']),
      arrivedAt: timeField(json, 'arrivedAt'),
      lastLocationUpdated: timeField(json, 'lastLocationUpdated'),
    });
  }

  /**
   * The full form with 19 keys. The location is flattened into two numbers, which is how fromJson
   * expects it, and unknown values are written as null rather than left out, so the set of keys
   * never varies.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      receiverUserId: this.receiverUserId,
      contId: this.contId,
      name: this.name,
      role: this.role,
      latitude: this.location.latitude,
      longitude: this.location.longitude,
      status: this.status,
      eta: this.eta,
      etaMin: this.etaMin,
      etaMax: this.etaMax,
      routeDistanceMeters: this.routeDistanceMeters,
      thumbnailUrl: this.thumbnailUrl,
      mobilityStatus: this.mobilityStatus,
      sentAt: isoOrNull(this.sentAt),
      acceptedAt: isoOrNull(this.acceptedAt),
      phoneNumber: this.phoneNumber,
      arrivedAt: isoOrNull(this.arrivedAt),
      lastLocationUpdated: isoOrNull(this.lastLocationUpdated),
    };
  }

  /** The 17-key form kept under "alert_responders" (no phone, no location time). */
  toStoredJson(): Record<string, unknown> {
    // Picking from the full form keeps both forms in step: a change to how a value is written in
    // toJson reaches the stored form as well.
    const json = this.toJson();
    return Object.fromEntries(STORED_KEYS.map((key) => [key, json[key]]));
  }

  /** A copy with the given fields replaced; a value of none keeps the old one. */
  copyWith(changes: ResponderChanges): Responder {
    // Without this filter the spread below would overwrite existing values with null or undefined.
    // It follows that a copy cannot clear a field: `{ eta: null }` leaves '4 min' as it was. Empty
    // texts do pass through and replace.
    const kept = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== undefined && value !== null),
    ) as ResponderChanges;
    // Later entries win in a spread, so the changes must come after `this`. Only the instance's
    // own fields are spread; mergeKey is a getter on the prototype and is worked out afresh on the
    // copy.
    return new Responder({ ...this, ...kept });
  }

  /** One entry per key in an alert's list: the user id when known, else the entry's id. */
  get mergeKey(): string {
    // The prefixes keep the two kinds of id apart, so user '5' gives 'u:5' and never meets entry
    // '5', which gives 'c:5'. An empty user id counts as unknown. The key changes once a copy
    // gains a user id, so a list keyed earlier has to expect 'c:17' turning into 'u:5'.
    return this.receiverUserId ? `u:${this.receiverUserId}` : `c:${this.id}`;
  }

  /** Metres on the ellipsoid from this responder to `point`. */
  distanceTo(point: GeoPoint): number {
    // The distance keeps its fractions of a metre, which the arrival check depends on near its
    // limit.
    return vincentyDistance(
      this.location.latitude,
      this.location.longitude,
      point.latitude,
      point.longitude,
    );
  }

  /**
   * The limit itself is included: 19.99 m counts as arrived and 20.05 m does not.
   */
  isWithinRadius(point: GeoPoint): boolean {
    return this.distanceTo(point) <= ARRIVAL_RADIUS_METERS;
  }
}
