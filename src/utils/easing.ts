/** Animation curves: a progress in 0..1 mapped to an eased progress. */
export type Curve = (t: number) => number;

/** The cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for 0 <= x1, x2 <= 1: bisection finds s for this t.
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      s = (low + high) / 2;
      if (at(x1, x2, s) < t) low = s;
      else high = s;
    }
    return at(y1, y2, s);
  };
}

/** Slow start and end, as CSS "ease-in-out". */
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

/** An oscillation that grows into its end value (period 0.4). */
export const elasticIn: Curve = (t) => {
  const period = 0.4;
  const s = period / 4;
  const u = t - 1;
  return -(2 ** (10 * u)) * Math.sin(((u - s) * Math.PI * 2) / period);
};
