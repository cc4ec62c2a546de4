// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { FakeGoogleMaps } from './fake';
import type { GoogleMapOptions, MapMarker, MapPolyline } from './types';

const LONDON = new GoogleLatLng(51.5074, -0.1278);
/**
 * An unpadded map of this size has its centre at (200, 400).
 */
const WIDTH = 400;
const HEIGHT = 800;

/** A laid-out element: jsdom gives every element a size of 0. */
function sizedElement(): HTMLElement {
  const element = document.createElement('div');
  // An own property on the element hides the getter it inherits. The painter reads both sizes to
  // find the centre, and with 0 every point would shift towards the top left corner.
  Object.defineProperty(element, 'clientWidth', { value: WIDTH });
  Object.defineProperty(element, 'clientHeight', { value: HEIGHT });
  document.body.append(element);
  return element;
}

/**
 * `more` is spread last and so overrides any default. The title defaults to the id, so a marker is
 * labelled with its id unless a test says otherwise.
 */
const marker = (id: string, position: GoogleLatLng, more: Partial<MapMarker> = {}): MapMarker => ({
  id,
  position,
  icon: { kind: 'defaultMarker', hue: 120 },
  anchor: { x: 0.5, y: 1 },
  infoWindowTitle: id,
  rotation: 0,
  alpha: 1,
  draggable: false,
  flat: false,
  visible: true,
  zIndex: 0,
  consumeTapEvents: true,
  ...more,
});

const line = (points: GoogleLatLng[]): MapPolyline => ({
  id: 'route',
  points,
  colour: '#1a73e8',
  width: 5,
  geodesic: true,
  startCap: 'round',
  endCap: 'round',
  jointType: 'round',
  pattern: [],
  visible: true,
  zIndex: 1,
  consumeTapEvents: false,
});

/**
 * Creates the map on an element of its own, so the pins of one map cannot be found through
 * another.
 */
async function paintedMap(options: Partial<GoogleMapOptions> = {}, paint = true) {
  const element = sizedElement();
  const map = await new FakeGoogleMaps({ paint }).create(element, {
    apiKey: 'k',
    scriptOrigin: 'https://maps.test',
    center: LONDON,
    zoom: 15,
    ...options,
  });
  // Gives the painted position in element pixels, or null when the marker was not painted. Each
  // paint replaces the whole panel, so call it again after a change instead of keeping an earlier
  // result.
  const pin = (id: string) => {
    const found = element.querySelector<HTMLElement>(`[data-marker-id="${id}"]`);
    return found && { x: parseFloat(found.style.left), y: parseFloat(found.style.top), found };
  };
  return { element, map, pin };
}

describe('the painted fake Google map', () => {
  it('puts the camera target at the centre of the padded area and other points around it', async () => {
    const { map, pin } = await paintedMap({ padding: { top: 0, right: 0, bottom: 400, left: 0 } });
    map.setMarkers([
      marker('pickup', LONDON),
      marker('east', new GoogleLatLng(LONDON.latitude, LONDON.longitude + 0.001)),
      marker('north', new GoogleLatLng(LONDON.latitude + 0.001, LONDON.longitude)),
    ]);
    const centre = pin('pickup')!;
    // The bottom padding of 400 leaves the upper half of the 800 free, whose centre is 200 from
    // the top: the expected point is (200, 200).
    expect([centre.x, centre.y]).toEqual([WIDTH / 2, HEIGHT / 2 - 200]);
    expect(pin('east')!.x).toBeGreaterThan(centre.x);
    // Pixel y grows downwards, so a point further north has the smaller y.
    expect(pin('north')!.y).toBeLessThan(centre.y);

    // A drag moves the picture with the camera: the pickup now sits left of the centre.
    map.dragCameraTo(new GoogleLatLng(LONDON.latitude, LONDON.longitude + 0.001));
    // The camera now targets the position of 'east', which therefore takes over the horizontal
    // centre at 200.
    expect(pin('pickup')!.x).toBeLessThan(WIDTH / 2);
    expect(pin('east')!.x).toBeCloseTo(WIDTH / 2, 6);
  });

  it('labels markers with their titles as text, leaves hidden ones out and draws lines', async () => {
    const { element, map, pin } = await paintedMap();
    // Parsed as markup, this title would create an `img` element. The label must hold the exact
    // string, and no such element may exist.
    const title = '<img src=x onerror="window.hit=1">';
    map.setMarkers([
      marker('shown', LONDON, { infoWindowTitle: title }),
      marker('hidden', LONDON, { visible: false }),
    ]);
    map.setPolylines([
      line([LONDON, new GoogleLatLng(51.51, -0.12), new GoogleLatLng(51.52, -0.1)]),
    ]);
    expect(pin('shown')!.found.textContent).toBe(title);
    expect(element.querySelector('img')).toBeNull();
    expect(pin('hidden')).toBeNull();
    // The attribute holds one "x,y" pair per point, separated by spaces, so three points give
    // three entries.
    const points = element.querySelector('polyline')!.getAttribute('points')!.split(' ');
    expect(points).toHaveLength(3);
  });

  it('zooms a bounds move so that both corners are inside the element', async () => {
    const { map, pin } = await paintedMap({ padding: { top: 60, right: 0, bottom: 300, left: 0 } });
    const sw = new GoogleLatLng(51.5, -0.13);
    const ne = new GoogleLatLng(51.53, -0.07);
    map.setMarkers([marker('sw', sw), marker('ne', ne)]);
    await map.animateCamera({ kind: 'bounds', southWest: sw, northEast: ne, paddingPx: 40 });
    // The padding leaves y from 60 to 500 free, and the 40 px margin narrows that to 100 to 460.
    // Horizontally only the margin applies, giving 40 to 360.
    for (const corner of [pin('sw')!, pin('ne')!]) {
      expect(corner.x).toBeGreaterThanOrEqual(40);
      expect(corner.x).toBeLessThanOrEqual(WIDTH - 40);
      expect(corner.y).toBeGreaterThanOrEqual(60 + 40);
      expect(corner.y).toBeLessThanOrEqual(HEIGHT - 300 - 40);
    }
    // A camera zoomed far out would also fit both corners, so the zoom needs a lower limit.
    expect(map.zoom).toBeGreaterThan(10);
  });

  it('paints nothing unless asked, and clears its picture when disposed', async () => {
    const plain = await paintedMap({}, false);
    plain.map.setMarkers([marker('pickup', LONDON)]);
    expect(plain.element.childElementCount).toBe(0);

    const painted = await paintedMap({ mapType: 'hybrid' });
    // Shows that a panel was there, so that the empty element below is the result of `dispose`.
    expect(painted.element.querySelector('[data-testid="fake-google-map"]')).not.toBeNull();
    painted.map.dispose();
    // A change after disposal must not bring the picture back.
    painted.map.setMarkers([marker('pickup', LONDON)]);
    expect(painted.element.childElementCount).toBe(0);
  });
});
