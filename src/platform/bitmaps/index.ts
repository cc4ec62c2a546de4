/*
 * Registers the bitmaps port with a canvas-based factory and a recording fake; callers reach the
 * current implementation through `bitmaps()`, which asks the port on each call.
 */
import { definePort } from '../port';
import { FakeBitmaps } from './fake';
import type { Bitmaps } from './types';
import { createWebBitmaps } from './web';

export type { BitmapPainter, Bitmaps } from './types';
export { BitmapsUnavailableError } from './types';
export { FakeBitmaps, type FakeDrawing, type PaintOp } from './fake';

// The phone draws in its web view's canvas as well.
export const bitmapsPort = definePort<Bitmaps, FakeBitmaps>('bitmaps', {
  web: createWebBitmaps,
  fake: () => new FakeBitmaps(),
});

export function bitmaps(): Bitmaps {
  return bitmapsPort.get();
}
