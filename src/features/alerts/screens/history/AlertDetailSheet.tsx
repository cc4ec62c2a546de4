/*
 * Shows one past alert as a sheet: a header with avatar and status, a row for each known fact, and
 * a small map when the position is known. The view object arrives already interpreted by the
 * history model, so this code mostly places its texts and leaves out what is null. The avatar and
 * status chip are exported for use outside the sheet as well. Opening the external map is left to
 * the parent through a callback.
 */
import { IonIcon } from '@ionic/react';
import {
  businessOutline,
  locateOutline,
  locationSharp,
  navigateOutline,
  peopleOutline,
  timeOutline,
  timerOutline,
} from 'ionicons/icons';
import { useMemo } from 'react';
import { Marker, useMap } from 'react-leaflet';
import { config } from '#/core/config/config';
import { boxIcon, iconElement, useMapFollowsLayout } from '#/widgets/map/map-markers';
import { TileMap } from '#/widgets/map/TileMap';
import { TileCacheService } from '#/features/maps/tile-cache-service';
import type { GeoPoint } from '#/models/geo-point';
import { formatFullDateTime12 } from '#/utils/date-labels';
import { coordinatesText, locationText, senderLine, type AlertHistoryView } from './history-model';

const MAP_ZOOM = 15;
const PIN_SIZE = 40;
const PIN_RED = '#D32F2F';

/** The round red avatar with the alert type's icon, as the list and the sheet show it. */
export function AlertAvatar(props: { icon: string }) {
  return (
    <span className="lumora-history-avatar" aria-hidden="true">
      <IonIcon icon={props.icon} />
    </span>
  );
}

/**
 * Label and colour both come from the view, so the chip needs no knowledge of status values and
 * cannot disagree with the model.
 */
export function StatusChip(props: { view: AlertHistoryView }) {
  return (
    <span className="lumora-history-chip" style={{ backgroundColor: props.view.statusColor }}>
      {props.view.statusLabel}
    </span>
  );
}

/**
 * The colon and space sit inside one template string because JSX would drop a trailing space at
 * the end of a line.
 */
function DetailRow(props: { icon: string; label: string; value: string }) {
  return (
    <div className="lumora-history-detail-row">
      <IonIcon icon={props.icon} aria-hidden="true" />
      <p>
        <span className="lumora-history-detail-label">{`${props.label}: `}</span>
        {props.value}
      </p>
    </div>
  );
}

/** The sheet slides in after the map starts: Leaflet must learn the size it ends at. */
function FollowLayout() {
  // useMap works only below a Leaflet map container, so this has to be a component rendered inside
  // TileMap; calling the hook in MiniMap itself would throw.
  useMapFollowsLayout(useMap());
  return null;
}

function MiniMap(props: { position: GeoPoint }) {
  // Built once per mounted map, so a redraw of the sheet does not hand the map a new tile
  // provider.
  const provider = useMemo(() => TileCacheService.instance.buildProvider(), []);
  // Kept for the same reason: react-leaflet compares icons by identity and would replace the
  // marker's icon on each redraw if a new object were passed.
  const pin = useMemo(
    () => boxIcon(iconElement(locationSharp, PIN_RED, PIN_SIZE), PIN_SIZE, PIN_SIZE, PIN_SIZE),
    [],
  );
  const { latitude, longitude } = props.position;
  // In the tile address only the configured base is filled in here; {z}, {x} and {y} stay literal
  // for the map to replace per tile. The base must not end in a slash, as one is added. Leaflet
  // takes the marker position as latitude first, then longitude.
  return (
    <div className="lumora-history-map" data-testid="history-detail-map">
      <TileMap
        center={props.position}
        zoom={MAP_ZOOM}
        tileUrl={`${config().osmTileUrl}/{z}/{x}/{y}.png`}
        provider={provider}
        attribution="&copy; OpenStreetMap contributors"
      >
        <FollowLayout />
        <Marker position={[latitude, longitude]} icon={pin} title="Alert position" />
      </TileMap>
    </div>
  );
}

/** The times, helpers, address and, with a position, the map of one past alert. */
export function AlertDetailSheet(props: {
  view: AlertHistoryView;
  onOpenMaps: (position: GeoPoint) => void;
}) {
  const { view } = props;
  // Null when there is no address to show, which removes the row; the coordinates below work the
  // same way, so an alert may show both rows, one or neither.
  const location = locationText(view);
  const coordinates = coordinatesText(view);
  // Duration and helper count are compared with null rather than tested for truth, so a count of 0
  // still gives the row "0 helpers". The map and its button depend on the position alone, and
  // appear or vanish together.
  return (
    <div className="lumora-history-sheet" data-testid="history-detail-sheet">
      <div className="lumora-history-sheet-head">
        <AlertAvatar icon={view.icon} />
        <div className="lumora-history-sheet-title">
          <h2>{view.title}</h2>
          <p className="lumora-history-blue">{senderLine(view)}</p>
        </div>
        <StatusChip view={view} />
      </div>
      <hr />
      <DetailRow
        icon={timeOutline}
        label="Triggered"
        value={formatFullDateTime12(view.startTime)}
      />
      {view.duration !== null && (
        <DetailRow icon={timerOutline} label="Active Duration" value={view.duration} />
      )}
      {view.helperCount !== null && (
        <DetailRow
          icon={peopleOutline}
          label="Responders Notified"
          value={`${view.helperCount} helpers`}
        />
      )}
      {location !== null && <DetailRow icon={businessOutline} label="Location" value={location} />}
      {coordinates !== null && (
        <DetailRow icon={locateOutline} label="GPS Coordinates" value={coordinates} />
      )}
      {view.position && (
        <>
          <MiniMap position={view.position} />
          <button
            type="button"
            className="lumora-history-maps-button"
            onClick={() => view.position && props.onOpenMaps(view.position)}
          >
            <IonIcon icon={navigateOutline} aria-hidden="true" />
            Open in Google Maps
          </button>
        </>
      )}
    </div>
  );
}
