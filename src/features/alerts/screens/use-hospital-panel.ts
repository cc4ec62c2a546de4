import { useCallback, useEffect, useRef, useState } from 'react';
import { RoutingService } from '#/features/maps/routing-service';
import type { GeoPoint } from '#/models/geo-point';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import {
  fetchHospitalsFromApi,
  loadHospitalsFromAsset,
  mergeHospitals,
  type HospitalRecord,
} from './hospital-records';

export interface HospitalPanelInput {
  /** The sender's real position; null until one is known (nothing is searched before). */
  position: GeoPoint | null;
  /** Whether the one-shot fix at open has settled: the search starts after it. */
  firstFixSettled: boolean;
  /** Where distances and routes start: the live position, else `position`. */
  origin: () => GeoPoint | null;
  isShown: () => boolean;
  /** Fits the map to the route's ends as the screen's own move. */
  fitTo: (points: readonly GeoPoint[]) => void;
}

export interface HospitalPanel {
  hospitals: readonly HospitalRecord[];
  loading: boolean;
  selected: HospitalRecord | null;
  routePoints: readonly GeoPoint[];
  isRouting: boolean;
  select: (record: HospitalRecord) => void;
}

/**
 * The nearby hospitals (the app's list at once, merged with the backend's when it answers) and
 * the route to the one selected. Only the newest selection's route is drawn.
 */
export function useHospitalPanel(input: HospitalPanelInput): HospitalPanel {
  const { position, firstFixSettled, origin, isShown, fitTo } = input;
  const [hospitals, setHospitals] = useState<readonly HospitalRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [selected, setSelected] = useState<HospitalRecord | null>(null);
  const [routePoints, setRoutePoints] = useState<readonly GeoPoint[]>([]);
  const [isRouting, setIsRouting] = useState(false);
  const loadStarted = useRef(false);
  const selection = useRef(0);

  useEffect(() => {
    if (!firstFixSettled || !position || loadStarted.current) return;
    loadStarted.current = true;
    const load = async () => {
      setLoading(true);
      let assetList: HospitalRecord[] = [];
      try {
        assetList = await loadHospitalsFromAsset(origin());
        if (isShown() && assetList.length > 0) setHospitals(assetList);
      } catch (e) {
        // The backend's list still serves when the app's own cannot be read.
        debugLog(`[EmergencyResponseScreen] Hospital asset unreadable: ${textForm(e)}`);
      }
      try {
        const apiList = await fetchHospitalsFromApi(position, origin());
        const merged = mergeHospitals(assetList, apiList);
        if (isShown()) setHospitals(merged);
      } catch (e) {
        debugLog(`[EmergencyResponseScreen] Hospital merge failed: ${textForm(e)}`);
        if (isShown() && assetList.length > 0) setHospitals(assetList);
      } finally {
        if (isShown()) setLoading(false);
      }
    };
    void load();
  }, [firstFixSettled, position, origin, isShown]);

  const select = useCallback(
    (record: HospitalRecord) => {
      if (!isShown()) return;
      const tag = ++selection.current;
      const current = () => tag === selection.current && isShown();
      setSelected(record);
      setRoutePoints([]);
      const from = origin();
      if (!from) {
        setIsRouting(false);
        return;
      }
      const to: GeoPoint = { latitude: record.lat, longitude: record.lon };
      setIsRouting(true);
      const route = async () => {
        try {
          const points = await RoutingService.fetchRoute(to, from);
          if (!current()) return;
          setRoutePoints(points);
          fitTo([from, to]);
        } catch (e) {
          debugLog(`[EmergencyResponseScreen] Route fetch failed: ${textForm(e)}`);
          if (!current()) return;
          setRoutePoints([from, to]);
          fitTo([from, to]);
        } finally {
          if (current()) setIsRouting(false);
        }
      };
      void route();
    },
    [origin, isShown, fitTo],
  );

  return { hospitals, loading, selected, routePoints, isRouting, select };
}
