import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { session } from '#/core/session';
import { firstPresent, USER_ID_KEYS, type UserRecord } from '#/core/session/user-record';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { withTimeLimit } from '#/utils/time-limit';
import {
  CONTACT_QR_LIFETIME_MS,
  encodeContactQr,
  type ContactQrPayload,
} from '#/models/contact-qr-code';

const ID_LOOKUP_MS = 2000;
const PROFILE_READ_MS = 3000;

/** A code to show with its expiry, or none: a code without a user id adds nobody. */
export type GeneratedContactQr =
  { kind: 'code'; text: string; expiry: number } | { kind: 'noUserId' };

interface Fields {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  photo: string;
}

const present = (map: Readonly<Record<string, unknown>>, keys: readonly string[]) => {
  const value = firstPresent(map, keys);
  return value === undefined ? undefined : textForm(value);
};
const textOf = (map: Readonly<Record<string, unknown>>, keys: readonly string[]) =>
  present(map, keys) ?? '';

/** The fields the signed-in user's record gives; all empty without one. */
export function fieldsOfUser(user: Readonly<UserRecord> | null): Fields {
  const record = user ?? {};
  return {
    id: textOf(record, USER_ID_KEYS),
    firstName: textOf(record, ['firstName', 'FirstName']),
    lastName: textOf(record, ['lastName', 'LastName']),
    email: textOf(record, ['email', 'Email']),
    phone: textOf(record, ['phone', 'Phone', 'contactNo', 'ContactNo']),
    photo: textOf(record, ['photoUrl', 'PhotoUrl', 'userThumbnail', 'ImgUrl']),
  };
}

const joinName = (first: string, last: string) => `${first} ${last}`.trim();

/** The profile in an answer of the own-profile call: its "profile" member, else the body. */
function profileOf(body: unknown): JsonObject | null {
  if (isJsonObject(body) && body.profile !== undefined && body.profile !== null) {
    return isJsonObject(body.profile) ? body.profile : null;
  }
  return isJsonObject(body) ? body : null;
}

/** The own-profile values over the user record's; only a first name replaces the full name. */
export function withProfile(
  fields: { fullName: string; phone: string; email: string; photo: string },
  body: unknown,
) {
  const profile = profileOf(body);
  if (!profile) return fields;
  const next = { ...fields };
  const first = textOf(profile, ['firstName', 'FirstName']);
  if (first !== '') next.fullName = joinName(first, textOf(profile, ['lastName', 'LastName']));
  next.phone = present(profile, ['phone', 'phoneNumber', 'contactNo']) ?? next.phone;
  next.email = present(profile, ['email']) ?? next.email;
  next.photo = present(profile, ['profileImage', 'portraitImage']) ?? next.photo;
  return next;
}

async function lookUpUserId(): Promise<string> {
  try {
    const id = await withTimeLimit(session().getCurrentUserId(), ID_LOOKUP_MS, () => null);
    return id ?? '';
  } catch {
    return '';
  }
}

async function readOwnProfile(): Promise<unknown> {
  try {
    const response = await withTimeLimit(
      ApiClient.instance.get('/api/profiles/me'),
      PROFILE_READ_MS,
      () => null,
    );
    if (response?.status !== 200) return null;
    return readJson(response.bodyText, 'GET /api/profiles/me');
  } catch {
    return null;
  }
}

/**
 * A fresh code of the signed-in user: one clock reading before any wait, then the user record,
 * the stored id (2 s at most) and the own profile (3 s at most), each failure leaving what was
 * read before. Without any user id there is no code to show.
 */
export async function generateContactQr(now: () => number = Date.now): Promise<GeneratedContactQr> {
  const timestamp = now();
  const expiry = timestamp + CONTACT_QR_LIFETIME_MS;
  const user = session().userData;
  const record = user ?? {};
  const base = fieldsOfUser(user);
  const userId = base.id !== '' ? base.id : await lookUpUserId();
  let values = {
    fullName: joinName(base.firstName, base.lastName),
    phone: base.phone,
    email: base.email,
    photo: base.photo,
  };
  values = withProfile(values, await readOwnProfile());
  if (values.email === '') values.email = present(record, ['email']) ?? '';
  if (values.phone === '')
    values.phone = present(record, ['phone', 'contactNo', 'ContactNo']) ?? '';
  if (userId === '') return { kind: 'noUserId' };
  const payload: ContactQrPayload = {
    userId,
    timestamp,
    expiry,
    fullName: values.fullName,
    phone: values.phone,
    email: values.email,
    photoUrl: values.photo,
  };
  return { kind: 'code', text: encodeContactQr(payload), expiry };
}
