/*
 * Draws the discovery map and reports what happens on it, holding no state of its own: centre,
 * radius, venues and persona come in as props, and moves and taps go out through callbacks. A
 * bridge inside the map wraps the Leaflet map as a camera and hands it up while mounted, so the
 * owner can steer the map without touching Leaflet. Venue markers are plain DOM elements turned
 * into icons, rebuilt when the venue object or the persona changes.
 */
import { locate, storefront } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { Circle, Marker, useMap } from 'react-leaflet';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { config } from '#/core/config/config';
import { TileMap } from '#/widgets/map/TileMap';
import { LeafletLiveCamera } from '#/widgets/map/leaflet-camera';
import { boxIcon, iconElement, useMapFollowsLayout } from '#/widgets/map/map-markers';
import { TileCacheService } from '#/features/maps/tile-cache-service';
import type { GeoPoint } from '#/models/geo-point';
import type { RasterMapCamera } from '#/widgets/map/map-camera';
import type { Venue } from '../../records/venue-records';
import type { DiscoverPersona } from './use-venue-discover';

const RADIUS_COLOUR = '#1e88e5';

/** Hands the map up as the screen's camera and reports its moves and taps. */
function MapBridge(props: {
  /**
   * Receives the camera when the bridge mounts and null when it goes, so the owner must not keep
   * using an earlier one.
   */
  onCamera: (camera: RasterMapCamera | null) => void;
  onMove: () => void;
  onMoveEnd: (byUser: boolean) => void;
  onTap: () => void;
}) {
  // useMap finds the map through React context, so this component has to stay a child of the map
  // container.
  const map = useMap();
  const { onCamera, onMove, onMoveEnd, onTap } = props;
  // One camera per map: a new one at each render would make the effect below tear down and
  // subscribe again every time.
  const camera = useMemo(() => new LeafletLiveCamera(map), [map]);
  // A new identity in any of the callbacks re-runs this effect, and the owner then receives null
  // followed by the same camera again.
  useEffect(() => {
    onCamera(camera);
    const ends = camera.observeMoveEnd().subscribe(({ byUser }) => onMoveEnd(byUser));
    map.on('move', onMove);
    map.on('click', onTap);
    return () => {
      ends.unsubscribe();
      map.off('move', onMove);
      map.off('click', onTap);
      onCamera(null);
    };
  }, [camera, map, onCamera, onMove, onMoveEnd, onTap]);
  useMapFollowsLayout(map);
  return null;
}

/** A venue's marker: its logo in a ring, and under it the count of the persona shown. */
function logoMarkerIcon(venue: Venue, persona: DiscoverPersona) {
  const business = persona === 'business';
  const box = document.createElement('span');
  box.className = 'lumora-vdc-marker';
  const ring = document.createElement('span');
  ring.className = business ? 'lumora-vdc-ring lumora-vdc-ring--business' : 'lumora-vdc-ring';
  // An empty address for logoUrl falls through to logoSmall, and if that is empty too the shop
  // icon is drawn.
  const logo = ImageUrlHelper.full(venue.logoUrl) || ImageUrlHelper.full(venue.logoSmall);
  const storeIcon = () => iconElement(storefront, '#757575', 22);
  if (logo !== '') {
    const img = document.createElement('img');
    img.src = logo;
    img.alt = '';
    // A logo that fails to load is swapped for the shop icon, so the ring does not show a broken
    // image.
    img.onerror = () => img.replaceWith(storeIcon());
    ring.append(img);
  } else {
    ring.append(storeIcon());
  }
  const count = document.createElement('span');
  count.className = business ? 'lumora-vdc-count lumora-vdc-count--business' : 'lumora-vdc-count';
  count.textContent = String(business ? venue.businessCount : venue.socialCount);
  box.append(ring, count);
  return boxIcon(box, 48, 64, 24);
}

/**
 * The non-null assertions on the coordinates rely on the map below filtering out venues that lack
 * them; another caller has to do the same.
 */
function VenueLogoMarker(props: { venue: Venue; persona: DiscoverPersona; onTap: () => void }) {
  const { venue, persona, onTap } = props;
  // The icon follows the venue object's identity, so a changed count shows up when a new object
  // arrives, not when the old one is altered in place.
  const icon = useMemo(() => logoMarkerIcon(venue, persona), [venue, persona]);
  const handlers = useMemo(() => ({ click: onTap }), [onTap]);
  return (
    <Marker
      position={[venue.latitude!, venue.longitude!]}
      icon={icon}
      title={venue.businessName}
      alt={venue.businessName}
      eventHandlers={handlers}
    />
  );
}

/**
 * Not interactive, so a tap on the user's own position counts as a tap on the map.
 */
function MyLocationMarker(props: { at: GeoPoint }) {
  const icon = useMemo(() => boxIcon(iconElement(locate, '#1565c0', 28), 32, 32), []);
  return (
    <Marker
      position={[props.at.latitude, props.at.longitude]}
      icon={icon}
      title="My location"
      alt="My location"
      interactive={false}
    />
  );
}

export interface VenueDiscoverMapProps {
  centre: GeoPoint;
  me: GeoPoint;
  /**
   * In metres, as Leaflet's circle expects: a 10 km search has to arrive as 10000.
   */
  radiusMetres: number;
  venues: readonly Venue[];
  persona: DiscoverPersona;
  onCamera: (camera: RasterMapCamera | null) => void;
  onMove: () => void;
  onMoveEnd: (byUser: boolean) => void;
  onTap: () => void;
  onTapVenue: (venue: Venue) => void;
}

/** The discovery map: OpenStreetMap tiles, the searched circle, the user and the venues. */
export function VenueDiscoverMap(props: VenueDiscoverMapProps) {
  const provider = TileCacheService.instance.buildProvider();
  // A venue missing either coordinate gets no marker, while a coordinate of 0 is kept, because the
  // test is for undefined. Keys use venueUserId, so a marker survives a refresh that brings new
  // objects for the same venues.
  return (
    <TileMap
      center={props.centre}
      zoom={13}
      tileUrl={`${config().osmTileUrl}/{z}/{x}/{y}.png`}
      provider={provider}
      attribution="&copy; OpenStreetMap contributors"
    >
      <MapBridge
        onCamera={props.onCamera}
        onMove={props.onMove}
        onMoveEnd={props.onMoveEnd}
        onTap={props.onTap}
      />
      <Circle
        center={[props.centre.latitude, props.centre.longitude]}
        radius={props.radiusMetres}
        className="lumora-vdc-radius"
        pathOptions={{
          color: RADIUS_COLOUR,
          opacity: 0.5,
          weight: 1,
          fillColor: RADIUS_COLOUR,
          fillOpacity: 0.12,
        }}
      />
      <MyLocationMarker at={props.me} />
      {props.venues
        .filter((v) => v.latitude !== undefined && v.longitude !== undefined)
        .map((venue) => (
          <VenueLogoMarker
            key={venue.venueUserId}
            venue={venue}
            persona={props.persona}
            onTap={() => props.onTapVenue(venue)}
          />
        ))}
    </TileMap>
  );
}
