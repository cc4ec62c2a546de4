import { useEffect, useRef } from 'react';
import { AnalyticsService } from '#/core/analytics/analytics-service';

/**
 * Records one screen view each time the screen is opened (mounted), under the given name,
 * e.g. "TrackerScreen". Re-renders, changed props and shared data do not count again; the name
 * is read once, at opening.
 */
export function useScreenTracking(screenName: string): void {
  const name = useRef(screenName);
  // Kept across the development double-run of effects, so one opening stays one view.
  const tracked = useRef(false);
  useEffect(() => {
    if (tracked.current) return;
    tracked.current = true;
    void AnalyticsService.instance.trackScreenView(name.current);
  }, []);
}
