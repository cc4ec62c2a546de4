import { useEffect, useRef } from 'react';
import { paintRadar } from './radar-painter';

/** One turn of the sweep. */
export const SWEEP_MS = 4_000;

/**
 * The painted radar, redrawn every animation frame outside React's renders; the rotation is
 * read from a ref so that a heading change needs no new loop.
 */
export function RadarCanvas(props: { side: number; rotation: { current: number } }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { side, rotation } = props;

  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx || typeof requestAnimationFrame === 'undefined') return;
    const scale = window.devicePixelRatio || 1;
    canvas.current!.width = Math.round(side * scale);
    canvas.current!.height = Math.round(side * scale);
    let frame = 0;
    const draw = (now: number) => {
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      paintRadar(ctx, side, ((now % SWEEP_MS) / SWEEP_MS) * 2 * Math.PI, rotation.current);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [side, rotation]);

  return (
    <canvas
      ref={canvas}
      className="lumora-radar-canvas"
      style={{ width: side, height: side }}
      aria-hidden="true"
      data-testid="radar-canvas"
    />
  );
}
