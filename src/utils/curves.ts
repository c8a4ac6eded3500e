/**
 * Easing curves: functions from animation progress t (0 to 1) to an eased value. Every curve
 * gives exactly 0 at t = 0 and exactly 1 at t = 1; in between a curve may overshoot.
 */
export type Curve = (t: number) => number;

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** Wraps a curve so that its ends are exact, as every caller relies on reaching 0 and 1. */
function withExactEnds(curve: Curve): Curve {
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : curve(t));
}

/**
 * A cubic Bézier easing from (0, 0) to (1, 1) with the two control points given, as CSS's
 * `cubic-bezier()`: the curve's x is solved for t by bisection, then its y is the eased value.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return withExactEnds((t) => {
    let lo = 0;
    let hi = 1;
    // 30 halvings bring the parameter within 1e-9, far below a pixel for any animation.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  });
}

/** Starts fast, overshoots a little past 1 and settles back. */
export const easeOutBack: Curve = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** Starts fast and slows down smoothly. */
export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1.0);

/** Decelerates and ends gently. */
export const easeOut: Curve = cubicBezier(0.0, 0.0, 0.58, 1.0);

/** Springs past the target and oscillates into place, with the given period. */
function elasticOutCurve(period = 0.4): Curve {
  const shift = period / 4;
  return withExactEnds((t) => 2 ** (-10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / period) + 1);
}

export const elasticOut: Curve = elasticOutCurve(0.4);
