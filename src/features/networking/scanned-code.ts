import { firstPresent } from '#/core/session/user-record';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { decodeContactQr } from '#/models/contact-qr-code';
import { readBackendPage, ScanTexts } from './contact-qr-scan';

/** What the general scanner says when a code leads nowhere. */
export const ScannedCodeTexts = {
  badVenue: 'Invalid QR — unrecognised venue.',
  invalid: 'Invalid QR Code',
  badMeetupId: 'Invalid meetup ID format',
  otherMeetup: (id: string) => `QR Code is for a different meetup (ID: ${id})`,
} as const;

/** What a scanned text asks for, in the order the scanner tries the kinds. */
export type ScannedCode =
  | { kind: 'contact'; id: string }
  | { kind: 'venue'; venueId: number; token: string }
  | { kind: 'persona'; userId: number; business: boolean; purpose: string | null }
  | { kind: 'profile'; identifier: string; business: boolean }
  | { kind: 'web'; url: string }
  | { kind: 'meetup'; meetupId: number }
  | { kind: 'refused'; text: string };

export interface ScanContext {
  backendUrl: string;
  nowMs: number;
  /** The meetup the scanner was opened for; a code of another meetup is refused. */
  meetupId?: number;
}

const refused = (text: string): ScannedCode => ({ kind: 'refused', text });

/** An address, or a reference without a scheme read against an empty one; null when neither. */
function parseUri(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    try {
      return new URL(text, 'relative:/');
    } catch {
      return null;
    }
  }
}

/** The id text of a meetup code: after "meetup:", or the path segment after "meetup". */
function meetupIdText(text: string, uri: URL | null): string | null {
  if (text.startsWith('meetup:')) return text.split(':')[1] ?? null;
  if (!text.includes('/meetup/') || uri === null) return null;
  const segments = uri.pathname.split('/').filter((s) => s !== '');
  const at = segments.indexOf('meetup');
  return at >= 0 ? (segments[at + 1] ?? null) : null;
}

function readMeetup(text: string, uri: URL | null, context: ScanContext): ScannedCode {
  const idText = meetupIdText(text, uri);
  if (idText === null || idText === '') return refused(ScannedCodeTexts.invalid);
  const meetupId = parseIntText(idText);
  if (meetupId === null) return refused(ScannedCodeTexts.badMeetupId);
  if (context.meetupId !== undefined && context.meetupId !== meetupId)
    return refused(ScannedCodeTexts.otherMeetup(String(meetupId)));
  return { kind: 'meetup', meetupId };
}

/**
 * Reads a scanned text: an emergency-contact code (refused once expired, as the contacts
 * scanner refuses it), a venue code, a page of the backend, another web link, else a meetup code.
 */
export function readScannedCode(text: string, context: ScanContext): ScannedCode {
  const contact = decodeContactQr(text, context.nowMs);
  if (contact.kind === 'expired') return refused(ScanTexts.expired);
  if (contact.kind === 'accepted') {
    const id = firstPresent(contact.payload, ['userId', 'encId', 'id']);
    if (id !== undefined && textForm(id) !== '') return { kind: 'contact', id: textForm(id) };
  }
  if (text.startsWith('venue:')) {
    const venueId = parseIntText(text.split(':')[1]);
    return venueId === null
      ? refused(ScannedCodeTexts.badVenue)
      : { kind: 'venue', venueId, token: text };
  }
  const uri = parseUri(text);
  if (uri !== null) {
    const page = readBackendPage(uri, context.backendUrl);
    if (page?.kind === 'persona') {
      return {
        kind: 'persona',
        userId: page.userId,
        // Exactly "business": any other type, "Business" too, opens the social page.
        business: page.personaType === 'business',
        purpose: page.purpose,
      };
    }
    if (page?.kind === 'profile') return page;
    if (page === null && (uri.protocol === 'http:' || uri.protocol === 'https:'))
      return { kind: 'web', url: uri.toString() };
  }
  return readMeetup(text, uri, context);
}
