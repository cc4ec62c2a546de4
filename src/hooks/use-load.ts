import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { loadFailedText } from '#/core/api/load-failure';
import type { Loaded } from '#/core/api/loaded';
import { useIsShown } from './use-is-shown';

/** Where a screen's load stands. */
export type LoadState<T> =
  | { readonly status: 'loading' }
  /** `stored`: the backend could not answer; this is the copy kept on the phone. */
  | { readonly status: 'loaded'; readonly value: T; readonly stored: boolean }
  | { readonly status: 'failed'; readonly error: unknown };

/** What `ContentLadder` takes of a load. */
export interface LadderOfLoad {
  error: string | null;
  loading: boolean;
  stored: boolean;
  onRetry: () => void;
}

export interface ScreenLoad<T> {
  state: LoadState<T>;
  /** What is shown: the backend's answer or the stored copy; undefined otherwise. */
  value: T | undefined;
  /** Loads again (Retry, a pull, an edit elsewhere); resolves when this load has ended. */
  reload: () => Promise<void>;
  /** The load as the ladder draws it: error, loading, the stored copy's notice, Retry. */
  ladder: LadderOfLoad;
}

/**
 * A screen's load from the backend, run when the screen opens and whenever `load` changes
 * (keep it stable), and again on `reload`. Only the latest run writes; a run that throws counts
 * as one that could not load; the ladder says why (`loadFailedText`).
 */
export function useLoad<T>(load: () => Promise<Loaded<T>>): ScreenLoad<T> {
  const isShown = useIsShown();
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const run = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++run.current;
    const current = () => isShown() && mine === run.current;
    setState({ status: 'loading' });
    let next: LoadState<T>;
    try {
      const loaded = await load();
      next =
        loaded.from === 'nowhere'
          ? { status: 'failed', error: loaded.error }
          : { status: 'loaded', value: loaded.value, stored: loaded.from === 'stored' };
    } catch (error) {
      next = { status: 'failed', error };
    }
    if (current()) setState(next);
  }, [isShown, load]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return useMemo(() => {
    const retry = () => void reload();
    return {
      state,
      value: state.status === 'loaded' ? state.value : undefined,
      reload,
      ladder: {
        error: state.status === 'failed' ? loadFailedText(state.error) : null,
        loading: state.status === 'loading',
        stored: state.status === 'loaded' && state.stored,
        onRetry: retry,
      },
    };
  }, [reload, state]);
}
