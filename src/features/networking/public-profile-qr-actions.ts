/*
 * Reads a scanned person's profile and sends the requests that add them as an emergency or service
 * contact or ask for a connection. Loading tries the summary answer, then the full record, and
 * reduces either to the one LoadedProfile shape. The senders take a step object, check what they
 * need, post, and turn the outcome into a StepLine, so a refusal and a broken exchange both come
 * back as text for the user. Nothing is kept between calls; the service add reads the user id from
 * the session each time.
 */
import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { ApiException } from '#/core/api/api-exception';
import { session } from '#/core/session';
import { firstPresent, USER_ID_KEYS } from '#/core/session/user-record';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { ConnectionService } from './connection-service';
import type { PersonaType } from './persona-type';

/** The emergency categories the sheet offers, in list order, with their labels. */
export const EMERGENCY_CATEGORIES = [
  { key: 'police', label: 'Police' },
  { key: 'fire', label: 'Fire Rescue' },
  { key: 'family', label: 'Family' },
  { key: 'ic', label: 'Immediate Contact' },
] as const;

/** Each category's sub-categories; the first is the default. Others have only "general". */
export const EMERGENCY_SUBCATEGORIES: Readonly<Record<string, readonly string[]>> = {
  police: ['local station', 'patrol', 'traffic', 'highway', 'emergency'],
  fire: ['fire rescue', 'emergency service', 'hazard response'],
  family: [
    'father',
    'mother',
    'son',
    'daughter',
    'spouse',
    'sibling',
    'grand mother',
    'grand father',
    'neice',
    'nephew',
    'relative',
  ],
  ic: ['general', 'primary', 'secondary'],
};

/**
 * A category without a list of its own gets a new ['general'] array on each call, so its identity
 * can't be used to detect a change.
 */
export const subcategoriesOf = (category: string): readonly string[] =>
  EMERGENCY_SUBCATEGORIES[category] ?? ['general'];

/**
 * addEmergencyContact compares with the exact word 'Unknown' and posts null for it, so the two
 * must change together.
 */
export const BLOOD_GROUPS = ['Unknown', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

export interface ServiceCategory {
  /**
   * The key is what gets posted and matched against a chosen category.
   */
  key: string;
  /**
   * The name is for display, as in the line that confirms an add.
   */
  name: string;
}

/** The semi-emergency categories used until the server's list arrives. */
export const BUILT_IN_SERVICE_CATEGORIES: readonly ServiceCategory[] = [
  { key: 'dentist', name: 'Dentist' },
  { key: 'doctor', name: 'Doctor / General Physician' },
  { key: 'pharmacy', name: 'Pharmacy / Chemist' },
  { key: 'plumber', name: 'Plumber' },
  { key: 'electrician', name: 'Electrician' },
  { key: 'locksmith', name: 'Locksmith' },
  { key: 'mechanic', name: 'Mechanic / Breakdown' },
  { key: 'hospital', name: 'Hospital / Urgent Care' },
  { key: 'vet', name: 'Veterinary / Pet Care' },
  { key: 'carpenter', name: 'Carpenter / Handyman' },
  { key: 'lawyer', name: 'Legal Advisor / Notary' },
  { key: 'security', name: 'Private Security / Watchman' },
];

export const DEFAULT_FULL_NAME = 'User Profile';
export const DEFAULT_INTRODUCTION = "Hi! Let's connect on LumoraApp.";

/** The relationship a category and sub-category suggest. */
export function formatRelationshipDefault(category: string, subcategory: string): string {
  if (category === 'police') return 'Police Contact';
  if (category === 'fire') return 'Fire Rescue';
  // Just the first letter changes: 'grand mother' gives 'Grand mother'. An empty sub-category
  // gives an empty string and does not throw.
  if (category === 'family') return subcategory.charAt(0).toUpperCase() + subcategory.slice(1);
  return 'Emergency Contact';
}

/**
 * The first matching entry wins, so the order decides for a designation that fits two: 'Security
 * lawyer' gives lawyer. Words must be in lower case, as the designation is lowered before the
 * search, and stems such as 'plumb' cover both plumber and plumbing. Each category must also be a
 * key in the service list for the hint to select something there.
 */
const HINTS: readonly { words: readonly string[]; category: string }[] = [
  { words: ['dentist', 'dental'], category: 'dentist' },
  { words: ['doctor', 'physician'], category: 'doctor' },
  { words: ['law', 'attorney', 'solicitor'], category: 'lawyer' },
  { words: ['plumb'], category: 'plumber' },
  { words: ['electri'], category: 'electrician' },
  { words: ['guard', 'security'], category: 'security' },
];

/** The service category a designation points to, or null when none of the hints is in it. */
export function categoryHint(designation: string | null): string | null {
  // A null designation becomes '', which contains none of the words, so the result is null.
  const text = (designation ?? '').toLowerCase();
  return HINTS.find((hint) => hint.words.some((w) => text.includes(w)))?.category ?? null;
}

/** What the profile load gives the sheet; absent fields were not in the answer. */
export interface LoadedProfile {
  /**
   * The two readers leave out just fullName and targetUserId when they find no value; the other
   * fields are set on every read, to '' or null where the answer lacks them.
   */
  fullName?: string;
  designation?: string | null;
  phone?: string;
  secondNumber?: string;
  email?: string;
  gender?: string;
  bloodGroup?: string;
  photo?: string | null;
  /**
   * Null means an id was present but was not a number; an absent key means the answer had no id.
   */
  targetUserId?: number | null;
  profileUrl?: string | null;
}

const raw = (map: JsonObject, keys: readonly string[]) => firstPresent(map, keys);
/**
 * A missing value stays undefined here so that each caller can choose its own substitute: null for
 * a designation or photo, '' through trimmed.
 */
const text = (map: JsonObject, keys: readonly string[]) => {
  const value = raw(map, keys);
  return value === undefined ? undefined : textForm(value);
};
const trimmed = (map: JsonObject, keys: readonly string[]) => text(map, keys)?.trim() ?? '';
/**
 * The outer trim removes the joining space when a part is empty: 'Bo' with '' gives 'Bo', and two
 * empty parts give ''.
 */
const joined = (first: string, last: string) => `${first} ${last}`.trim();

/** The quick summary answer's fields, read from its top level. */
export function readSummary(body: JsonObject): LoadedProfile {
  const profile: LoadedProfile = {};
  const full = trimmed(body, ['fullName']);
  const name =
    full !== '' ? full : joined(trimmed(body, ['firstName']), trimmed(body, ['lastName']));
  // The key is left off when there is no name, so a caller can tell that from a name that was
  // read.
  if (name !== '') profile.fullName = name;
  // A missing designation gives null, but a blank one stays '', because ?? replaces just null and
  // undefined.
  profile.designation = text(body, ['designation'])?.trim() ?? null;
  profile.email = trimmed(body, ['emailId', 'email']);
  // contactNo is the last choice for the phone and also the source of secondNumber, so an answer
  // with contactNo alone puts the same number in both.
  profile.phone = trimmed(body, ['phone', 'mobileNo', 'contactNo']);
  profile.secondNumber = trimmed(body, ['contactNo']);
  profile.gender = trimmed(body, ['gender']);
  profile.bloodGroup = trimmed(body, ['bloodGroup']);
  // The photo is passed on untrimmed, unlike the text fields: ' t.png ' keeps its spaces.
  profile.photo = text(body, ['thumbnail', 'avatarUrl']) ?? null;
  if (body.userId !== undefined && body.userId !== null)
    profile.targetUserId = parseIntText(body.userId);
  profile.profileUrl = text(body, ['profileUrl']) ?? null;
  return profile;
}

/** The full profile record's "general" part; null when "general" is not an object. */
export function readProfileRecord(body: JsonObject): LoadedProfile | null {
  // A missing or null general counts as an empty record and still yields a profile, whereas a
  // general of another type, such as 'x', makes the whole record unusable.
  const general = body.general === undefined || body.general === null ? {} : body.general;
  if (!isJsonObject(general)) return null;
  const profile: LoadedProfile = {};
  const name = joined(trimmed(general, ['FirstName']), trimmed(general, ['LastName']));
  const business = trimmed(general, ['BusinessName']);
  // A personal name takes precedence; the business name is used when both personal parts are
  // empty.
  if (name !== '') profile.fullName = name;
  else if (business !== '') profile.fullName = business;
  profile.designation =
    text(general, ['Designation', 'Profession', 'Title', 'Category'])?.trim() ?? null;
  profile.email = trimmed(general, ['EmailID', 'Email']);
  profile.phone = trimmed(general, ['MobileNo', 'ContactNo', 'Phone']);
  profile.secondNumber = trimmed(general, ['ContactNo']);
  profile.gender = trimmed(general, ['Gender']);
  profile.bloodGroup = trimmed(general, ['BloodGroup']);
  profile.photo = text(general, ['Photo', 'ImgUrl', 'PhotoUrl', 'Logo']) ?? null;
  const id = raw(general, ['UserId', 'UserID', 'Id']);
  if (id !== undefined) profile.targetUserId = parseIntText(id);
  // The address sits beside "general" in the answer, not inside it, so it is read from body.
  profile.profileUrl = text(body, ['profileUrl']) ?? null;
  return profile;
}

/** `where` names the call in a log: the path may hold the person's id. */
async function getObject(path: string, where: string): Promise<{ status: number; body: unknown }> {
  const response = await ApiClient.instance.get(path);
  // The body is returned as unknown with its status, so each caller must check both before reading
  // fields. Errors from the call or the parse pass through to the caller.
  return { status: response.status, body: readJson(response.bodyText, where) };
}

/** The scanned person's profile: the summary, else the full record; null when neither served. */
export async function loadTargetProfile(
  identifier: string,
  business: boolean,
): Promise<LoadedProfile | null> {
  // The encoded form serves as a query value and as a path segment: 'a/b c' becomes 'a%2Fb%20c',
  // so its slash can't add a segment.
  const id = encodeURIComponent(identifier);
  // The summary has its own try block so that a refusal there can still lead to the second
  // request.
  try {
    const summary = await getObject(`/api/profiles/qr-summary?identifier=${id}`, 'GET QR summary');
    // All three conditions must hold, so a 202 or a success other than the boolean true also falls
    // through to the full record without an error being thrown.
    if (summary.status === 200 && isJsonObject(summary.body) && summary.body.success === true)
      return readSummary(summary.body);
  } catch (error) {
    // A refusal with a status falls back to the record; a broken exchange ends the load.
    if (!(error instanceof ApiException)) return null;
  }
  // There is no further source after this one, so every failure here ends in null.
  try {
    const kind = business ? 'business' : 'individual';
    const record = await getObject(`/api/profiles/${kind}/${id}`, `GET ${kind} profile`);
    if (record.status !== 200 || !isJsonObject(record.body)) return null;
    return readProfileRecord(record.body);
  } catch {
    return null;
  }
}

/** The server's service categories, or null to keep the list on show. */
export async function loadServiceCategories(): Promise<ServiceCategory[] | null> {
  try {
    const { status, body } = await getObject(
      '/api/semiemergency/categories',
      'GET /api/semiemergency/categories',
    );
    // The comparison is with the boolean true, so a success of 'true' as text is refused.
    if (status !== 200 || !isJsonObject(body) || body.success !== true) return null;
    if (!Array.isArray(body.categories)) return null;
    const pairs: ServiceCategory[] = [];
    for (const item of body.categories) {
      // One element that is no object makes the whole answer suspect, so pairs already collected
      // are dropped as well.
      if (!isJsonObject(item)) return null;
      const key = text(item, ['categoryKey']) ?? '';
      const name = text(item, ['displayName']) ?? '';
      // A pair lacking its key or name is skipped by itself, and the rest keep the server's order.
      if (key !== '' && name !== '') pairs.push({ key, name });
    }
    // An empty result becomes null, so that the caller keeps its present list instead of showing
    // none.
    return pairs.length > 0 ? pairs : null;
  } catch {
    return null;
  }
}

/** The backend's address, or null when the setting is not a web address. */
function backendOrigin(backendUrl: string): URL | null {
  try {
    const url = new URL(backendUrl);
    // URL also parses addresses of other kinds, such as mailto ones, so the scheme has to be
    // checked after parsing.
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** An address on the backend's own scheme (https in every real build) and host, else null. */
function onBackend(candidate: string | null | undefined, backend: URL | null): string | null {
  if (!candidate || !backend) return null;
  try {
    const url = new URL(candidate);
    // Parsing has already lowered the case of scheme and host and dropped a default port, so
    // spelling differences there don't matter; any other port is part of host and must match. The
    // path is not compared.
    return url.protocol === backend.protocol && url.host === backend.host ? url.toString() : null;
  } catch {
    // Scanned text need not be an address at all, and URL throws on text it can't parse.
    return null;
  }
}

/**
 * The profile's address: the loaded or scanned one when it is on the backend's own scheme and
 * host, else one built there with the identifier encoded. Another host's address is never used.
 */
export function profileLink(input: {
  loaded: string | null;
  scanned: string;
  identifier: string;
  business: boolean;
  backendUrl: string;
}): string | null {
  const backend = backendOrigin(input.backendUrl);
  // The loaded address is preferred, and the scanned one is tried when the loaded one is missing
  // or on another host.
  const known = onBackend(input.loaded, backend) ?? onBackend(input.scanned, backend);
  if (known) return known;
  if (!backend) return null;
  const page = input.business ? 'mybusiness' : 'me';
  // Using origin drops any path in the backend setting, so the page path starts at the root. The
  // identifier 'a b/c' is written as 'a%20b%2Fc'.
  return `${backend.origin}/profiles/${page}?id=${encodeURIComponent(input.identifier)}`;
}

/** A step's line for the green or the red notice. */
export type StepLine = { ok: true; text: string } | { ok: false; text: string };

/**
 * Null stands for an error that is not an ApiException, and it sends the callers to their line
 * with the error's message instead of the one about the service.
 */
const statusOf = (error: unknown) => (error instanceof ApiException ? error.statusCode : null);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : textForm(error));

export interface EmergencyStep {
  identifier: string;
  category: string;
  subcategory: string;
  relationship: string;
  bloodGroup: string;
  fullName: string;
  phone: string;
  email: string;
}

/**
 * A key that is not in the list is shown as it is, so the confirmation line is never left without
 * a label.
 */
export const categoryLabel = (key: string) =>
  EMERGENCY_CATEGORIES.find((c) => c.key === key)?.label ?? key;

/** Adds the person to the emergency contacts through the QR add. */
export async function addEmergencyContact(step: EmergencyStep): Promise<StepLine> {
  // A relationship of blanks trims to '', which is falsy, so the default from the category and
  // sub-category takes its place.
  const relationship =
    step.relationship.trim() || formatRelationshipDefault(step.category, step.subcategory);
  try {
    const response = await ApiClient.instance.post('/api/qr/add-immediate-contact', {
      body: {
        encId: step.identifier,
        groupType: step.category,
        groupQualification: step.subcategory,
        relationship,
        bloodGroup: step.bloodGroup === 'Unknown' ? null : step.bloodGroup,
        fullName: step.fullName,
        phoneNumber: step.phone,
        email: step.email,
      },
    });
    // Just 200 is accepted: a 201 is reported as unavailable without its body being read.
    if (response.status !== 200)
      return { ok: false, text: 'Emergency contact service unavailable' };
    const body = readJson(response.bodyText, '/api/qr/add-immediate-contact');
    // An answer that is no object is treated as an empty one, so it ends in the general failure
    // text below.
    const answer = isJsonObject(body) ? body : {};
    if (answer.success === true)
      return { ok: true, text: `Added to Emergency Contacts (${categoryLabel(step.category)})` };
    // The person is in the list either way, so this refusal is reported as ok. It must come before
    // the message check, which would turn it into a failure.
    if (answer.code === 'already_exists')
      return { ok: true, text: 'Already in your Emergency Contacts' };
    const message = answer.message;
    return {
      ok: false,
      text:
        message === undefined || message === null
          ? 'Emergency contact add failed'
          : textForm(message),
    };
  } catch (error) {
    // An error with a status gets the same line as a response other than 200; the rest carry their
    // own message after a prefix.
    if (statusOf(error) !== null)
      return { ok: false, text: 'Emergency contact service unavailable' };
    return { ok: false, text: `Failed to add Emergency Contact: ${messageOf(error)}` };
  }
}

export interface SemiEmergencyStep {
  category: string;
  categories: readonly ServiceCategory[];
  fullName: string;
  contactPhone: string;
  loadedPhone: string;
  profileUrl: string | null;
  photo: string | null;
}

/** Adds the person to the user's service directory under the chosen category. */
export async function addSemiEmergencyContact(step: SemiEmergencyStep): Promise<StepLine> {
  const user = session().userData;
  const idValue = user ? firstPresent(user, USER_ID_KEYS) : undefined;
  // Silence would read as done: a signed-out user is told nothing was added.
  if (idValue === undefined) return { ok: false, text: 'Sign in to add a semi-emergency contact.' };
  // The typed phone wins, and the loaded one stands in when the field is blank: ' ' with ' 0111 '
  // gives '0111'.
  const phone = step.contactPhone.trim() || step.loadedPhone.trim();
  if (phone === '')
    return { ok: false, text: 'Please enter a phone number for the semi-emergency contact.' };
  // The entry found here is used for its name in the success line; the post sends step.category
  // itself. A key missing from the list, such as 'gas', serves as its own name.
  const category = step.categories.find((c) => c.key === step.category) ?? {
    key: step.category,
    name: step.category,
  };
  try {
    // The session may hold the id as text, but the request needs a number: '7' is posted as 7.
    const userId = parseIntText(idValue);
    // Thrown inside the try so that the catch below turns it into a failure line; nothing has been
    // posted at this point.
    if (userId === null) throw new Error(`User id is not a number: ${textForm(idValue)}`);
    const response = await ApiClient.instance.post('/api/semiemergency/add', {
      body: {
        UserId: userId,
        Category: step.category,
        FullName: step.fullName,
        Phone: phone,
        ProfileUrl: step.profileUrl,
        ThumbnailUrl: step.photo,
      },
    });
    if (response.status !== 200)
      return { ok: false, text: `Semi-emergency service error (${response.status})` };
    const body = readJson(response.bodyText, '/api/semiemergency/add');
    const answer = isJsonObject(body) ? body : {};
    if (answer.success === true)
      return { ok: true, text: `Added to Semi-Emergency under ${category.name}` };
    const message = answer.message;
    return {
      ok: false,
      text:
        message === undefined || message === null
          ? 'Failed to add semi-emergency contact'
          : textForm(message),
    };
  } catch (error) {
    const status = statusOf(error);
    if (status !== null) return { ok: false, text: `Semi-emergency service error (${status})` };
    return { ok: false, text: `Failed to add Semi-Emergency Contact: ${messageOf(error)}` };
  }
}

export interface ConnectStep {
  targetUserId: number | null;
  identifier: string;
  persona: PersonaType;
  introduction: string;
}

/**
 * Every persona other than 'business' is worded as Social, and connectMessage splits them the same
 * way, so the notice and the message agree.
 */
const personaWord = (persona: PersonaType) => (persona === 'business' ? 'Business' : 'Social');

/** The connection request's message: its prefix and the user's note. */
export function connectMessage(persona: PersonaType, introduction: string): string {
  const prefix = persona === 'business' ? '[Business Connect]' : '[Social Connect]';
  // Trimming comes before the test, so a note of blanks gets the stock wording: '  Hi!  ' with the
  // social persona gives '[Social Connect] Hi!'.
  const note = introduction.trim();
  return note === '' ? `${prefix} Connection request` : `${prefix} ${note}`;
}

/** Sends the connection request; a request not sent is a failure line, never a success. */
export async function sendConnectRequest(step: ConnectStep): Promise<StepLine> {
  // A loaded id counts from 1 upward; null or 0 falls back to the identifier read as a number, so
  // 0 with '17' gives 17.
  const target =
    step.targetUserId !== null && step.targetUserId >= 1
      ? step.targetUserId
      : parseIntText(step.identifier);
  // The identifier can be text that is no number, or a number below 1; both stop here, before a
  // request is made.
  if (target === null || target <= 0)
    return {
      ok: false,
      text: 'Connect request not sent: this profile has no account to connect to',
    };
  try {
    const sent = await ConnectionService.instance.sendConnectionRequest(
      target,
      connectMessage(step.persona, step.introduction),
      step.persona,
    );
    const word = personaWord(step.persona);
    // A false result is a refusal without an exception, so it needs its own failure line; thrown
    // errors are worded in the catch.
    return sent
      ? { ok: true, text: `Sent ${word} connection request` }
      : { ok: false, text: `${word} connection request was not accepted by the server` };
  } catch (error) {
    return { ok: false, text: `Failed to send connect request: ${messageOf(error)}` };
  }
}
