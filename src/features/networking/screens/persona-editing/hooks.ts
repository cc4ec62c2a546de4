import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { useIsShown } from '#/hooks/use-is-shown';

export interface EditedList<T> {
  items: readonly T[];
  /** On only until the first read has answered; later reads keep the old list in view. */
  loading: boolean;
  /** The list as last set, for steps that run after an await. */
  latest: MutableRefObject<readonly T[]>;
  setItems(items: readonly T[]): void;
  reload(): Promise<void>;
}

/** A persona's slides or pictures, read when the screen opens and again after each change. */
export function useEditedList<T>(read: () => Promise<readonly T[]>): EditedList<T> {
  const isShown = useIsShown();
  const [items, setState] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const latest = useRef(items);
  const setItems = (next: readonly T[]) => {
    latest.current = next;
    setState(next);
  };
  const reload = async () => {
    const loaded = await read();
    if (!isShown()) return;
    setItems(loaded);
    setLoading(false);
  };
  useEffect(() => {
    void reload();
    // One read when the screen opens; each change reads again itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { items, loading, latest, setItems, reload };
}
