import L from 'leaflet';
import { useEffect } from 'react';
import './maps.css';

/** An ionicon drawn in a colour: the icon is a mask over the colour. */
export function iconElement(icon: string, colour: string, size: number): HTMLElement {
  const span = document.createElement('span');
  span.className = 'lumora-map-icon';
  span.style.width = `${size}px`;
  span.style.height = `${size}px`;
  span.style.background = colour;
  span.style.setProperty('-webkit-mask-image', `url("${icon}")`);
  span.style.setProperty('mask-image', `url("${icon}")`);
  return span;
}

export function boxIcon(html: HTMLElement, width: number, height: number, anchorY = height / 2) {
  return L.divIcon({
    className: 'lumora-map-marker',
    html,
    iconSize: [width, height],
    iconAnchor: [width / 2, anchorY],
  });
}

/** Keeps Leaflet's idea of the map's size true as its page is laid out. */
export function useMapFollowsLayout(map: L.Map): void {
  useEffect(() => {
    // A page pushed hidden is laid out later: Leaflet must learn its real size. (The unit
    // tests' document has no observer and no layout.)
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
}
