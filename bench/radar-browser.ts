import { paintRadar } from '#/features/venues/screens/radar/radar-painter';

/**
 * Runs in Chromium (bench/radar.bench.ts loads it): paints the radar's frames on a phone-size
 * canvas at the phone's pixel ratio and answers the microseconds each took, the sweep moving a
 * frame's worth each time. Reading one pixel back makes the browser finish each frame's drawing.
 */
(globalThis as unknown as { benchRadarFrames: (frames: number) => number[] }).benchRadarFrames = (
  frames,
) => {
  const side = 344;
  const scale = 3;
  const canvas = document.createElement('canvas');
  canvas.width = side * scale;
  canvas.height = side * scale;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d', { willReadFrequently: false })!;
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const start = performance.now();
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    paintRadar(ctx, side, ((i % 240) / 240) * 2 * Math.PI, (i * 7) % 360);
    ctx.getImageData(0, 0, 1, 1);
    times.push((performance.now() - start) * 1000);
  }
  return times;
};
