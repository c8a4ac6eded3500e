/**
 * A blurred disc drawn as a radial gradient: the gradient's stops follow the exact brightness of a
 * disc blurred by a normal (Gaussian) blur, so it looks like the blurred disc without the cost of a
 * shadow or a filter, and it can be faded out by a given radius so that it never meets the edge of
 * the canvas it is drawn on.
 */
import { alphaOf, blueOf, greenOf, redOf, type Argb } from './color.ts';
import type { Canvas2D } from './canvas.ts';
import type { Point } from './rect.ts';

/** The modified Bessel function I0(x) times e^-x, for x >= 0 (polynomial fits good to about 1e-7). */
export function scaledBesselI0(x: number): number {
  if (x < 3.75) {
    const t = (x / 3.75) ** 2;
    const i0 =
      1 + t * (3.5156229 + t * (3.0899424 + t * (1.2067492 + t * (0.2659732 + t * (0.0360768 + t * 0.0045813)))));
    return i0 * Math.exp(-x);
  }
  const t = 3.75 / x;
  const p =
    0.39894228 +
    t *
      (0.01328592 +
        t *
          (0.00225319 +
            t *
              (-0.00157565 +
                t * (0.00916281 + t * (-0.02057706 + t * (0.02635537 + t * (-0.01647633 + t * 0.00392377)))))));
  return p / Math.sqrt(x);
}

/**
 * How much of a disc of radius r blurred by sigma covers a point at distance rho from its centre,
 * 0 to 1: the integral over the disc of the 2D Gaussian, done in polar form along the radius.
 */
export function blurredDiscCoverage(rho: number, r: number, sigma: number): number {
  if (!(r > 0)) return 0;
  if (!(sigma > 0)) return rho <= r ? 1 : 0;
  const s2 = sigma * sigma;
  // The integrand is a bump about sigma wide: enough steps to sample it finely, always even for Simpson.
  const steps = Math.min(400, Math.max(32, 2 * Math.ceil((2 * r) / sigma)));
  const h = r / steps;
  const f = (t: number) => (t / s2) * Math.exp(-((rho - t) ** 2) / (2 * s2)) * scaledBesselI0((rho * t) / s2);
  let sum = f(0) + f(r);
  for (let i = 1; i < steps; i++) sum += (i % 2 === 1 ? 4 : 2) * f(i * h);
  return Math.min(1, Math.max(0, (sum * h) / 3));
}

/** 1 up to `start`, easing to 0 at `end` (a smooth step, flat at both ends so no ring shows where it begins). */
export function fadeOut(rho: number, start: number, end: number): number {
  if (rho <= start) return 1;
  if (rho >= end || end <= start) return 0;
  const u = (rho - start) / (end - start);
  return 1 - u * u * (3 - 2 * u);
}

export interface GlowFade {
  /** Distance from the disc's centre where the fade begins. */
  readonly start: number;
  /** Distance from the disc's centre by which the glow is gone. */
  readonly end: number;
}

const STOPS = 28;

/**
 * Fills the disc of `r` around `center` blurred by `sigma` (in the units of the current transform)
 * in `color`, optionally faded out between `fade.start` and `fade.end`.
 */
export function fillGlowDisc(
  ctx: Canvas2D,
  center: Point,
  r: number,
  sigma: number,
  color: Argb,
  fade?: GlowFade,
): void {
  if (!(r > 0)) return;
  const natural = r + 3 * Math.max(0, sigma);
  const reach = fade ? Math.min(natural, fade.end) : natural;
  if (!(reach > 0)) return;
  const alpha = alphaOf(color) / 255;
  const rgb = `${redOf(color)},${greenOf(color)},${blueOf(color)}`;
  const gradient = ctx.createRadialGradient(center.x, center.y, 0, center.x, center.y, reach);
  for (let i = 0; i <= STOPS; i++) {
    const at = i / STOPS;
    const rho = at * reach;
    const cover =
      i === STOPS ? 0 : blurredDiscCoverage(rho, r, sigma) * (fade ? fadeOut(rho, fade.start, fade.end) : 1);
    // A fractional alpha: rounded to whole bytes, a faint glow would fall off in visible steps.
    gradient.addColorStop(at, `rgba(${rgb},${(alpha * cover).toFixed(5)})`);
  }
  ctx.beginPath();
  ctx.arc(center.x, center.y, reach, 0, Math.PI * 2);
  ctx.fillStyle = gradient;
  ctx.fill();
}
