/*
 * Shows lone workers on a map with safe and alert counts, and a card with a call button for the
 * selected one. `fetchWorkers` runs on opening, every 30 seconds and on the refresh button; it
 * replaces the list, renews the selected worker and, with nobody selected, asks for a view of the
 * whole list. Camera requests are kept in state as `move`, and `WorkerCamera` applies them inside
 * the map. The selection lives in both a ref and state, which must change together: fetches read
 * the ref, rendering reads the state.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { call, close, person, refresh, warning, walk } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Marker, useMap } from 'react-leaflet';
import { config } from '#/core/config/config';
import { useOverlays } from '#/core/navigation/navigation-context';
import { boxIcon, iconElement, useMapFollowsLayout } from '#/widgets/map/map-markers';
import { TileMap } from '#/widgets/map/TileMap';
import { TileCacheService } from '#/features/maps/tile-cache-service';
import { useIsShown } from '#/hooks/use-is-shown';
import { urlLauncher } from '#/platform/launcher';
import { telLink } from '#/utils/dial';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { LoneWorkerService, type SupervisorWorkerLocation } from '../lone-worker-service';
import {
  cameraFitFor,
  isAlertStatus,
  nextCheckInText,
  WORKER_FIT_PADDING,
  workerCounts,
  workerStatusColor,
} from '../lone-worker-view';
import '../lone-worker.css';

export const WORKER_REFRESH_MS = 30_000;
export const WORKER_SELECT_ZOOM = 16;
export const NO_PHONE_TEXT = 'No phone number recorded for worker.';
export const STALE_WORKERS_TEXT = "Couldn't update worker locations. Showing the last known list.";
/**
 * The view before the first camera move. An empty list requests no move, so the map then stays
 * here.
 */
const DEFAULT_CENTRE = { latitude: 51.5074, longitude: -0.1278 };
const FIRST_ZOOM = 13;

/**
 * The camera effect compares requests by identity, so a new object moves the map again even for
 * the same worker. Tapping a selected marker therefore centres it once more.
 */
type CameraMove =
  | { kind: 'fit'; workers: readonly SupervisorWorkerLocation[] }
  | { kind: 'focus'; worker: SupervisorWorkerLocation };

/** Runs the screen's camera moves on the Leaflet map. */
function WorkerCamera({ move }: { move: CameraMove | null }) {
  // `useMap` works only below a map container, so this component has to be rendered inside
  // `TileMap`, though it draws nothing.
  const map = useMap();
  useMapFollowsLayout(map);
  useEffect(() => {
    if (move === null) return;
    try {
      if (move.kind === 'focus') {
        map.setView([move.worker.latitude, move.worker.longitude], WORKER_SELECT_ZOOM, {
          animate: false,
        });
        return;
      }
      const fit = cameraFitFor(move.workers);
      // With nothing to fit, the current view is kept.
      if (fit === null) return;
      if (fit.kind === 'centre') {
        map.setView([fit.latitude, fit.longitude], fit.zoom, { animate: false });
      } else {
        // Leaflet takes the box as its south-west and north-east corners, latitude first. The
        // padding keeps markers at the edge of the box inside the view.
        map.fitBounds(
          [
            [fit.south, fit.west],
            [fit.north, fit.east],
          ],
          { padding: [WORKER_FIT_PADDING, WORKER_FIT_PADDING], animate: false },
        );
      }
    } catch {
      // A map without a size yet cannot move; the next fetch tries again.
    }
  }, [map, move]);
  return null;
}

/**
 * Builds the marker as plain DOM, since Leaflet places icons outside React's tree. The symbol is
 * half the circle's size: 28 in 56 when selected, 22 in 44 otherwise.
 */
function workerIcon(worker: SupervisorWorkerLocation, selected: boolean) {
  const colour = workerStatusColor(worker.status);
  const size = selected ? 56 : 44;
  const circle = document.createElement('span');
  circle.className = `lw-worker-marker${selected ? ' selected' : ''}`;
  circle.style.background = colour;
  // Handed over as a CSS variable so that the stylesheet can use the status colour too.
  circle.style.setProperty('--lw-shadow', colour);
  circle.append(
    iconElement(isAlertStatus(worker.status) ? warning : walk, '#ffffff', selected ? 28 : 22),
  );
  return boxIcon(circle, size, size);
}

function WorkerMarker(props: {
  worker: SupervisorWorkerLocation;
  selected: boolean;
  onSelect: (worker: SupervisorWorkerLocation) => void;
}) {
  const { worker, selected, onSelect } = props;
  // Keeps the same icon object across unrelated renders, so Leaflet need not replace the marker's
  // element each time.
  const icon = useMemo(() => workerIcon(worker, selected), [worker, selected]);
  const label = `${worker.workerName}, ${worker.status}`;
  return (
    <Marker
      position={[worker.latitude, worker.longitude]}
      icon={icon}
      title={label}
      alt={label}
      eventHandlers={{ click: () => onSelect(worker) }}
    />
  );
}

/** The supervisor's live map of lone workers, coloured by check-in status. */
export function LiveWorkerMapScreen() {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const service = LoneWorkerService.instance;
  // Kept for the life of the screen, so renders do not hand the tile layer a new provider.
  const provider = useMemo(() => TileCacheService.instance.buildOfflineFirstProvider(), []);
  const [loading, setLoading] = useState(true);
  const [workers, setWorkers] = useState<readonly SupervisorWorkerLocation[]>([]);
  const [stale, setStale] = useState(false);
  const [selected, setSelected] = useState<SupervisorWorkerLocation | null>(null);
  const [move, setMove] = useState<CameraMove | null>(null);
  // Lets `fetchWorkers` see the selection at the moment an answer arrives, including one made
  // while the request was under way. Reading the state instead would make the callback depend on
  // it, and each selection would restart the timer and fetch again.
  const selectedRef = useRef<SupervisorWorkerLocation | null>(null);

  // Selecting moves the camera to the worker. Passing null closes the card and leaves the camera
  // alone until the next successful fetch fits the whole list again.
  const select = useCallback((worker: SupervisorWorkerLocation | null) => {
    selectedRef.current = worker;
    setSelected(worker);
    if (worker !== null) setMove({ kind: 'focus', worker });
  }, []);

  const fetchWorkers = useCallback(async () => {
    const list = await service.loadSupervisorWorkerLocations();
    // An answer that arrives while `isShown` is false is dropped whole, before any state is
    // touched.
    if (!isShown()) return;
    setLoading(false);
    // A failed read keeps the last list: an empty map would read as all clear.
    if (list === null) {
      setStale(true);
      return;
    }
    setStale(false);
    setWorkers(list);
    const held = selectedRef.current;
    if (held !== null) {
      // Matched by user id, because the new list carries new data for the same person. A worker
      // missing from it keeps the old record, so the card does not close by itself.
      const fresh = list.find((w) => w.userId === held.userId) ?? held;
      selectedRef.current = fresh;
      setSelected(fresh);
    } else if (list.length > 0) {
      // Only without a selection: a refresh must not pull the view away from the worker being
      // looked at. The selected branch requests no move either, so the camera does not follow a
      // worker who moves.
      setMove({ kind: 'fit', workers: list });
    }
  }, [service, isShown]);

  // The direct call is needed because an interval first fires after a full period, which would
  // leave the map empty for 30 seconds. The cleanup stops the timer when the screen unmounts.
  useEffect(() => {
    void fetchWorkers();
    const timer = setInterval(() => void fetchWorkers(), WORKER_REFRESH_MS);
    return () => clearInterval(timer);
  }, [fetchWorkers]);

  // Only the button brings the loading card back; timed refreshes leave it hidden. The timer keeps
  // its own rhythm and is not restarted.
  const refreshNow = () => {
    setLoading(true);
    void fetchWorkers();
  };

  const callWorker = async (worker: SupervisorWorkerLocation) => {
    const link = telLink(worker.phoneNumber);
    // Without a usable number the supervisor is told so and the launcher is never asked.
    if (link === null) {
      void showSnackBar(overlays, NO_PHONE_TEXT, { durationMs: 4000 });
      return;
    }
    const launcher = urlLauncher();
    if (await launcher.canOpen(link)) await launcher.open(link);
  };

  // Counted from the latest list, so a worker who has left it can still be on the card without
  // being in either figure.
  const { safe, alerts } = workerCounts(workers);
  const selectedColour = selected ? workerStatusColor(selected.status) : undefined;

  // Markers are keyed by user id, so they survive a refresh that brings new records. The next
  // check-in text is worked out from the clock during rendering, so it moves on only when the
  // screen renders again, as it does after a successful fetch.
  return (
    <ScreenScaffold
      testId="live-worker-map-screen"
      title="Live Worker Fleet Map"
      padded={false}
      actions={
        <button
          type="button"
          className="lumora-icon-button"
          aria-label="Refresh Locations"
          title="Refresh Locations"
          onClick={refreshNow}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      }
    >
      <div className="lw-map-page">
        <TileMap
          center={DEFAULT_CENTRE}
          zoom={FIRST_ZOOM}
          tileUrl={`${config().osmTileUrl}/{z}/{x}/{y}.png`}
          provider={provider}
          attribution="&copy; OpenStreetMap contributors"
        >
          <WorkerCamera move={move} />
          {workers.map((worker) => (
            <WorkerMarker
              key={worker.userId}
              worker={worker}
              selected={selected?.userId === worker.userId}
              onSelect={select}
            />
          ))}
        </TileMap>
        <div className="lw-map-summary" role="status" data-testid="worker-summary">
          <div className="lw-map-count">
            <span className="lw-dot safe" aria-hidden="true" />
            <span>Safe: {safe}</span>
          </div>
          <div className={`lw-map-count${alerts > 0 ? ' alarm' : ''}`}>
            <span className="lw-dot" aria-hidden="true" />
            <span>Alerts: {alerts}</span>
          </div>
          {stale && (
            <p className="lw-map-stale" role="alert">
              {STALE_WORKERS_TEXT}
            </p>
          )}
        </div>
        {loading && (
          <div className="lw-map-loading" role="status">
            <IonSpinner name="crescent" aria-hidden="true" />
            <span>Updating worker locations...</span>
          </div>
        )}
        {selected && (
          <section
            className="lw-worker-card"
            aria-label={selected.workerName}
            data-testid="selected-worker"
          >
            <div className="lw-worker-card-head">
              <span className="lw-worker-avatar" style={{ background: selectedColour }}>
                <IonIcon icon={person} aria-hidden="true" />
              </span>
              <div>
                <strong>{selected.workerName}</strong>
                <span>{selected.sessionDescription ?? 'Standard Field Work Session'}</span>
              </div>
              <button
                type="button"
                className="lumora-icon-button"
                aria-label="Close"
                onClick={() => select(null)}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            </div>
            <hr />
            <div className="lw-worker-card-figures">
              <div>
                <span>Status</span>
                <strong style={{ color: selectedColour }}>{selected.status.toUpperCase()}</strong>
              </div>
              <div>
                <span>Next Check-in</span>
                <strong>{nextCheckInText(selected.nextCheckInDue, Date.now())}</strong>
              </div>
              <button
                type="button"
                className="lw-button lw-primary lw-call"
                onClick={() => void callWorker(selected)}
              >
                <IonIcon icon={call} aria-hidden="true" />
                <span>Call</span>
              </button>
            </div>
          </section>
        )}
      </div>
    </ScreenScaffold>
  );
}
