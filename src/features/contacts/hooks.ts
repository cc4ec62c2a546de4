import { useCallback, useEffect, useRef, useState } from 'react';
import { HttpTimeoutError, HttpTransportError } from '#/platform/http';
import { DeadlineExceededError } from '#/utils/time-limit';
import { useIsShown } from '#/hooks/use-is-shown';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { CONTACT_GROUP_KEYS, ContactsByGroup } from './contact-records';
import { ContactService } from './contact-service';
import { contactPresenceHub } from './presence-hub';

/** Why the contacts could not be loaded, as the error view tells it. */
export const ContactsErrorKind = {
  network: 'network',
  auth: 'auth',
  generic: 'generic',
} as const;
export type ContactsErrorKind = (typeof ContactsErrorKind)[keyof typeof ContactsErrorKind];

const NETWORK_WORDS = [
  'SocketException',
  'TimeoutException',
  'NetworkException',
  'Connection refused',
  'Failed host lookup',
];

/** A load failure's kind: transport failures and time-outs by type, then by their text. */
export function friendlyError(error: unknown): ContactsErrorKind {
  if (
    error instanceof HttpTransportError ||
    error instanceof HttpTimeoutError ||
    error instanceof DeadlineExceededError
  ) {
    return 'network';
  }
  const text = String(error);
  if (NETWORK_WORDS.some((word) => text.includes(word))) return 'network';
  if (text.includes('User not logged in')) return 'auth';
  return 'generic';
}

/** The alarm hub's status words as the presence dots show them. */
export function mapRealtimeStatus(status: string): string {
  switch (status.toLowerCase()) {
    case 'green':
    case 'active':
      return 'active';
    case 'busy':
      return 'busy';
    case 'unavailable':
      return 'unavailable';
    default:
      return 'offline';
  }
}

/** The registered users among the contacts, each once at its first place, groups in order. */
export function watchedUserIds(groups: ContactsByGroup): number[] {
  const ids = new Set<number>();
  for (const key of CONTACT_GROUP_KEYS) {
    for (const contact of groups[key]) if (contact.userId !== null) ids.add(contact.userId);
  }
  return [...ids];
}

function withPresence(groups: ContactsByGroup, userId: number, presence: string): ContactsByGroup {
  const next = {} as Record<(typeof CONTACT_GROUP_KEYS)[number], ContactsByGroup['immediate']>;
  for (const key of CONTACT_GROUP_KEYS) {
    next[key] = groups[key].map((c) =>
      c.userId === userId ? { ...c, presenceStatus: presence } : c,
    );
  }
  return next;
}

export type ContactsLoad =
  | { status: 'loading' }
  | { status: 'error'; kind: ContactsErrorKind }
  /**
   * `offline`: the load ran while the phone was offline, so the stored copy is shown; `stored`:
   * the backend could not answer and the stored copy is shown.
   */
  | { status: 'loaded'; offline: boolean; stored: boolean };

export interface ContactsPage {
  contacts: ContactsByGroup;
  load: ContactsLoad;
  /** Loads again; resolves when this load has ended. */
  reload: () => Promise<void>;
}

/**
 * The contacts page's state: the groups last loaded, the state of the load, and the presence
 * states the alarm hub reports. While mounted it keeps the hub's watch list in step with the
 * loaded contacts.
 */
export function useContactsPage(): ContactsPage {
  const isShown = useIsShown();
  const [contacts, setContacts] = useState<ContactsByGroup>(ContactsByGroup.empty);
  const [load, setLoad] = useState<ContactsLoad>({ status: 'loading' });
  const current = useRef(contacts);
  current.current = contacts;

  const syncWatchedContacts = useCallback((groups?: ContactsByGroup) => {
    const ids = watchedUserIds(groups ?? current.current);
    void contactPresenceHub()
      .replaceWatchedContacts(ids)
      .catch(() => undefined);
  }, []);

  const reload = useCallback(async () => {
    setLoad({ status: 'loading' });
    const online = ConnectivityService.instance.isOnline;
    try {
      const loaded = await ContactService.instance.loadContactsByGroup();
      if (!isShown()) return;
      if (loaded.from === 'nowhere') throw loaded.error;
      const groups = loaded.value;
      current.current = groups;
      setContacts(groups);
      setLoad({ status: 'loaded', offline: !online, stored: loaded.from === 'stored' });
      syncWatchedContacts(groups);
    } catch (error) {
      if (!isShown()) return;
      setLoad({ status: 'error', kind: friendlyError(error) });
    }
  }, [isShown, syncWatchedContacts]);

  useEffect(() => {
    const hub = contactPresenceHub();
    const onStatus = (userId: number, status: string) => {
      if (!isShown()) return;
      setContacts((groups) => {
        const next = withPresence(groups, userId, mapRealtimeStatus(status));
        current.current = next;
        return next;
      });
    };
    hub.onUserStatusChanged(onStatus);
    const connection = hub.connections.subscribe(() => {
      if (isShown()) syncWatchedContacts();
    });
    void reload();
    return () => {
      hub.offUserStatusChanged(onStatus);
      connection.unsubscribe();
    };
  }, [isShown, reload, syncWatchedContacts]);

  return { contacts, load, reload };
}
