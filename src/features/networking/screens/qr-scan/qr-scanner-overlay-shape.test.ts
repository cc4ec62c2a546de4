import { describe, expect, it } from 'vitest';
import {
  OVERLAY_COLOR,
  QrScannerOverlayShape,
  type OverlayCanvas,
  type OverlayRect,
} from './qr-scanner-overlay-shape';

type Call = [string, ...unknown[]];

/** A canvas that writes down every call with the drawing state it was made in. */
function recordingCanvas() {
  const calls: Call[] = [];
  // A stack like the context's own, which lets a test see whether each save met its restore.
  const saved: { fill: unknown; stroke: unknown; width: number; op: string }[] = [];
  const canvas = {
    fillStyle: '#000' as OverlayCanvas['fillStyle'],
    strokeStyle: '#000' as OverlayCanvas['strokeStyle'],
    lineWidth: 1,
    globalCompositeOperation: 'source-over' as GlobalCompositeOperation,
    // A method and not an arrow function, because it must read the drawing state from `this` at
    // the moment of the call.
    save() {
      saved.push({
        fill: this.fillStyle,
        stroke: this.strokeStyle,
        width: this.lineWidth,
        op: this.globalCompositeOperation,
      });
    },
    restore() {
      const top = saved.pop();
      // A real context ignores a surplus restore; throwing here turns an unbalanced pair into a
      // failed test.
      if (!top) throw new Error('restore without save');
      this.fillStyle = top.fill as string;
      this.strokeStyle = top.stroke as string;
      this.lineWidth = top.width;
      this.globalCompositeOperation = top.op as GlobalCompositeOperation;
    },
    beginPath: () => calls.push(['beginPath']),
    moveTo: (x: number, y: number) => calls.push(['moveTo', x, y]),
    lineTo: (x: number, y: number) => calls.push(['lineTo', x, y]),
    roundRect(x: number, y: number, w: number, h: number, r: unknown) {
      calls.push(['roundRect', x, y, w, h, r]);
    },
    fill() {
      // Colour and blend mode are copied into the log now; looking at the canvas after painting
      // would show only the restored values.
      calls.push(['fill', this.fillStyle, this.globalCompositeOperation]);
    },
    fillRect(x: number, y: number, w: number, h: number) {
      calls.push(['fillRect', x, y, w, h, this.fillStyle, this.globalCompositeOperation]);
    },
    stroke() {
      calls.push(['stroke', this.strokeStyle, this.lineWidth]);
    },
  };
  return { canvas: canvas as unknown as OverlayCanvas, calls, saved };
}

const scannerShape = (overrides: Partial<QrScannerOverlayShape['options']> = {}) =>
  new QrScannerOverlayShape({
    borderColor: '#FF9800',
    borderWidth: 10,
    borderRadius: 10,
    borderLength: 30,
    cutOutSize: 300,
    cutOutBottomOffset: 0,
    ...overrides,
  });

const box = (left: number, top: number, width: number, height: number): OverlayRect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

/** The four marks as drawn: each a list of its three points. */
function marksOf(calls: Call[]): number[][][] {
  const marks: number[][][] = [];
  for (const call of calls) {
    // Each moveTo opens a new mark and the lineTo calls after it add to that one, so three points
    // come out per mark.
    if (call[0] === 'moveTo') marks.push([[call[1] as number, call[2] as number]]);
    if (call[0] === 'lineTo') marks.at(-1)?.push([call[1] as number, call[2] as number]);
  }
  return marks;
}

describe('the scan frame', () => {
  // For the phone view, left is 390 / 2 - 150 + 5 = 50 and top is 700 / 2 - 150 + 5 = 205, with a
  // side of 300 - 10 = 290. Raising by 30 in a view 400 high gives 200 - 150 + 5 - 30 = 25. A
  // stroke of 2 moves the edge in by 1 and leaves 298.
  it.each([
    ['the 300 box itself', box(0, 0, 300, 300), {}, box(5, 5, 290, 290)],
    ['a whole phone view', box(0, 0, 390, 700), {}, box(50, 205, 290, 290)],
    ['a view that does not start at the origin', box(20, 40, 300, 300), {}, box(25, 45, 290, 290)],
    ['a raised window', box(0, 0, 300, 400), { cutOutBottomOffset: 30 }, box(5, 25, 290, 290)],
    ['a thin stroke', box(0, 0, 300, 300), { borderWidth: 2 }, box(1, 1, 298, 298)],
  ])('places the window in %s', (_name, rect, overrides, expected) => {
    expect(scannerShape(overrides).window(rect)).toEqual(expected);
  });

  it('dims the whole rectangle, clears the rounded window out of it, then draws four marks', () => {
    const { canvas, calls, saved } = recordingCanvas();
    scannerShape().paint(canvas, box(0, 0, 300, 300));
    const strokeAt = calls.findIndex((c) => c[0] === 'stroke');
    // The order matters: 'destination-out' takes away from what is already on the canvas, so the
    // dim layer has to be there before the window is cut.
    expect(calls.slice(0, 4)).toEqual([
      ['fillRect', 0, 0, 300, 300, OVERLAY_COLOR, 'source-over'],
      ['beginPath'],
      ['roundRect', 5, 5, 290, 290, 10],
      ['fill', OVERLAY_COLOR, 'destination-out'],
    ]);
    // The first four calls have the indexes 0 to 3. Marks stroked any earlier would lie under the
    // cut and lose part of their stroke.
    expect(strokeAt).toBeGreaterThan(3);
    expect(calls.filter((c) => c[0] === 'stroke')).toEqual(
      Array.from({ length: 4 }, () => ['stroke', '#FF9800', 10]),
    );
    // The marks run clockwise from the top left. Each goes from one arm's end through the corner
    // to the other end: 5 + 30 = 35 on the near sides and 295 - 30 = 265 on the far ones.
    expect(marksOf(calls)).toEqual([
      [
        [5, 35],
        [5, 5],
        [35, 5],
      ],
      [
        [295, 35],
        [295, 5],
        [265, 5],
      ],
      [
        [295, 265],
        [295, 295],
        [265, 295],
      ],
      [
        [5, 265],
        [5, 295],
        [35, 295],
      ],
    ]);
    // Nothing of the drawing state leaks to the next painter.
    expect(saved).toEqual([]);
    expect(canvas.globalCompositeOperation).toBe('source-over');
  });

  it('lets marks longer than half the window overlap along the edges', () => {
    const { canvas, calls } = recordingCanvas();
    scannerShape({ borderLength: 200 }).paint(canvas, box(0, 0, 300, 300));
    const [topLeft, topRight] = marksOf(calls);
    // Arms aren't clamped: 5 + 200 = 205 from the left and 295 - 200 = 95 from the right, so the
    // two share the stretch from 95 to 205.
    expect(topLeft?.[2]).toEqual([205, 5]);
    expect(topRight?.[2]).toEqual([95, 5]);
  });

  it.each([2, 0.5])('scales every length by %s and keeps the colours', (t) => {
    // The offset is 4 here because the default 0 would stay 0 under any factor and hide a missing
    // multiplication.
    const scaled = scannerShape({ cutOutBottomOffset: 4 }).scale(t);
    expect(scaled.options).toEqual({
      borderColor: '#FF9800',
      borderWidth: 10 * t,
      borderRadius: 10 * t,
      borderLength: 30 * t,
      cutOutSize: 300 * t,
      cutOutBottomOffset: 4 * t,
    });
    expect(scaled.overlayColor).toBe(OVERLAY_COLOR);
  });

  it('gives an open outer path along the left and top edges, and an even-odd inner one', () => {
    const shape = scannerShape();
    const rect = box(10, 20, 100, 50);
    const outer = shape.getOuterPath(rect);
    // The box spans x from 10 to 110 and y from 20 to 70. Three points and no closing line leave
    // the right and bottom edges out.
    expect(outer.commands).toEqual([
      { op: 'moveTo', x: 10, y: 70 },
      { op: 'lineTo', x: 10, y: 20 },
      { op: 'lineTo', x: 110, y: 20 },
    ]);
    expect(shape.getInnerPath(rect)).toEqual({ fillRule: 'evenodd', commands: outer.commands });
    expect(shape.dimensions).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });
});
