/*
 * Shows one recorded trail on a map with its distance, duration and speed, and extends it while it
 * is still being recorded. The screen loads the stored points for the trail's time span, then
 * appends points from the background worker's location updates. `CameraBridge` sits inside the map
 * and hands a small camera object up to the screen, which uses it to fit the whole path or follow
 * the newest point. Points live in the screen's state, so the map, the figures and the incident
 * note are all redrawn from the same list.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import L from 'leaflet';
import {
  expand,
  locate,
  play,
  resizeOutline,
  speedometer,
  stop,
  time,
  warning,
} from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Marker, Polyline, useMap } from 'react-leaflet';
import { config } from '#/core/config/config';
import { ownTrailPoints } from '#/features/location/own-trails';
import { boxIcon, iconElement, useMapFollowsLayout } from '#/widgets/map/map-markers';
import { TileMap } from '#/widgets/map/TileMap';
import { TileCacheService } from '#/features/maps/tile-cache-service';
import { useIsShown } from '#/hooks/use-is-shown';
import type { GeoPoint } from '#/models/geo-point';
import type { TrailPoint } from '#/models/trail-point';
import {
  formatDistanceLabel,
  formatDurationLabel,
  type TrailSummary,
} from '#/models/trail-summary';
import { backgroundWorker } from '#/platform/background-worker';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { formatDate, formatTime12 } from '#/utils/date-labels';
import { debugLog } from '#/utils/debug';
import { storeFailureText } from '#/core/database/store-failure';
import { textForm } from '#/utils/text-form';
import { Stat } from './trail-parts';
import {
  alertInitiationPoints,
  buildIncidentPolylines,
  currentFigures,
  FIT_PADDING_PX,
  fitPlan,
  isOngoing,
  livePoint,
  pathLine,
} from './trail-detail-model';
import './trails.css';

const INITIAL_ZOOM = 16;
/**
 * The dark outline is the same path drawn wider beneath the coloured line: 4.5 + 2 × 1.5 = 7.5 px,
 * which leaves 1.5 px showing on either side.
 */
const PATH_STYLE = { color: 'rgba(0, 0, 0, 0.3)', weight: 4.5 + 2 * 1.5 };
const PATH_LINE = { color: '#1E88E5', weight: 4.5 };
/**
 * Incident stretches are wider than the path they cover: a 5.5 px line on a 9.5 px outline, with 2
 * px showing on either side.
 */
const INCIDENT_STYLE = { color: 'rgba(0, 0, 0, 0.4)', weight: 5.5 + 2 * 2 };
const INCIDENT_LINE = { color: '#FF1744', weight: 5.5 };
const ROUND = { lineCap: 'round', lineJoin: 'round' } as const;

/** What the screen asks of its map's camera. */
interface TrailCamera {
  fit(points: readonly TrailPoint[]): void;
  /** Moves to `at`, keeping the zoom. */
  follow(at: GeoPoint): void;
}

/**
 * `useMap` works only below the map container, so this component renders nothing and exists to
 * pass camera control out to the screen. `onCamera` should keep its identity between renders, as a
 * state setter does; a new function each time would rerun the effect and replace the camera.
 */
function CameraBridge(props: { onCamera: (camera: TrailCamera | null) => void }) {
  const map = useMap();
  const { onCamera } = props;
  useEffect(() => {
    onCamera({
      fit(points) {
        // A plan that is neither `centre` nor `bounds` leaves the view as it is.
        const plan = fitPlan(points);
        try {
          if (plan.kind === 'centre') {
            map.setView([plan.center.latitude, plan.center.longitude], plan.zoom);
          } else if (plan.kind === 'bounds') {
            const bounds = L.latLngBounds(plan.points.map((p) => [p.latitude, p.longitude]));
            map.fitBounds(bounds, { padding: [FIT_PADDING_PX, FIT_PADDING_PX] });
          }
        } catch (e) {
          // A map not laid out yet cannot fit; the path is drawn all the same.
          debugLog(`[TrailDetailScreen] Fit failed: ${textForm(e)}`);
        }
      },
      follow(at) {
        map.setView([at.latitude, at.longitude], map.getZoom());
      },
    });
    // Takes the camera back when the map goes away, so the screen does not steer a map that no
    // longer exists.
    return () => onCamera(null);
  }, [map, onCamera]);
  useMapFollowsLayout(map);
  return null;
}

/**
 * Builds a 36 px circle around a 20 px white icon. The label is set on the element itself because
 * the icon alone has no text for a screen reader.
 */
const roundMarker = (icon: string, colour: string, label: string) => {
  const circle = document.createElement('span');
  circle.className = 'lumora-trail-marker';
  circle.style.background = colour;
  circle.setAttribute('aria-label', label);
  circle.append(iconElement(icon, '#ffffff', 20));
  return boxIcon(circle, 36, 36);
};

/** The pulsing "LIVE" pill of a trail still being recorded. */
export function LivePulseBadge() {
  return (
    <span className="lumora-live-badge" role="status" aria-label="Live trail">
      <span className="lumora-live-dot" aria-hidden="true" />
      LIVE
    </span>
  );
}

/** One trail on the map, with its figures; a trail still being recorded grows live. */
export function TrailDetailScreen({ trail }: { trail: TrailSummary }) {
  const isShown = useIsShown();
  const [points, setPoints] = useState<readonly TrailPoint[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [camera, setCamera] = useState<TrailCamera | null>(null);
  // A ref, since changing it needs no render. It marks that a fresh load still has to be fitted
  // once.
  const fitPending = useRef(false);

  const loadPoints = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const loaded = await ownTrailPoints(trail.startTime, trail.endTime);
      // The screen may have gone while the read was running; its result is then dropped, and so is
      // a failure below.
      if (!isShown()) return;
      setPoints(loaded);
      setLoading(false);
      // An empty trail has nothing to fit, so the map stays at the trail's start position.
      fitPending.current = loaded.length > 0;
    } catch (e) {
      if (!isShown()) return;
      setError(`Failed to load trail path: ${storeFailureText(e)}.`);
      setLoading(false);
    }
  }, [trail, isShown]);

  // The fit waits for the map of the loaded points to exist.
  useEffect(() => {
    // Camera and points can arrive in either order; the effect runs for both and acts once the two
    // are there.
    if (!camera || !fitPending.current) return;
    // Cleared before fitting, so points appended live do not zoom the map back out to the whole
    // trail.
    fitPending.current = false;
    camera.fit(points);
  }, [camera, points]);

  // Lets the subscription below reach the current camera without depending on it. As a dependency,
  // each new camera would reload the points and subscribe again.
  const cameraRef = useRef<TrailCamera | null>(null);
  cameraRef.current = camera;
  useEffect(() => {
    void loadPoints();
    // A trail finished when the screen opened never grows.
    if (!isOngoing(trail, Date.now())) return;
    // The stored points cover only the span in `trail`, so growth after that comes from these
    // updates. The subscription ends with the screen or when another trail is passed in.
    const subscription = backgroundWorker()
      .on('locationUpdate')
      .subscribe((data) => {
        if (!isShown()) return;
        const point = livePoint(data);
        // Updates that yield no point are skipped, leaving both path and camera untouched.
        if (!point) return;
        // The updater form is needed because this callback outlives many renders and would
        // otherwise append to an old list.
        setPoints((held) => [...held, point]);
        cameraRef.current?.follow(point);
      });
    return () => subscription.unsubscribe();
  }, [trail, loadPoints, isShown]);

  // Read once per render, so the badge and the figures agree on the time. No timer runs here; they
  // move on when something else causes a render, such as a new live point.
  const now = Date.now();
  const live = isOngoing(trail, now);
  const figures = currentFigures(trail, points, now);
  const starts = alertInitiationPoints(points);
  const last = points[points.length - 1];
  // The newest point gives the end time, so it advances with a live trail. With no points yet, the
  // summary's own end time stands in.
  const endTime = last ? last.time : trail.endTime;

  const actions = (
    <>
      {live && <LivePulseBadge />}
      <HeaderIconButton
        label="Fit Trail to Screen"
        icon={expand}
        onClick={() => camera?.fit(points)}
      />
    </>
  );

  return (
    <ScreenScaffold
      testId="trail-detail-screen"
      title="Trail Details"
      actions={actions}
      padded={false}
    >
      <ContentLadder
        error={error}
        onRetry={() => void loadPoints()}
        loading={loading}
        loadingView={
          <div className="lumora-centred">
            <IonSpinner name="crescent" aria-label="Loading trail" />
          </div>
        }
      >
        <div className="lumora-trail-detail">
          <TrailMap trail={trail} points={points} onCamera={setCamera} />
          <section className="lumora-trail-detail-card" aria-label="Trail summary">
            <div className="lumora-trail-detail-head">
              <div>
                <strong>{formatDate(trail.startTime)}</strong>
                <div className="lumora-trail-detail-times">
                  {`${formatTime12(trail.startTime)} → ${formatTime12(endTime)}`}
                </div>
              </div>
              <span className="lumora-trail-distance-pill">
                <IonIcon icon={resizeOutline} aria-hidden="true" />
                {formatDistanceLabel(figures.distanceKm)}
              </span>
            </div>
            <div className="lumora-trail-stats">
              <Stat
                icon={time}
                value={formatDurationLabel(figures.durationMs)}
                caption="Duration"
              />
              <Stat
                icon={speedometer}
                value={`${figures.avgSpeedKmh.toFixed(1)} km/h`}
                caption="Avg Speed"
              />
              <Stat icon={locate} value={`${figures.pointCount} points`} caption="Resolution" />
            </div>
            {starts[0] && (
              <div className="lumora-trail-incident" role="note">
                <IonIcon icon={warning} aria-hidden="true" />
                {`Incident initiated during this trail at ${formatTime12(starts[0].time)}`}
              </div>
            )}
          </section>
        </div>
      </ContentLadder>
    </ScreenScaffold>
  );
}

/**
 * Draws the path, the incident stretches and the markers from the points it is given; it holds no
 * trail data of its own. Later layers cover earlier ones, so each outline must come before its
 * line and the incidents after the path.
 */
function TrailMap(props: {
  trail: TrailSummary;
  points: readonly TrailPoint[];
  onCamera: (camera: TrailCamera | null) => void;
}) {
  const { trail, points } = props;
  // Built once per mounted map, because every live point renders this component again.
  const provider = useMemo(() => TileCacheService.instance.buildProvider(), []);
  // Kept for the same reason: the markers get the same icon objects on each render instead of
  // newly built elements.
  const icons = useMemo(
    () => ({
      start: roundMarker(play, '#2E7D32', 'Trail start'),
      end: roundMarker(stop, '#C62828', 'Trail end'),
      alert: roundMarker(warning, '#FF1744', 'Alert started here'),
    }),
    [],
  );
  // Leaflet takes latitude first, then longitude.
  const path = pathLine(points).map((p): [number, number] => [p.latitude, p.longitude]);
  const incidents = buildIncidentPolylines(points);
  // With a single point, `first` and `last` are the same and both markers share one spot. With
  // none, no lines or markers are drawn, only the tiles.
  const first = points[0];
  const last = points[points.length - 1];
  return (
    <div className="lumora-trail-map">
      <TileMap
        center={trail.startPosition}
        zoom={INITIAL_ZOOM}
        tileUrl={`${config().osmTileUrl}/{z}/{x}/{y}.png`}
        provider={provider}
        attribution="&copy; OpenStreetMap contributors"
      >
        <CameraBridge onCamera={props.onCamera} />
        {first && last && (
          <>
            <Polyline positions={path} pathOptions={{ ...PATH_STYLE, ...ROUND }} />
            <Polyline positions={path} pathOptions={{ ...PATH_LINE, ...ROUND }} />
            {incidents.map((line, i) => {
              // Each stretch is its own pair of polylines, so separate incidents are not joined by
              // a line across the gap.
              const at = line.map((p): [number, number] => [p.latitude, p.longitude]);
              return (
                <Fragment key={i}>
                  <Polyline positions={at} pathOptions={{ ...INCIDENT_STYLE, ...ROUND }} />
                  <Polyline positions={at} pathOptions={{ ...INCIDENT_LINE, ...ROUND }} />
                </Fragment>
              );
            })}
            <Marker
              position={[first.latitude, first.longitude]}
              icon={icons.start}
              title="Trail start"
            />
            <Marker position={[last.latitude, last.longitude]} icon={icons.end} title="Trail end" />
            {alertInitiationPoints(points).map((p) => (
              <Marker
                key={p.time.getTime()}
                position={[p.latitude, p.longitude]}
                icon={icons.alert}
                title="Alert started here"
              />
            ))}
          </>
        )}
      </TileMap>
    </div>
  );
}
