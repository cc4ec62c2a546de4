import { car } from 'ionicons/icons';
import { Circle, Marker, Polyline } from 'react-leaflet';
import { boxIcon, iconElement } from '#/widgets/map/map-markers';
import type { GeoPoint } from '#/utils/geo';
import './booking-driver-markers.css';

const ROUTE_GREY = '#3d3d3d';
const CAR_BLUE = '#2196f3';
const CAR_PICTURE = 'assets/images/ic_car_standard.png';

/** The key text of every numbered driver marker; the pickup's list replaces them all. */
export const DRIVER_MARKER_KEY = 'driver';

/** The route line over `points`. */
export function routeLine(points: readonly GeoPoint[]) {
  return (
    <Polyline
      key="route"
      positions={points.map((p) => [p.latitude, p.longitude] as [number, number])}
      pathOptions={{ color: ROUTE_GREY, weight: 5, lineCap: 'round', lineJoin: 'round' }}
    />
  );
}

/** A car of the map's driver query, turned clockwise by its heading in degrees. */
export function headingCarMarker(at: GeoPoint, headingDegrees: number, index: number) {
  const icon = iconElement(car, CAR_BLUE, 30);
  icon.style.transform = `rotate(${headingDegrees}deg)`;
  return (
    <Marker
      key={`nearby_${index}`}
      position={[at.latitude, at.longitude]}
      icon={boxIcon(icon, 30, 30)}
      interactive={false}
      keyboard={false}
    />
  );
}

/** The map driver query's circle: it marks the area asked, drawn invisible. */
export function searchRadiusCircle(center: GeoPoint, radiusMeters: number) {
  return (
    <Circle
      key="search-radius"
      center={[center.latitude, center.longitude]}
      radius={radiusMeters}
      pathOptions={{ opacity: 0, fillOpacity: 0, weight: 0 }}
      interactive={false}
    />
  );
}

/** A driver near the pickup: the car picture above its number in the list. */
export function numberedDriverMarker(driverId: number, at: GeoPoint, number: number) {
  const box = document.createElement('span');
  box.className = 'rh-driver-marker';
  const picture = document.createElement('img');
  picture.src = `${import.meta.env.BASE_URL}${CAR_PICTURE}`;
  picture.alt = '';
  picture.width = 40;
  const label = document.createElement('span');
  label.className = 'rh-driver-number';
  label.textContent = String(number);
  box.append(picture, label);
  const title = `Driver ${number}`;
  return (
    <Marker
      key={`${DRIVER_MARKER_KEY}_${driverId}`}
      position={[at.latitude, at.longitude]}
      icon={boxIcon(box, 48, 58)}
      title={title}
      alt={title}
      keyboard={false}
    />
  );
}
