import { encodePng } from '../outside/png';
import type { RouteModule } from './index';

/** Where the demo data's pictures live on the backend host, as its records name them. */
export const DEMO_IMAGE_PREFIXES = ['/uploads/', '/Userfiles/'] as const;

/** A colour of its own for each picture, so that two pictures on one page tell apart. */
function hueOf(path: string): number {
  let hash = 0;
  for (const c of path) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  return hash % 360;
}

function rgbOf(hue: number, lightness: number): [number, number, number] {
  // HSL with a fixed saturation, enough for a flat picture.
  const s = 0.55;
  const a = s * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A small picture: a round badge on a light ground for logos and portraits, a band of hills
 * under a sky for the photos, slides and gallery pictures.
 */
function renderPicture(path: string): Buffer {
  const square = /portrait|logo/i.test(path);
  const [width, height] = square ? [96, 96] : [192, 128];
  const hue = hueOf(path);
  const [ground, mark] = [rgbOf(hue, 0.9), rgbOf(hue, 0.4)];
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = square
        ? Math.hypot(x - width / 2, y - height / 2) < width * 0.38
        : y > height * (0.6 + 0.15 * Math.sin((x / width) * Math.PI * 2));
      rgb.set(inside ? mark : ground, (y * width + x) * 3);
    }
  }
  return encodePng(width, height, rgb);
}

/** The demo records' pictures (logos, venue photos, slides, gallery, portraits), drawn on asking. */
export const demoImages: RouteModule<null> = {
  name: 'demo-images',
  createState: () => null,
  register(router) {
    const drawn = new Map<string, Buffer>();
    for (const prefix of DEMO_IMAGE_PREFIXES) {
      router.get(`${prefix}*`, (req) => {
        const { path } = req;
        let picture = drawn.get(path);
        if (!picture) drawn.set(path, (picture = renderPicture(path)));
        return new Response(new Uint8Array(picture), {
          headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' },
        });
      });
    }
  },
};
