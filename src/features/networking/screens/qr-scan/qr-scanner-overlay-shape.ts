/** A rectangle by its edges, in CSS pixels. */
export interface OverlayRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

type Point = readonly [number, number];

export type PathCommand = { op: 'moveTo' | 'lineTo'; x: number; y: number };

/** A path as drawn, with the rule its fill follows. */
export interface ShapePath {
  fillRule: 'nonzero' | 'evenodd';
  commands: readonly PathCommand[];
}

/** What the shape draws with: the part of a 2D canvas context it uses. */
export type OverlayCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'roundRect'
  | 'fill'
  | 'fillRect'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'globalCompositeOperation'
>;

/** The dim colour around the window. */
export const OVERLAY_COLOR = 'rgba(0, 0, 0, 0.8)';

export interface OverlayShapeOptions {
  /** Colour of the corner marks. */
  borderColor: string;
  /** Stroke width of the corner marks. */
  borderWidth: number;
  /** Corner radius of the window. */
  borderRadius: number;
  /** Length of each arm of a corner mark. */
  borderLength: number;
  /** Side of the window square before the border width is taken off. */
  cutOutSize: number;
  /** How far the window is raised above the centre. */
  cutOutBottomOffset: number;
}

/**
 * The scan frame: dims everything around a square window with rounded corners and draws a right
 * angle at each of the window's corners. Immutable.
 */
export class QrScannerOverlayShape {
  readonly overlayColor = OVERLAY_COLOR;
  /** The shape takes no room of its own. */
  readonly dimensions = { left: 0, top: 0, right: 0, bottom: 0 } as const;

  constructor(readonly options: Readonly<OverlayShapeOptions>) {}

  /** The window inside `rect`: centred, raised by the offset, its marks' strokes within the square. */
  window(rect: OverlayRect): OverlayRect {
    const { borderWidth: w, cutOutSize: s, cutOutBottomOffset: o } = this.options;
    const left = rect.left + (rect.right - rect.left) / 2 - s / 2 + w / 2;
    const top = rect.top + (rect.bottom - rect.top) / 2 - s / 2 + w / 2 - o;
    return { left, top, right: left + s - w, bottom: top + s - w };
  }

  /** Bottom-left to top-left to top-right, open. */
  getOuterPath(rect: OverlayRect): ShapePath {
    return {
      fillRule: 'nonzero',
      commands: [
        { op: 'moveTo', x: rect.left, y: rect.bottom },
        { op: 'lineTo', x: rect.left, y: rect.top },
        { op: 'lineTo', x: rect.right, y: rect.top },
      ],
    };
  }

  getInnerPath(rect: OverlayRect): ShapePath {
    return { fillRule: 'evenodd', commands: this.getOuterPath(rect).commands };
  }

  /** Every length times `t`; the colours stay. */
  scale(t: number): QrScannerOverlayShape {
    const o = this.options;
    return new QrScannerOverlayShape({
      borderColor: o.borderColor,
      borderWidth: o.borderWidth * t,
      borderRadius: o.borderRadius * t,
      borderLength: o.borderLength * t,
      cutOutSize: o.cutOutSize * t,
      cutOutBottomOffset: o.cutOutBottomOffset * t,
    });
  }

  /**
   * Draws the dim area with the window cleared out of it, then the four marks. The canvas should
   * hold only the overlay: clearing the window clears whatever the canvas held there.
   */
  paint(canvas: OverlayCanvas, rect: OverlayRect): void {
    const win = this.window(rect);
    const { borderColor, borderWidth, borderRadius, borderLength: m } = this.options;
    canvas.save();
    canvas.globalCompositeOperation = 'source-over';
    canvas.fillStyle = this.overlayColor;
    canvas.fillRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
    canvas.globalCompositeOperation = 'destination-out';
    canvas.beginPath();
    canvas.roundRect(win.left, win.top, win.right - win.left, win.bottom - win.top, borderRadius);
    canvas.fill();
    canvas.restore();

    canvas.save();
    canvas.strokeStyle = borderColor;
    canvas.lineWidth = borderWidth;
    const { left, top, right, bottom } = win;
    const marks: (readonly [Point, Point, Point])[] = [
      [
        [left, top + m],
        [left, top],
        [left + m, top],
      ],
      [
        [right, top + m],
        [right, top],
        [right - m, top],
      ],
      [
        [right, bottom - m],
        [right, bottom],
        [right - m, bottom],
      ],
      [
        [left, bottom - m],
        [left, bottom],
        [left + m, bottom],
      ],
    ];
    for (const [start, corner, end] of marks) {
      canvas.beginPath();
      canvas.moveTo(...start);
      canvas.lineTo(...corner);
      canvas.lineTo(...end);
      canvas.stroke();
    }
    canvas.restore();
  }
}
