import type { JsonObject } from '#/utils/json';
import type { Loaded } from '#/core/api/loaded';
import { directList, RideHailDirect, type DirectAnswer } from '../../../shared/ride-hail-direct';

export const SOS_LIST_PATH = '/api/rh/sos-list';
export const SOS_SAVE_PATH = '/api/rh/save-sos';

export const SosContactTexts = {
  added: 'Contact added',
  addFailed: 'Failed to add contact',
  removed: 'Contact removed',
  removeFailed: 'Failed to remove contact',
} as const;

/** The contacts in a list answer, or why it holds none to show (never "no contacts" for that). */
export function readContactList(answer: DirectAnswer): Loaded<JsonObject[]> {
  return directList(answer, ['data', 'contacts']);
}

/**
 * The delete path of a contact id, or null unless the id is a whole number (as a number or
 * its decimal text): anything else could steer the request elsewhere on the backend.
 */
export function sosDeletePath(id: unknown): string | null {
  const whole =
    (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) ||
    (typeof id === 'string' && /^\d{1,15}$/.test(id));
  return whole ? `/api/rh/sos-delete/${String(id)}` : null;
}

export interface SosContactView {
  id: unknown;
  title: string;
  number: string;
  /** Status 1 is active; any other value, or none, is not. */
  inactive: boolean;
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

export function sosContactView(contact: JsonObject): SosContactView {
  return {
    id: contact.id,
    title: text(contact.title),
    number: text(contact.contact_number),
    inactive: contact.status !== 1,
  };
}

export async function loadSosContacts(): Promise<Loaded<JsonObject[]>> {
  return readContactList(await RideHailDirect.send({ method: 'GET', path: SOS_LIST_PATH }));
}

/** Whether the backend took the contact; a lost answer counts as not taken. */
export async function addSosContact(title: string, phone: string): Promise<boolean> {
  const answer = await RideHailDirect.send({
    method: 'POST',
    path: SOS_SAVE_PATH,
    json: { title, contact_number: phone },
  });
  return answer.ok && answer.status === 200;
}

/** Whether the backend removed the contact; an id that is no whole number sends nothing. */
export async function deleteSosContact(id: unknown): Promise<boolean> {
  const path = sosDeletePath(id);
  if (path === null) return false;
  const answer = await RideHailDirect.send({ method: 'DELETE', path });
  return answer.ok && answer.status === 200;
}
