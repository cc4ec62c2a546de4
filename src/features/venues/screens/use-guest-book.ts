/*
 * Holds the state behind a venue's guest book screen. A load runs on mount and again when the
 * venue changes, and puts a summary and a customer list into state. The list to show is worked out
 * from those customers and the current view on each render, so a filter change needs no request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { loadFailedText } from '#/core/api/load-failure';
import {
  fetchGuestBook,
  filteredCustomers,
  isEmptyBook,
  VenueCrmSummary,
  type FrequencyFilter,
  type GuestBookView,
  type GuestSort,
  type PersonaFilter,
  type VenueCrmCustomer,
} from '#/features/venues/guest-book';
import { useIsShown } from '#/hooks/use-is-shown';

const ALL_GUESTS: GuestBookView = { persona: 'all', frequency: 'all', sort: 'visits', search: '' };

/**
 * The guest book's state: the last load, the filters, search and sort. Only a load talks to the
 * backend; every other change narrows or orders the list already held.
 */
export function useGuestBook(venueId: number | undefined) {
  const isShown = useIsShown();
  const [loading, setLoading] = useState(true);
  const [summary, setSummary] = useState<VenueCrmSummary>(VenueCrmSummary.empty);
  const [customers, setCustomers] = useState<VenueCrmCustomer[]>([]);
  const [view, setView] = useState<GuestBookView>(ALL_GUESTS);
  const [noGuests, setNoGuests] = useState(false);
  // Why the book could not be read: not an empty book, and nothing to count.
  const [failed, setFailed] = useState<string | null>(null);
  // Lets a load read the newest view without depending on it; with the view as a dependency, each
  // typed letter would start a load.
  const current = useRef(view);
  current.current = view;

  const fetchCrmData = useCallback(async () => {
    setLoading(true);
    setNoGuests(false);
    const loaded = await fetchGuestBook(venueId, current.current);
    // The screen may have gone while the request ran; its answer is then dropped.
    if (!isShown()) return;
    setFailed(loaded.from === 'nowhere' ? loadFailedText(loaded.error) : null);
    // After a failed load the earlier summary and customers stay in state beside the failure text.
    if (loaded.from !== 'nowhere') {
      const book = loaded.value;
      setSummary(book.summary);
      setCustomers(book.customers);
      setNoGuests(isEmptyBook(book.customers, current.current));
    }
    setLoading(false);
  }, [isShown, venueId]);

  useEffect(() => {
    void fetchCrmData();
  }, [fetchCrmData]);

  const change = (patch: Partial<GuestBookView>) => setView((v) => ({ ...v, ...patch }));

  return {
    loading,
    summary,
    customers,
    view,
    noGuests,
    failed,
    shown: filteredCustomers(customers, view),
    fetchCrmData,
    setPersona: (persona: PersonaFilter) => change({ persona }),
    setFrequency: (frequency: FrequencyFilter) => change({ frequency }),
    setSort: (sort: GuestSort) => change({ sort }),
    setSearch: (search: string) => change({ search }),
    // The chosen sort is kept.
    resetFilters: () => change({ persona: 'all', frequency: 'all', search: '' }),
  };
}
