/*
 * Answers place searches and reverse lookups from a short fixed list, without any state or key.
 * Search matches text anywhere in the full display name and keeps the list's order; reverse picks
 * the closest entry, however far away it is.
 */
import { json } from '../router';
import type { RouteModule } from './index';

interface Place {
  name: string;
  display_name: string;
  lat: string;
  lon: string;
}

/**
 * Coordinates are kept as text because the answers carry them that way; the reverse lookup turns
 * them back into numbers.
 */
const place = (name: string, rest: string, lat: number, lon: number): Place => ({
  name,
  display_name: `${name}, ${rest}`,
  lat: String(lat),
  lon: String(lon),
});

// A small gazetteer of the places the browser tests and the demo look for.
const GAZETTEER: Place[] = [
  place('London', 'Greater London, England, United Kingdom', 51.5073219, -0.1276474),
  place(
    'London Bridge',
    'Borough, London Borough of Southwark, London, Greater London, England, United Kingdom',
    51.5079,
    -0.0877,
  ),
  place(
    'Londonderry',
    'Derry City and Strabane, Northern Ireland, United Kingdom',
    54.9966,
    -7.3086,
  ),
  place('London Colney', 'Hertsmere, Hertfordshire, England, United Kingdom', 51.7261, -0.2986),
  place('New London', 'New London County, Connecticut, United States', 41.3557, -72.0995),
  place('Manchester', 'Greater Manchester, England, United Kingdom', 53.4794892, -2.2451148),
  place('Leeds', 'West Yorkshire, England, United Kingdom', 53.7974185, -1.5437941),
  place('Edinburgh', 'City of Edinburgh, Scotland, United Kingdom', 55.9533456, -3.1883749),
];

/**
 * Stands in for the Nominatim geocoder (the e2e build points its host here): search by name and
 * reverse geocoding to the nearest gazetteer place, in Nominatim's answer shapes.
 */
export const outsideNominatim: RouteModule<null> = {
  name: 'outside-nominatim',
  createState: () => null,
  register(router) {
    router.get('/outside/nominatim/search', (req) => {
      const q = (req.query.get('q') ?? '').trim().toLowerCase();
      const limit = Number(req.query.get('limit') ?? 10);
      // "london" finds five entries, New London among them, with London itself first. An empty
      // query matches the whole list.
      const found = GAZETTEER.filter((p) => p.display_name.toLowerCase().includes(q));
      // The id is just the position in this answer, so the same place can get another id in
      // another search.
      return json(found.slice(0, limit).map((p, i) => ({ place_id: i + 1, ...p, address: {} })));
    });
    router.get('/outside/nominatim/reverse', (req) => {
      const lat = Number(req.query.get('lat'));
      const lon = Number(req.query.get('lon'));
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
        return json({ error: 'Unable to geocode' });
      }
      // Sorts a copy, since search relies on the list's order. Distance is in plain degrees: 51.5,
      // -0.1 is 0.015 from London Bridge and 0.029 from London, so the bridge wins.
      const nearest = [...GAZETTEER].sort(
        (a, b) =>
          Math.hypot(Number(a.lat) - lat, Number(a.lon) - lon) -
          Math.hypot(Number(b.lat) - lat, Number(b.lon) - lon),
      )[0];
      return json({ place_id: 1, ...nearest, address: {} });
    });
  },
};
