/**
 * The game screen's two particle effects, the celebration of a won game and the burst of a
 * capture or goal, and how a play of one becomes canvas-confetti shots.
 */
import type confetti from 'canvas-confetti';
import { withAlpha, type Argb } from '../../widgets/paint/color.ts';

export interface ParticleEffect {
  /** Where the particles start, as fractions of the screen's width and height. */
  readonly origin: { readonly x: number; readonly y: number };
  /** Radians on screen (pi/2 is straight down); none for a blast in all directions. */
  readonly direction: number | null;
  /** The chance of an emission on each display frame. */
  readonly emissionFrequency: number;
  readonly particlesPerEmission: number;
  readonly minBlastForce: number;
  readonly maxBlastForce: number;
  readonly gravity: number;
  readonly drag: number;
  readonly colors: readonly Argb[];
}

export const CELEBRATION: ParticleEffect = Object.freeze({
  origin: { x: 0.5, y: 0 },
  direction: Math.PI / 2,
  emissionFrequency: 0.04,
  particlesPerEmission: 25,
  minBlastForce: 12,
  maxBlastForce: 25,
  gravity: 0.3,
  drag: 0.05,
  colors: [0xffffd93d, 0xffff6b6b, 0xff4ecdc4, 0xffab47bc, 0xff66bb6a],
});

export const BURST: ParticleEffect = Object.freeze({
  origin: { x: 0.5, y: 0.5 },
  direction: null,
  emissionFrequency: 0.08,
  particlesPerEmission: 14,
  minBlastForce: 6,
  maxBlastForce: 18,
  gravity: 0.4,
  drag: 0.05,
  colors: [0xffffd93d, 0xffff6b6b, 0xff4ecdc4, 0xff66bb6a],
});

const FRAME_MS = 1000 / 60;

/**
 * When a play emits, in ms from its start: the expected spacing of emissions that come by chance
 * on a frame, laid out evenly so that every play of an effect looks alike.
 */
export function emissionTimes(effect: ParticleEffect, durationMs: number): number[] {
  const every = FRAME_MS / effect.emissionFrequency;
  const times: number[] = [];
  for (let t = 0; t < durationMs; t += every) times.push(Math.round(t));
  return times;
}

function hex(color: Argb): string {
  return `#${withAlpha(color, 0).toString(16).padStart(6, '0')}`;
}

/** One emission as canvas-confetti options (its angles are degrees anticlockwise from the right). */
export function confettiShot(effect: ParticleEffect): confetti.Options {
  const directional = effect.direction !== null;
  return {
    particleCount: effect.particlesPerEmission,
    origin: { ...effect.origin },
    angle: directional ? ((((-effect.direction! * 180) / Math.PI) % 360) + 360) % 360 : 90,
    spread: directional ? 40 : 360,
    // canvas-confetti spreads each particle's speed over half to one and a half of this.
    startVelocity: (effect.minBlastForce + effect.maxBlastForce) / 2,
    decay: 1 - effect.drag,
    gravity: effect.gravity,
    colors: effect.colors.map(hex),
    shapes: ['square'],
    scalar: 2,
    disableForReducedMotion: true,
  };
}
