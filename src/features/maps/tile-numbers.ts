// Beyond this latitude (in radians) the Mercator row runs off the map.
const MAX_LATITUDE_RADIANS = 1.5;

export interface TileNumbers {
  x: number;
  y: number;
}

/**
 * The Web Mercator tile at `zoom` holding a point: the column from the longitude in degrees,
 * the row from the latitude in radians, both kept on the map.
 */
export function tileNumbersOf(latitude: number, longitude: number, zoom: number): TileNumbers {
  const n = 2 ** zoom;
  const phi = Math.max(
    -MAX_LATITUDE_RADIANS,
    Math.min(MAX_LATITUDE_RADIANS, (latitude * Math.PI) / 180),
  );
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  const onMap = (v: number) => Math.max(0, Math.min(n - 1, v));
  return { x: onMap(x), y: onMap(y) };
}
