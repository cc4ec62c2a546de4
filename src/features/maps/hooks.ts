import { useCallback, useEffect, useRef, useState } from 'react';
import { NominatimPlace } from '#/features/maps/nominatim-place';
import { NominatimService } from '#/features/maps/nominatim-service';
import { MapsKeys } from './maps-keys';
import type { GeoPoint } from '#/utils/geo';

const MAX_RECENTS = 5;
/** Typing this many characters (not counting surrounding spaces) starts a search. */
export const MIN_SEARCH_LENGTH = 3;
export const SEARCH_DEBOUNCE_MS = 350;

async function readRecents(): Promise<NominatimPlace[]> {
  const texts = (await MapsKeys.recentSearches.read()) ?? [];
  return texts.flatMap((text) => NominatimPlace.fromRecentText(text) ?? []);
}

/** Moves `place` to the front of the recents, once, keeping five. Failures are ignored. */
export async function saveRecent(place: NominatimPlace): Promise<void> {
  try {
    const texts = (await MapsKeys.recentSearches.read()) ?? [];
    const others = texts.filter(
      (text) => NominatimPlace.fromRecentText(text)?.displayName !== place.displayName,
    );
    await MapsKeys.recentSearches.write([place.toRecentText(), ...others].slice(0, MAX_RECENTS));
  } catch {
    // Losing a recent costs the user nothing but a shortcut.
  }
}

export interface NominatimSearch {
  query: string;
  results: NominatimPlace[];
  recents: NominatimPlace[];
  loading: boolean;
  /** Each change of the field. */
  type(text: string): void;
  /** The keyboard's search key: searches at once, whatever the length. */
  submit(): void;
  /** Empties the field and the results. */
  clear(): void;
  clearRecents(): void;
}

/**
 * The state of the place search: the field, debounced searches, the results and the recents.
 * Only the latest search shows its answer: an earlier one answering late, or a search for text
 * the user has since cleared, is dropped.
 */
export function useNominatimSearch(options: {
  biasLocation?: GeoPoint | null;
  initialQuery: string;
}): NominatimSearch {
  const [service] = useState(() => new NominatimService());
  const startsWithQuery = options.initialQuery.trim().length >= MIN_SEARCH_LENGTH;
  const [query, setQuery] = useState(startsWithQuery ? options.initialQuery : '');
  const [results, setResults] = useState<NominatimPlace[]>([]);
  const [recents, setRecents] = useState<NominatimPlace[]>([]);
  const [pending, setPending] = useState(0);
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(0);
  const bias = useRef(options.biasLocation);

  const cancelTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };

  /** Drops the answers of searches still running. */
  const forgetSearches = () => {
    latest.current++;
    setPending(0);
  };

  const search = useCallback(
    async (text: string) => {
      const mine = ++latest.current;
      setPending(mine);
      const answer = await service.searchPlaces(
        text,
        bias.current?.latitude,
        bias.current?.longitude,
      );
      if (!shown.current || mine !== latest.current) return;
      setResults(answer);
      setPending(0);
    },
    [service],
  );

  useEffect(() => {
    shown.current = true;
    readRecents().then(
      (loaded) => {
        if (shown.current) setRecents(loaded);
      },
      () => undefined,
    );
    if (startsWithQuery) void search(options.initialQuery);
    return () => {
      shown.current = false;
      cancelTimer();
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const type = useCallback(
    (text: string) => {
      setQuery(text);
      cancelTimer();
      if (text.trim().length >= MIN_SEARCH_LENGTH) {
        timer.current = setTimeout(() => void search(text), SEARCH_DEBOUNCE_MS);
      } else {
        forgetSearches();
        setResults([]);
      }
    },
    [search],
  );

  const submit = useCallback(() => {
    cancelTimer();
    void search(query);
  }, [query, search]);

  const clear = useCallback(() => {
    setQuery('');
    cancelTimer();
    forgetSearches();
    setResults([]);
  }, []);

  const clearRecents = useCallback(() => {
    setRecents([]);
    MapsKeys.recentSearches.remove().catch(() => undefined);
  }, []);

  return {
    query,
    results,
    recents,
    loading: pending !== 0,
    type,
    submit,
    clear,
    clearRecents,
  };
}
