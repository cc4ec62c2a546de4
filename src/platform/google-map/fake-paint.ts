import { paddedCentreOffset, toWorldPixel, type Pixel } from './projection';
import type { MapCircle, MapMarker, MapPadding, MapPolyline, MapType } from './types';

const SVG = 'http://www.w3.org/2000/svg';
// Metres per pixel at the equator at zoom 0 (Google's 256-pixel world).
const EQUATOR_METRES_PER_PX = 156_543.03392;

/** What the painted panel shows: the fake map's state at one moment. */
export interface FakeMapPicture {
  target: { latitude: number; longitude: number };
  zoom: number;
  padding: MapPadding;
  mapType: MapType;
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  circles: readonly MapCircle[];
}

function markerColour(marker: MapMarker): string {
  return marker.icon.kind === 'defaultMarker' ? `hsl(${marker.icon.hue}, 80%, 40%)` : '#1f2937';
}

function svgElement(name: string, attributes: Record<string, string | number>): SVGElement {
  const element = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

/**
 * Paints a plain panel into `element`: the polylines and circles as lines and rings, the markers
 * as labelled dots, projected from the camera target and zoom as the real map would place them.
 * For the browser tests' screenshots only; the panel is hidden from screen readers (the screen
 * names its own controls).
 */
export function paintFakeMap(element: HTMLElement, picture: FakeMapPicture): void {
  const width = element.clientWidth;
  const height = element.clientHeight;
  const offset = paddedCentreOffset(picture.padding);
  const centre = toWorldPixel(picture.target, picture.zoom);
  const at = (p: { latitude: number; longitude: number }): Pixel => {
    const world = toWorldPixel(p, picture.zoom);
    return {
      x: width / 2 + offset.x + world.x - centre.x,
      y: height / 2 + offset.y + world.y - centre.y,
    };
  };

  const panel = document.createElement('div');
  panel.dataset.testid = 'fake-google-map';
  panel.setAttribute('aria-hidden', 'true');
  panel.style.cssText = `position:absolute;inset:0;overflow:hidden;background:${
    picture.mapType === 'hybrid' ? '#3d4f3d' : '#e5ecef'
  }`;

  const svg = svgElement('svg', { width, height });
  svg.style.cssText = 'position:absolute;inset:0';
  for (const line of picture.polylines.filter((l) => l.visible)) {
    svg.append(
      svgElement('polyline', {
        points: line.points.map((p) => `${at(p).x},${at(p).y}`).join(' '),
        fill: 'none',
        stroke: line.colour,
        'stroke-width': line.width,
        'stroke-linecap': line.startCap === 'butt' ? 'butt' : line.startCap,
        'stroke-dasharray': line.pattern.length > 0 ? line.pattern.join(' ') : 'none',
      }),
    );
  }
  for (const circle of picture.circles.filter((c) => c.visible)) {
    const metresPerPx =
      (EQUATOR_METRES_PER_PX * Math.cos((circle.centre.latitude * Math.PI) / 180)) /
      2 ** picture.zoom;
    const c = at(circle.centre);
    svg.append(
      svgElement('circle', {
        cx: c.x,
        cy: c.y,
        r: circle.radiusMetres / metresPerPx,
        fill: circle.fillColour,
        stroke: circle.strokeColour,
        'stroke-width': circle.strokeWidth,
      }),
    );
  }
  panel.append(svg);

  const markers = picture.markers.filter((m) => m.visible).sort((a, b) => a.zIndex - b.zIndex);
  for (const marker of markers) {
    const p = at(marker.position);
    const pin = document.createElement('div');
    pin.dataset.markerId = marker.id;
    pin.style.cssText = `position:absolute;left:${p.x}px;top:${p.y}px;opacity:${marker.alpha};display:flex;align-items:center;gap:4px;transform:translate(-7px,-7px)`;
    const dot = document.createElement('span');
    dot.style.cssText = `width:14px;height:14px;border-radius:50%;border:2px solid #fff;box-sizing:border-box;background:${markerColour(marker)}`;
    const label = document.createElement('span');
    // Text, never markup: titles carry addresses from outside services.
    label.textContent = marker.infoWindowTitle || marker.id;
    label.style.cssText =
      'font:12px sans-serif;color:#111;background:#fff;padding:1px 4px;border-radius:3px;white-space:nowrap';
    pin.append(dot, label);
    panel.append(pin);
  }

  element.replaceChildren(panel);
}
