/*
 * Builds the pickup and destination pins of a Leaflet map as react-leaflet elements. Each call
 * makes a new DOM icon through a private builder, places it at the given point and runs the given
 * callback on a click. No state is kept between calls.
 */
import { locate, location } from 'ionicons/icons';
import { Marker } from 'react-leaflet';
import { boxIcon, iconElement } from '#/features/maps/components/map-markers';
import type { GeoPoint } from '#/utils/geo';
import './booking-screen.css';

const BLUE_ACCENT = '#448aff';
const RED = '#f44336';

function pickupIcon() {
  const circle = document.createElement('span');
  circle.className = 'rh-pickup-marker';
  circle.append(iconElement(locate, BLUE_ACCENT, 24));
  return boxIcon(circle, 44, 44);
}

function destinationIcon() {
  const box = document.createElement('span');
  box.className = 'rh-destination-marker';
  const label = document.createElement('span');
  label.className = 'rh-destination-label';
  label.textContent = 'D';
  box.append(label, iconElement(location, RED, 32));
  // The pin's tip is the destination.
  return boxIcon(box, 44, 50, 50);
}

/**
 * The fixed key lets React update the same marker when its list is rebuilt with a new position;
 * two pickup markers in one list would clash.
 */
export function pickupMarker(at: GeoPoint, onTap: () => void) {
  return (
    <Marker
      key="pickup"
      position={[at.latitude, at.longitude]}
      icon={pickupIcon()}
      title="Pickup"
      alt="Pickup"
      eventHandlers={{ click: onTap }}
    />
  );
}

export function destinationMarker(at: GeoPoint, onTap: () => void) {
  return (
    <Marker
      key="destination"
      position={[at.latitude, at.longitude]}
      icon={destinationIcon()}
      title="Destination"
      alt="Destination"
      eventHandlers={{ click: onTap }}
    />
  );
}
