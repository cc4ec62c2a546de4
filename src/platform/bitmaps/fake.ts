import type { BitmapPainter, Bitmaps } from './types';

export type PaintOp =
  | { op: 'circle'; cx: number; cy: number; radius: number; colour: string }
  | { op: 'glyph'; path: string; x: number; y: number; size: number; colour: string };

export interface FakeDrawing {
  width: number;
  height: number;
  ops: PaintOp[];
}

/**
 * Records each drawing and answers bytes that name it ("png:<n>"), so a test can tell which
 * drawing a marker carries. `assets` holds the app's assets; a missing one fails to load.
 */
export class FakeBitmaps implements Bitmaps {
  readonly drawings: FakeDrawing[] = [];
  readonly assets = new Map<string, Uint8Array>();

  async drawPng(width: number, height: number, paint: (painter: BitmapPainter) => void) {
    const drawing: FakeDrawing = { width, height, ops: [] };
    paint({
      fillCircle: (cx, cy, radius, colour) =>
        drawing.ops.push({ op: 'circle', cx, cy, radius, colour }),
      fillGlyph: (path, x, y, size, colour) =>
        drawing.ops.push({ op: 'glyph', path, x, y, size, colour }),
    });
    this.drawings.push(drawing);
    return new TextEncoder().encode(`png:${this.drawings.length - 1}`);
  }

  async loadAsset(path: string): Promise<Uint8Array> {
    const bytes = this.assets.get(path);
    if (!bytes) throw new Error(`Unable to load asset: "${path}"`);
    return bytes;
  }
}
