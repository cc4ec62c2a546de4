import { ApiClient } from '#/core/api/api-client';
import { readJsonObject } from '#/core/api/unreadable-answer';
import { ApiException } from '#/core/api/api-exception';
import type { HttpResponse } from '#/platform/http';
import type { JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { errorText } from '../../contact-qr-scan';
import { scannerVenueCalls, type ScannerVenueCalls } from '../../scanner-venue-calls';

/** How a backend action of the scanner ended: a green or a red snack bar with this text. */
export interface ActionOutcome {
  ok: boolean;
  text: string;
}

/** The status of an answer other than 200, whether the client returned or raised it. */
function otherStatus(response: HttpResponse | null, error: unknown): number | null {
  if (response !== null) return response.status === 200 ? null : response.status;
  return error instanceof ApiException ? error.statusCode : null;
}

const objectOf = (response: HttpResponse, path: string): JsonObject =>
  readJsonObject(response.bodyText, path);

const textOr = (value: unknown, fallback: string) => (value == null ? fallback : textForm(value));

/** One POST and what its answer means; `read` sees only a 200 whose body is an object. */
async function post<T>(
  path: string,
  body: JsonObject,
  read: (answer: JsonObject) => T | Promise<T>,
  onStatus: (status: number) => T,
  onFailure: (error: unknown) => T,
): Promise<T> {
  let response: HttpResponse | null = null;
  try {
    response = await ApiClient.instance.post(path, { body });
    const status = otherStatus(response, null);
    if (status !== null) return onStatus(status);
    return await read(objectOf(response, path));
  } catch (error) {
    const status = response === null ? otherStatus(null, error) : null;
    return status === null ? onFailure(error) : onStatus(status);
  }
}

interface ContactTexts {
  saved: string;
  refused: string;
  status: string;
  failed: string;
}

const contactPost = (path: string, body: JsonObject, texts: ContactTexts) =>
  post<ActionOutcome>(
    path,
    body,
    (answer) =>
      answer.success === true
        ? { ok: true, text: textOr(answer.message, texts.saved) }
        : { ok: false, text: textOr(answer.message, texts.refused) },
    () => ({ ok: false, text: texts.status }),
    (error) => ({ ok: false, text: `${texts.failed}: ${errorText(error)}` }),
  );

/** Saves a venue handshake with the person of an emergency-contact code. */
export function addAsHandshake(encId: string): Promise<ActionOutcome> {
  return contactPost(
    '/api/qr/add-handshake',
    { encId, meetupId: null },
    {
      saved: 'Venue Handshake saved successfully!',
      refused: 'Failed to save handshake',
      status: 'Failed to save handshake. Please try again.',
      failed: 'Failed to save handshake',
    },
  );
}

/** What the contact-details dialog gives; each falls back when absent. */
export interface ContactDetails {
  relationship?: string;
  groupType?: string;
  groupQualification?: string;
}

/** Adds the person of an emergency-contact code as an immediate contact. */
export function addAsImmediateContact(
  encId: string,
  details: ContactDetails,
): Promise<ActionOutcome> {
  return contactPost(
    '/api/qr/add-immediate-contact',
    {
      encId,
      groupType: details.groupType ?? 'ic',
      groupQualification: details.groupQualification ?? 'qr_scan',
      relationship: details.relationship ?? 'Contact',
    },
    {
      saved: 'Added to Immediate Contacts successfully!',
      refused: 'Failed to add contact',
      status: 'Failed to add contact. Please try again.',
      failed: 'Failed to add contact',
    },
  );
}

/** A venue check-in: the venue's name when it went in, else the error text. */
export type VenueCheckIn = { ok: true; venueName: string } | { ok: false; text: string };

/** The venue's own name, or "Venue" when its details cannot be read. */
async function venueName(venues: ScannerVenueCalls, venueId: number): Promise<string> {
  try {
    const detail = await venues.getVenueDetail(venueId);
    const name = detail?.BusinessName ?? detail?.businessName;
    return name == null ? 'Venue' : textForm(name);
  } catch {
    return 'Venue';
  }
}

/** Checks in to a venue with its scanned code as the token. */
export function checkInWithVenueCode(venueId: number, token: string): Promise<VenueCheckIn> {
  // Asked first: a start that registered no venue calls fails here, not as a nameless venue.
  const venues = scannerVenueCalls();
  return post<VenueCheckIn>(
    `/api/venues/${venueId}/checkin/qr`,
    { QrToken: token, PersonaType: 'social', NetworkingOptIn: true },
    async (answer) =>
      answer.success === true
        ? { ok: true, venueName: await venueName(venues, venueId) }
        : { ok: false, text: textOr(answer.error, 'Venue check-in failed') },
    (status) => ({ ok: false, text: `Server error (${status}) during check-in` }),
    (error) => ({ ok: false, text: `Failed to check in: ${errorText(error)}` }),
  );
}
