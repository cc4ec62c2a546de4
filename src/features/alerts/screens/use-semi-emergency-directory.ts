import { useCallback, useRef, useState } from 'react';
import type { OverlayService } from '#/core/navigation/overlays';
import { useIsShown } from '#/hooks/use-is-shown';
import { urlLauncher } from '#/platform/launcher';
import { telLink } from '#/utils/dial';
import { showSnackBar } from '#/widgets/common/snack-bar';
import {
  deleteSemiContact,
  directoryUserId,
  fetchSemiCategories,
  fetchSemiContacts,
  logProviderActivity,
  readRecentIds,
  storeRecentIds,
} from './semi-emergency-backend';
import {
  ProviderAction,
  withRecentCall,
  type ContactsByCategory,
  type SemiCategory,
} from './semi-emergency-records';

export const DirectoryTexts = {
  loadFailed: 'Failed to load data. Please try again.',
  deleteTitle: 'Delete Contact',
  deleteQuestion: 'Remove this contact from your directory?',
  deleteFailed: 'Failed to delete contact.',
} as const;

/**
 * The directory's data and the operations on it. Every step after an await asks whether the
 * screen is still shown before it redraws or speaks; calls in flight run to their end.
 */
export function useSemiEmergencyDirectory(overlays: OverlayService) {
  const isShown = useIsShown();
  // The latest values, for steps that read what earlier awaits left (the collapsed set, the
  // recently-used order); the state copies draw the screen.
  const latest = useRef({
    categories: [] as readonly SemiCategory[],
    contacts: new Map() as ContactsByCategory,
    recentIds: [] as readonly number[],
  });
  const [categories, setCategories] = useState<readonly SemiCategory[]>([]);
  const [contacts, setContacts] = useState<ContactsByCategory>(() => new Map());
  const [recentIds, setRecentIds] = useState<readonly number[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());

  const loadCategories = useCallback(async () => {
    const list = await fetchSemiCategories();
    if (!list || !isShown()) return;
    latest.current.categories = list;
    setCategories(list);
  }, [isShown]);

  const loadContacts = useCallback(async () => {
    const userId = directoryUserId();
    if (userId === null) return;
    const groups = await fetchSemiContacts(userId);
    if (!groups || !isShown()) return;
    latest.current.contacts = groups;
    setContacts(groups);
  }, [isShown]);

  const loadData = useCallback(async () => {
    setIsLoading(true);
    setErrorMessage(null);
    const results = await Promise.allSettled([loadCategories(), loadContacts()]);
    if (!isShown()) return;
    if (results.every((r) => r.status === 'fulfilled')) {
      const { categories: all, contacts: groups } = latest.current;
      const empty = all.filter((c) => (groups.get(c.categoryKey)?.length ?? 0) === 0);
      // A load only ever adds: a group the user opened stays open until the next empty load.
      if (empty.length > 0) {
        setCollapsed((set) => new Set([...set, ...empty.map((c) => c.categoryKey)]));
      }
    } else {
      setErrorMessage(DirectoryTexts.loadFailed);
    }
    setIsLoading(false);
  }, [isShown, loadCategories, loadContacts]);

  const loadRecentContacts = useCallback(async () => {
    const ids = await readRecentIds();
    if (!isShown()) return;
    latest.current.recentIds = ids;
    setRecentIds(ids);
  }, [isShown]);

  const recordRecentCall = useCallback(
    async (contactId: number) => {
      const next = withRecentCall(latest.current.recentIds, contactId);
      latest.current.recentIds = next;
      await storeRecentIds(next);
      if (isShown()) setRecentIds(next);
    },
    [isShown],
  );

  /** Dials the phone through the dial helper; a refused number or launcher stops quietly. */
  const makeCall = useCallback(
    async (phone: string, contactId?: number) => {
      const link = telLink(phone);
      if (link === null) return;
      const launcher = urlLauncher();
      if (!(await launcher.canOpen(link).catch(() => false))) return;
      await launcher.open(link).catch(() => false);
      if (contactId === undefined) return;
      await recordRecentCall(contactId).catch(() => undefined);
      await logProviderActivity(contactId, ProviderAction.called);
    },
    [recordRecentCall],
  );

  const deleteContact = useCallback(
    async (contactId: number) => {
      const answer = await overlays.alert({
        header: DirectoryTexts.deleteTitle,
        message: DirectoryTexts.deleteQuestion,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Delete', role: 'destructive', look: 'danger' },
        ],
        backdropDismiss: true,
      });
      if (answer !== 'Delete') return;
      if (await deleteSemiContact(contactId)) {
        // The entry is gone on the backend; a failed reload leaves the older list.
        await loadContacts().catch(() => undefined);
        return;
      }
      if (isShown()) void showSnackBar(overlays, DirectoryTexts.deleteFailed, { tone: 'error' });
    },
    [overlays, isShown, loadContacts],
  );

  const setGroupExpanded = useCallback((categoryKey: string, expanded: boolean) => {
    setCollapsed((set) => {
      const next = new Set(set);
      if (expanded) next.delete(categoryKey);
      else next.add(categoryKey);
      return next;
    });
  }, []);

  return {
    categories,
    contacts,
    recentIds,
    isLoading,
    errorMessage,
    collapsed,
    isShown,
    /** What the category picker counts, as it is when the sheet opens. */
    current: () => latest.current,
    loadData,
    loadContacts,
    loadRecentContacts,
    makeCall,
    deleteContact,
    setGroupExpanded,
  };
}
