import { IonIcon, IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react';
import { addCircleOutline, close, location } from 'ionicons/icons';
import { useCallback, useId, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import type { TomTomPlace } from '#/features/maps/tomtom';
import { useIsShown } from '#/hooks/use-is-shown';
import {
  RideLocationSearchScreen,
  type LocationSearchResult,
} from '../screens/location-search/RideLocationSearchScreen';
import { movedStop, reorderPair } from '#/utils/list-reorder';
import { getSequenceLabel } from './waypoint-order';
import './waypoints-list.css';

export interface WaypointsListWidgetProps {
  /** The stops in ride order. */
  waypoints: TomTomPlace[];
  maxWaypoints: number;
  /** Receives the whole list after each change. */
  onWaypointsChanged: (waypoints: TomTomPlace[]) => void;
  /** Called after `onWaypointsChanged` on each change. */
  onRouteUpdate: () => void;
}

/** The list the view holds, and the owner's list object it was copied from. */
interface OwnStops {
  source: TomTomPlace[];
  list: TomTomPlace[];
}

const copyOf = (source: TomTomPlace[]): OwnStops => ({ source, list: [...source] });

const placeText = (place: TomTomPlace): string =>
  place.address !== '' ? place.address : place.name;

/**
 * Rows are keyed by the place object itself, so a dragged row keeps its element; the same
 * object listed twice gets a second key.
 */
function useTileKeys(): (places: readonly TomTomPlace[]) => string[] {
  const [ids] = useState(() => new WeakMap<TomTomPlace, number>());
  const next = useRef(0);
  return (places) => {
    const seen = new Map<TomTomPlace, number>();
    return places.map((place) => {
      let id = ids.get(place);
      if (id === undefined) {
        id = next.current++;
        ids.set(place, id);
      }
      const repeat = seen.get(place) ?? 0;
      seen.set(place, repeat + 1);
      return repeat === 0 ? `stop-${id}` : `stop-${id}-${repeat}`;
    });
  };
}

/** The "Multi-Stop Ride" card: the ride's intermediate stops, added, removed and dragged in order. */
export function WaypointsListWidget(props: WaypointsListWidgetProps) {
  const { waypoints, maxWaypoints, onWaypointsChanged, onRouteUpdate } = props;
  const navigator = useNavigator();
  const isShown = useIsShown();
  const tileKeys = useTileKeys();
  const titleId = useId();

  const [own, setOwn] = useState(() => copyOf(waypoints));
  let current = own;
  if (own.source !== waypoints) {
    // A new list object from the owner replaces the view's copy; the same object never does.
    current = copyOf(waypoints);
    setOwn(current);
  }
  const stops = current.list;

  // The add step reads the list after its await, when this render's copy may be stale.
  const latest = useRef(stops);
  useLayoutEffect(() => {
    latest.current = stops;
  }, [stops]);
  const adding = useRef(false);

  const change = (next: TomTomPlace[]) => {
    latest.current = next;
    setOwn((before) => ({ source: before.source, list: next }));
    onWaypointsChanged(next);
    onRouteUpdate();
  };

  const addWaypoint = async () => {
    if (adding.current || latest.current.length >= maxWaypoints) return;
    adding.current = true;
    try {
      const result = await navigator.push<LocationSearchResult>(
        <RideLocationSearchScreen focusDestination />,
      );
      if (!result || !isShown() || latest.current.length >= maxWaypoints) return;
      change([...latest.current, result.destination]);
    } finally {
      adding.current = false;
    }
  };

  const removeWaypoint = (index: number) => {
    change(latest.current.filter((_, i) => i !== index));
  };

  const reorderWaypoints = (oldIndex: number, newIndex: number) => {
    change(movedStop(latest.current, oldIndex, newIndex));
  };

  const onReorderEnd = (event: ReorderEndCustomEvent) => {
    const pair = reorderPair(event.detail);
    // React owns the rows' order: Ionic only drops its drag styles and leaves the DOM alone.
    event.detail.complete(false);
    if (pair) reorderWaypoints(...pair);
  };

  // The group is bound by hand: the unit tests load the Node build under Ionic's React wrappers,
  // which binds no events, and one binding should serve the tests and the app alike.
  const reorderEnd = useRef(onReorderEnd);
  useLayoutEffect(() => {
    reorderEnd.current = onReorderEnd;
  });
  const bindGroup = useCallback((group: HTMLIonReorderGroupElement | null) => {
    if (!group) return;
    const listener = (event: Event) => reorderEnd.current(event as ReorderEndCustomEvent);
    group.addEventListener('ionReorderEnd', listener);
    return () => group.removeEventListener('ionReorderEnd', listener);
  }, []);

  const buildWaypointTile = (place: TomTomPlace, index: number, count: number, key: string) => {
    const label = getSequenceLabel(index, count);
    const text = placeText(place);
    return (
      <div key={key} className="rh-waypoint-row" data-testid="rh-waypoint-row">
        <div className="rh-waypoint-tile">
          <span className="rh-waypoint-number" aria-hidden="true">
            {index + 1}
          </span>
          <span className="rh-waypoint-text">
            <span className="rh-waypoint-label">{label}</span>
            <span className="rh-waypoint-place">{text}</span>
          </span>
          {/* The name sits on a wrapper: Ionic's wrapper sets `role` as a property, unreliably. */}
          <span
            className="rh-waypoint-handle"
            role="img"
            aria-label={`Drag to reorder ${label}: ${text}`}
          >
            <IonReorder />
          </span>
          <button
            type="button"
            className="rh-waypoint-remove"
            title="Remove stop"
            aria-label={`Remove ${label}: ${text}`}
            onClick={() => removeWaypoint(index)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      </div>
    );
  };

  const count = stops.length;
  const keys = tileKeys(stops);
  return (
    <section className="rh-waypoints-card" aria-labelledby={titleId}>
      <header className="rh-waypoints-header">
        <IonIcon className="rh-waypoints-pin" icon={location} aria-hidden="true" />
        <h2 id={titleId} className="rh-waypoints-title">
          Multi-Stop Ride
        </h2>
        {count > 0 && (
          <span className="rh-waypoints-count">
            {count}/{maxWaypoints} stops
          </span>
        )}
      </header>
      {count > 0 ? (
        <IonReorderGroup ref={bindGroup} disabled={false}>
          {stops.map((place, index) => buildWaypointTile(place, index, count, keys[index] ?? ''))}
        </IonReorderGroup>
      ) : (
        <div className="rh-waypoints-empty">
          <IonIcon className="rh-waypoints-empty-icon" icon={addCircleOutline} aria-hidden="true" />
          <p className="rh-waypoints-empty-hint">Add stops along your route</p>
          <p className="rh-waypoints-empty-limit">Maximum {maxWaypoints} stops allowed</p>
        </div>
      )}
      {count < maxWaypoints && (
        <button type="button" className="rh-waypoints-add" onClick={() => void addWaypoint()}>
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          Add Stop
        </button>
      )}
    </section>
  );
}
