import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';

/** What the scanners show for each outcome of an emergency-contact code (contacts' scan tab). */
export const ScanTexts = {
  expired: '❌ QR Code has expired. Please ask the sender to generate a new one.',
  wrongFormat: '❌ Invalid QR code format.',
  invalid: '❌ Invalid QR code. Please try again.',
  loading: 'Loading profile...',
  saveRefused: 'Failed to save scanned contact.',
  added: (first: string, last: string) =>
    `✅ Success! Contact "${first} ${last}" added to your emergency list.`,
  alreadyPresent: (first: string, last: string) =>
    `✅ Already Connected! "${first} ${last}" is already in your emergency contact list.`,
  preparingFailed: (error: unknown) => `❌ Error preparing contact: ${errorText(error)}`,
  linkOpened: (url: string) => `🔗 Opened in your browser: ${url}`,
} as const;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : textForm(error);
}

/** What a scanned web address is: a public profile on the backend host, or another link. */
export type ScannedLink =
  { kind: 'profile'; identifier: string; business: boolean } | { kind: 'web'; url: string };

/** A page of the backend's own origin that a code can lead to. */
export type BackendPage =
  | { kind: 'persona'; userId: number; personaType: string | null; purpose: string | null }
  | { kind: 'profile'; identifier: string; business: boolean }
  | { kind: 'other' };

const BUSINESS_PATHS = [
  '/profiles/mybusiness',
  '/profiles/businessvcard',
  '/profiles/downloadvirtualcard',
];

/**
 * The page an address leads to on the backend's own origin (its https scheme and host), else
 * null: a host that merely contains the backend's name, or plain http, is just another link.
 */
export function readBackendPage(url: URL, backendUrl: string): BackendPage | null {
  let backend: URL;
  try {
    backend = new URL(backendUrl);
  } catch {
    return null;
  }
  if (url.protocol !== backend.protocol || url.host !== backend.host) return null;
  const path = url.pathname.toLowerCase();
  const query = url.searchParams;
  const personaUser = parseIntText(query.get('userId'));
  if (path.includes('/networking/persona') && personaUser !== null) {
    return {
      kind: 'persona',
      userId: personaUser,
      personaType: query.get('personaType'),
      purpose: query.get('purpose'),
    };
  }
  const id = ['id', 'encId', 'userId'].map((key) => query.get(key)).find((v) => v !== null);
  if (id !== undefined && id !== '' && path.includes('/profiles/')) {
    return {
      kind: 'profile',
      identifier: id,
      business: BUSINESS_PATHS.some((p) => path.includes(p)),
    };
  }
  return { kind: 'other' };
}

/**
 * A scanned "http://" or "https://" text (case as written) that parses as an address, else null.
 * Only a profile on the backend's own origin counts as one: any other address is just a link,
 * which the user must confirm first.
 */
export function readScannedLink(text: string, backendUrl: string): ScannedLink | null {
  if (!text.startsWith('http://') && !text.startsWith('https://')) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const page = readBackendPage(url, backendUrl);
  if (page?.kind === 'profile') return page;
  return { kind: 'web', url: url.toString() };
}
