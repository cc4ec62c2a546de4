import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { session } from '#/core/session';
import { firstPresent } from '#/core/session/user-record';
import { errorText, ScanTexts } from '#/features/networking/contact-qr-scan';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import type { ImmediateContact } from './contact-records';

/** First word, and the rest joined by single spaces. */
export function splitName(fullName: string): { firstName: string; lastName: string } {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}

const textAt = (map: JsonObject, keys: readonly string[]) => {
  const value = firstPresent(map, keys);
  return value === undefined ? '' : textForm(value);
};

interface Scanned {
  names: { firstName: string; lastName: string };
  phone: string;
  email: string;
  photo: string;
}

/** The preview of a registered user; fields read before a failure are kept. */
async function readPreview(userId: number, into: Scanned): Promise<void> {
  try {
    const response = await ApiClient.instance.get(`/api/contacts/preview/${userId}`);
    if (response.status !== 200) return;
    const body = readJson(response.bodyText, 'contacts preview');
    if (!isJsonObject(body)) return;
    const data = [body.data, body.Data].find(isJsonObject) ?? body;
    into.names = splitName(textAt(data, ['fullName', 'FullName']));
    into.phone = textAt(data, ['phone', 'Phone']);
    into.email = textAt(data, ['email', 'Email']);
    into.photo = textAt(data, [
      'portraitImage',
      'PortraitImage',
      'profileImage',
      'ProfileImage',
      'photoUrl',
      'PhotoUrl',
    ]);
  } catch {
    // An unreachable backend still opens the form, with what the code itself carried.
  }
}

/** The contact a code prefills, and the names the outcome texts keep. */
export interface PreparedContact {
  contact: ImmediateContact;
  firstName: string;
  lastName: string;
}

const orNull = (text: string) => (text === '' ? null : text);

/**
 * The contact a decoded code stands for: its own name, phone and e-mail when it carries a full
 * name, else the backend's preview of its user, asked only for a positive whole-number id.
 */
export async function prepareScannedContact(payload: JsonObject): Promise<PreparedContact> {
  const ownId = parseIntText(await session().getCurrentUserId()) ?? 0;
  const scannedId = parseIntText(textForm(payload.userId)) ?? 0;
  const scanned: Scanned = {
    names: { firstName: '', lastName: '' },
    phone: '',
    email: '',
    photo: '',
  };
  const fullName = payload.fullName === undefined ? '' : textForm(payload.fullName);
  if (payload.fullName !== undefined && payload.fullName !== null && fullName !== '') {
    scanned.names = splitName(fullName);
    scanned.phone = textAt(payload, ['phone']);
    scanned.email = textAt(payload, ['email']);
    scanned.photo = textAt(payload, ['photoUrl']);
  } else if (scannedId > 0) {
    await readPreview(scannedId, scanned);
  }
  const { lastName } = scanned.names;
  const named = scanned.names.firstName !== '';
  const firstName = named ? scanned.names.firstName : 'User';
  const full = named ? `${firstName} ${lastName}`.trim() : 'Registered User';
  const contact: ImmediateContact = {
    contId: 0,
    parentUserId: ownId,
    userId: scannedId > 0 ? scannedId : null,
    groupType: 'ic',
    groupQualification: null,
    firstName,
    lastName,
    fullName: full,
    email: orNull(scanned.email),
    phone: orNull(scanned.phone),
    relationship: '',
    photoUrl: orNull(scanned.photo),
    contactType: 'IMMEDIATE',
    bloodGroup: null,
    notes: null,
    userType: null,
    isActive: false,
    presenceStatus: 'inactive',
  };
  return { contact, firstName, lastName };
}

/** How a save of the scanned contact went, as the form and the outcome text need it. */
export type ScannedSave =
  { kind: 'saved' } | { kind: 'alreadyPresent' } | { kind: 'refused'; text: string };

/** A refusal that says the contact is there already counts as saved. */
export function saveOutcome(result: boolean | { error: unknown }): ScannedSave {
  if (result === true) return { kind: 'saved' };
  if (result === false) return { kind: 'refused', text: ScanTexts.saveRefused };
  const text = errorText(result.error).replaceAll('Exception: ', '');
  if (/already|duplicate/i.test(text)) return { kind: 'alreadyPresent' };
  return { kind: 'refused', text };
}
