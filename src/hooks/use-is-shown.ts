import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function answering whether the view is still mounted: every step after an await
 * asks it before touching the view's state.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
