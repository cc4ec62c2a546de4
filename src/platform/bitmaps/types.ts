/** Drawing operations on an off-screen canvas; coordinates in pixels from the top left. */
export interface BitmapPainter {
  fillCircle(cx: number, cy: number, radius: number, colour: string): void;
  /**
   * Fills an icon glyph given as SVG path data in a 24 × 24 box, scaled into a `size` × `size`
   * box whose top left corner is (x, y).
   */
  fillGlyph(path: string, x: number, y: number, size: number, colour: string): void;
}

/**
 * Marker images: drawings on an off-screen canvas encoded as PNG, and image assets shipped with
 * the app. Absent facility (no canvas): `drawPng` rejects with `BitmapsUnavailableError`; a
 * missing asset rejects `loadAsset`. Callers fall back to the map's default markers.
 */
export interface Bitmaps {
  drawPng(
    width: number,
    height: number,
    paint: (painter: BitmapPainter) => void,
  ): Promise<Uint8Array>;
  /** The bytes of an asset by its path in the app bundle, such as "assets/images/x.png". */
  loadAsset(path: string): Promise<Uint8Array>;
}

export class BitmapsUnavailableError extends Error {
  override readonly name = 'BitmapsUnavailableError';
}
