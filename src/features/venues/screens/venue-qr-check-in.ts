import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { ApiException } from '#/core/api/api-exception';
import { isJsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

export const QrTexts = {
  prompt: 'Point the camera at the venue QR code',
  invalid: 'Invalid QR — unrecognised venue.',
  verifying: 'Verifying…',
  checkedIn: 'Checked in!',
  failed: 'Check-in failed',
  network: 'Network error — please try again',
  serverError: (status: number) => `Server error (${status})`,
} as const;

/** A venue code: null for a text that is no venue code at all (ignored without a word). */
export function readVenueQrCode(text: string): { venueId: number | null } | null {
  if (!text.startsWith('venue:')) return null;
  const field = text.split(':')[1] ?? '';
  return { venueId: /^[+-]?\d+$/.test(field.trim()) ? Number.parseInt(field, 10) : null };
}

/** Lines that tell of a failure are drawn light red. */
export function isFailureText(message: string): boolean {
  return /error|fail|invalid|expired/i.test(message);
}

export type QrCheckInAnswer = { ok: true } | { ok: false; message: string };

/** Posts the scanned text to the venue it names; every failure answers its line. */
export async function postVenueQrCheckIn(
  venueId: number,
  qrToken: string,
  personaType: string,
): Promise<QrCheckInAnswer> {
  try {
    const response = await ApiClient.instance.post(`/api/venues/${venueId}/checkin/qr`, {
      body: { QrToken: qrToken, PersonaType: personaType, NetworkingOptIn: true },
    });
    if (response.status !== 200)
      return { ok: false, message: QrTexts.serverError(response.status) };
    const body = readJson(response.bodyText, 'venue QR check-in');
    if (!isJsonObject(body)) return { ok: false, message: QrTexts.network };
    if (body.success === true) return { ok: true };
    const error = body.error;
    return {
      ok: false,
      message: error === null || error === undefined ? QrTexts.failed : textForm(error),
    };
  } catch (error) {
    if (error instanceof ApiException) {
      return { ok: false, message: QrTexts.serverError(error.statusCode) };
    }
    return { ok: false, message: QrTexts.network };
  }
}
