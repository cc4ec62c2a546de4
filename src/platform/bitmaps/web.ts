/*
 * Draws images on a 2D canvas and loads bundled assets, answering both as raw bytes. A drawing
 * goes from `drawPng` to `canvasPng`, which picks a canvas, hands the caller's `paint` a painter
 * bound to its context and encodes the result as soon as `paint` returns. `paint` therefore has to
 * finish drawing synchronously.
 */
import { BitmapsUnavailableError, type BitmapPainter, type Bitmaps } from './types';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function painterOn(ctx: Context2D): BitmapPainter {
  return {
    fillCircle(cx, cy, radius, colour) {
      ctx.beginPath();
      ctx.arc(cx, cy, radius, 0, Math.PI * 2);
      ctx.fillStyle = colour;
      ctx.fill();
    },
    fillGlyph(path, x, y, size, colour) {
      // Save and restore keep the translation and scale from piling up on the next operation.
      // Translating before scaling leaves x and y in canvas pixels: with size 48 the factor is 2,
      // so path point (12, 12) lands at (x + 24, y + 24).
      ctx.save();
      ctx.translate(x, y);
      ctx.scale(size / 24, size / 24);
      ctx.fillStyle = colour;
      ctx.fill(new Path2D(path));
      ctx.restore();
    },
  };
}

async function canvasPng(
  width: number,
  height: number,
  paint: (painter: BitmapPainter) => void,
): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new BitmapsUnavailableError('No 2D canvas');
    paint(painterOn(ctx));
    return canvas.convertToBlob({ type: 'image/png' });
  }
  if (typeof document === 'undefined') throw new BitmapsUnavailableError('No canvas');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new BitmapsUnavailableError('No 2D canvas');
  paint(painterOn(ctx));
  // `toBlob` reports through a callback and signals failure with null, which becomes a rejection
  // here.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))),
      'image/png',
    ),
  );
}

class WebBitmaps implements Bitmaps {
  async drawPng(width: number, height: number, paint: (painter: BitmapPainter) => void) {
    const blob = await canvasPng(width, height, paint);
    return new Uint8Array(await blob.arrayBuffer());
  }

  async loadAsset(path: string): Promise<Uint8Array> {
    const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
    // `fetch` resolves on a 404 as well; without this check the error page's bytes would pass as
    // the asset.
    if (!res.ok) throw new Error(`Asset ${path} answered ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}

export function createWebBitmaps(): Bitmaps {
  return new WebBitmaps();
}
