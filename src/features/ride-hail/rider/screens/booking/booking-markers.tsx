/*
 * Builds the pickup and destination markers of the booking map as react-leaflet elements. Each
 * exported function makes a fresh icon from DOM nodes and hands it, with the point and the tap
 * handler, to one shared builder.
 */
import { locate, location } from 'ionicons/icons';
import type L from 'leaflet';
import { Marker } from 'react-leaflet';
import { boxIcon, iconElement } from '#/widgets/map/map-markers';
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

/** A tappable place marker, titled for screen readers. */
function placeMarker(
  title: 'Pickup' | 'Destination',
  icon: L.DivIcon,
  at: GeoPoint,
  onTap: () => void,
) {
  // The key is the lowercased title, 'pickup' or 'destination', so both markers can sit in one
  // list and React keeps each one mounted when its position or icon changes.
  return (
    <Marker
      key={title.toLowerCase()}
      position={[at.latitude, at.longitude]}
      icon={icon}
      title={title}
      alt={title}
      eventHandlers={{ click: onTap }}
    />
  );
}

export function pickupMarker(at: GeoPoint, onTap: () => void) {
  return placeMarker('Pickup', pickupIcon(), at, onTap);
}

export function destinationMarker(at: GeoPoint, onTap: () => void) {
  return placeMarker('Destination', destinationIcon(), at, onTap);
}
