import type { Observable } from 'rxjs';
import { provided } from '#/core/registry/provided';

/**
 * What the contacts page needs of the alarm hub: the presence of the contacts it watches. The
 * alerts' hub fills it and the app registers it at start, so the contacts import no alerts.
 */
export interface ContactPresenceHub {
  /** Makes these user ids the hub's watch list. */
  replaceWatchedContacts(userIds: Iterable<number>): Promise<void>;
  onUserStatusChanged(listener: (userId: number, status: string) => void): void;
  offUserStatusChanged(listener: (userId: number, status: string) => void): void;
  /** Each time the hub's connection comes up, from now on. */
  readonly connections: Observable<void>;
}

// Without one the page would show every contact offline and never follow a change.
const current = provided<ContactPresenceHub>('No contact presence hub is registered');

export const registerContactPresenceHub = current.register;

/** This worker's alarm hub, as the contacts see it. */
export const contactPresenceHub = current.get;
