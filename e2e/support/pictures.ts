import { encodePng } from '../../fake-backend/outside/png';

/** A small PNG of one colour, made here rather than read from disk. */
export function solidPhoto(colour: readonly [number, number, number], size = 64): Buffer {
  const rgb = new Uint8Array(size * size * 3);
  for (let i = 0; i < size * size; i++) rgb.set(colour, i * 3);
  return encodePng(size, size, rgb);
}
