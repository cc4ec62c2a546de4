import { encodePng } from './png';

type Rgb = [number, number, number];

const LAND: Rgb = [242, 239, 233];
const PARK: Rgb = [205, 235, 176];
const WATER: Rgb = [170, 211, 223];
const BUILDING: Rgb = [217, 208, 201];
const BUILDING_EDGE: Rgb = [196, 185, 176];
const STREET: Rgb = [255, 255, 255];
const CASING: Rgb = [214, 208, 196];
const MAJOR: Rgb = [252, 214, 164];
const MAJOR_CASING: Rgb = [222, 178, 120];

const SIZE = 256;

/** A stable pseudo-random number in 0..1 for a grid cell. */
function cellNoise(cx: number, cy: number): number {
  let h = (cx * 374_761_393 + cy * 668_265_263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1_274_126_177);
  return ((h ^ (h >>> 16)) >>> 0) / 4_294_967_296;
}

function pixel(gx: number, gy: number): Rgb {
  // A river winding across the world, in global pixels of this zoom.
  const river = gy - (Math.sin(gx / 420) * 160 + Math.sin(gx / 97) * 18);
  const riverBand = ((river % 2048) + 2048) % 2048;
  if (riverBand < 46) return WATER;

  const major = 512;
  const minor = 128;
  const mx = ((gx % major) + major) % major;
  const my = ((gy % major) + major) % major;
  if (mx < 5 || my < 5) return MAJOR;
  if (mx < 7 || my < 7) return MAJOR_CASING;
  const sx = ((gx % minor) + minor) % minor;
  const sy = ((gy % minor) + minor) % minor;
  if (sx < 3 || sy < 3) return STREET;
  if (sx < 4 || sy < 4) return CASING;

  const cx = Math.floor(gx / minor);
  const cy = Math.floor(gy / minor);
  if (cellNoise(cx, cy) < 0.14) return PARK;
  // Four lots a block, most of them built on, each building set back by its own margin.
  const lot = 62;
  const bx = sx - 4;
  const by = sy - 4;
  const lx = bx % lot;
  const ly = by % lot;
  const lotNoise = cellNoise(cx * 2 + Math.floor(bx / lot), cy * 2 + Math.floor(by / lot) + 7919);
  if (lotNoise < 0.2) return LAND;
  const margin = 5 + Math.floor(lotNoise * 10);
  if (lx < margin || ly < margin || lx >= lot - margin || ly >= lot - margin) return LAND;
  const edge = lx === margin || ly === margin || lx === lot - margin - 1 || ly === lot - margin - 1;
  return edge ? BUILDING_EDGE : BUILDING;
}

/** A 256 × 256 map-like tile whose roads and river continue across its neighbours. */
export function renderTile(x: number, y: number): Buffer {
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const [r, g, b] = pixel(x * SIZE + px, y * SIZE + py);
      const i = (py * SIZE + px) * 3;
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}
