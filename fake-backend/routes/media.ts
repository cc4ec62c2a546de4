import { encodePng } from '../outside/png';
import type { RouteModule } from './index';

const SIZE = 48;

/** A round badge on a light ground: enough to see that a photo arrived and where it shows. */
function renderSamplePhoto(): Buffer {
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  const centre = (SIZE - 1) / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const inside = Math.hypot(x - centre, y - centre) < SIZE * 0.42;
      rgb.set(inside ? [0x00, 0x69, 0x5c] : [0xe0, 0xf2, 0xf1], (y * SIZE + x) * 3);
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}

export const SAMPLE_PHOTO_PATH = '/api/media/sample-photo.png';

/** Photos as the backend serves them (a sender's photo in an alert). */
export const media: RouteModule<null> = {
  name: 'media',
  createState: () => null,
  register(router) {
    let photo: Buffer | null = null;
    router.get(SAMPLE_PHOTO_PATH, () => {
      photo ??= renderSamplePhoto();
      return new Response(new Uint8Array(photo), {
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
      });
    });
  },
};
