import { WHITE, withAlpha } from '../paint/color.ts';
import type { Canvas2D, Size } from '../paint/canvas.ts';
import { fillCircle, fillRRect, strokeRRect } from '../paint/draw.ts';
import { FLAT_DIE_PIPS } from '../paint/die_pips.ts';
import type { SeededRandom } from '../paint/random.ts';
import { rectCenter, type Point } from '../paint/rect.ts';

/** One cycle of the particles' motion; at its end every die is back where it started. */
export const PARTICLES_CYCLE_MS = 30_000;

/** One floating die, fixed when it is made. */
export interface Particle {
  /** Horizontal place, a fraction of the width, in [0, 1). */
  readonly x: number;
  /** Vertical place at time 0, a fraction of the travel, in [0, 1). */
  readonly y: number;
  /** Travel per cycle, 0.15 to 0.55. */
  readonly speed: number;
  /** Sway phase in radians. */
  readonly phase: number;
  /** Side of the die in px, 10 to 26. */
  readonly size: number;
  /** Pips shown, 1 to 6. */
  readonly face: number;
  /** Opacity of the die's face, 20 to 59 (of 255). */
  readonly alpha: number;
}

export function randomParticle(random: SeededRandom): Particle {
  const u = Array.from({ length: 5 }, () => random.nextDouble());
  return {
    x: u[0],
    y: u[1],
    speed: 0.15 + 0.4 * u[2],
    phase: 2 * Math.PI * u[3],
    size: 10 + 16 * u[4],
    face: 1 + random.nextInt(6),
    alpha: 20 + random.nextInt(40),
  };
}

/** The remainder of a by b with the sign of b (JavaScript's % keeps the sign of a). */
function floorMod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/**
 * Where a die's centre is at time t (0 to 1 of the cycle) on an area `size`: it rises to 30 px
 * above the top edge and comes back 0.1·height + 36 px below the bottom one, swaying sideways.
 */
export function particleCentre(p: Particle, t: number, { width, height }: Size): Point {
  const y = floorMod(p.y - t * p.speed, 1.1) * (height + 60) - 30;
  const x = p.x * width + 24 * Math.sin(2 * Math.PI * t * p.speed + p.phase);
  return { x, y };
}

const pipAlpha = (a: number, k: number) => Math.min(255, Math.max(0, Math.floor(a * k)));

/** A translucent white die face: the face at alpha a, its outline brighter and its pips brighter still. */
export function drawDiceFace(ctx: Canvas2D, centre: Point, face: number, a: number, s: number): void {
  const box = rectCenter(centre, s, s);
  fillRRect(ctx, box, 0.22 * s, withAlpha(WHITE, a));
  strokeRRect(ctx, box, 0.22 * s, withAlpha(WHITE, pipAlpha(a, 1.4)), 1.2);
  const d = 0.25 * s;
  const pip = withAlpha(WHITE, pipAlpha(a, 1.6));
  for (const [i, j] of FLAT_DIE_PIPS[face] ?? [])
    fillCircle(ctx, { x: centre.x + i * d, y: centre.y + j * d }, 0.07 * s, pip);
}
