import type { ContactExchange } from '#/features/networking/records/contact-exchange';
import type { JsonObject } from '#/utils/json';
import { parseWholeNumber } from '#/utils/whole-number';

/** A missing type counts as a connect request. */
export const isHandshake = (e: ContactExchange) => e.exchangeType?.toLowerCase() === 'handshake';

const joinGiven = (parts: readonly (string | undefined)[], separator: string) =>
  parts.filter((p): p is string => p !== undefined && p !== '').join(separator);

/** A received request's first line: gender and role, else the initiator's name. */
export function receivedTitle(e: ContactExchange): string {
  return joinGiven([e.initiatorGender, e.initiatorRole], ' · ') || e.initiatorName;
}

/** A received request's grey line (industry and short description), or null when both are empty. */
export function receivedDetail(e: ContactExchange): string | null {
  return joinGiven([e.initiatorIndustry, e.initiatorShortDescription], ' — ') || null;
}

export type StatusTone = 'amber' | 'green' | 'red' | 'grey' | 'light';

const STATUSES: Record<string, { label: string; tone: StatusTone }> = {
  pending: { label: 'Waiting', tone: 'amber' },
  accepted: { label: 'Accepted', tone: 'green' },
  rejected: { label: 'Rejected', tone: 'red' },
  cancelled: { label: 'Cancelled', tone: 'grey' },
};

/** A sent request's status label: the four known ones in any case, else the status itself. */
export function sentStatus(status: string): { label: string; tone: StatusTone } {
  return STATUSES[status.toLowerCase()] ?? { label: status, tone: 'light' };
}

/** Only a status of exactly "pending" may be cancelled. */
export const canCancel = (e: ContactExchange) => e.status === 'pending';

const two = (n: number) => String(n).padStart(2, '0');

/** "Sent: 2026-12-01 • Riverside Hall". */
export function sentLine(e: ContactExchange, venueName: string): string {
  const d = e.requestedAt;
  const day = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `Sent: ${day} • ${venueName}`;
}

/**
 * Another user's public profile address, only when it is https: the address is theirs to
 * write, and another scheme could open an app or a local file.
 */
export function openableProfileUrl(url: string | undefined): string | null {
  if (url === undefined || url === '') return null;
  try {
    return new URL(url).protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The tracking partner a start answer names ("UserIdB"), else the exchange's recipient. */
export function trackingPartner(session: JsonObject, recipientUserId: number): number {
  const value = session.UserIdB;
  const id =
    typeof value === 'number' && Number.isInteger(value)
      ? value
      : typeof value === 'string'
        ? (parseWholeNumber(value.trim()) ?? 0)
        : 0;
  return id === 0 ? recipientUserId : id;
}
