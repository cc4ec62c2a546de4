import { useEffect, useRef, useState } from 'react';
import { useIsShown } from '#/hooks/use-is-shown';

/**
 * Starts `load` once, when the view is created, and answers its result: undefined until it
 * settles. The answer is applied only while the view is still shown; `load` must not reject.
 */
export function useLoadedOnce<T>(load: () => Promise<T>): T | undefined {
  const [result, setResult] = useState<T | undefined>(undefined);
  const isShown = useIsShown();
  // The first load stands for the view's life, whatever `load` later renders pass.
  const firstLoad = useRef(load);
  // Kept across the development double-run of effects, so one view sends one request.
  const started = useRef<Promise<T> | null>(null);
  useEffect(() => {
    started.current ??= firstLoad.current();
    void started.current.then((value) => {
      if (isShown()) setResult(() => value);
    });
  }, [isShown]);
  return result;
}
