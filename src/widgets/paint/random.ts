import { seededRandom } from '../../utils/seeded_random.ts';

/**
 * A seeded generator for painters: one seed always gives one sequence, so a decoration made anew
 * with its fixed seed on every paint looks the same on every frame.
 */
export class SeededRandom {
  private readonly next: () => number;

  constructor(seed: number) {
    this.next = seededRandom(seed);
  }

  /** A uniform real in [0, 1). */
  nextDouble(): number {
    return this.next();
  }

  /** A uniform integer in [0, max); max must be at least 1. */
  nextInt(max: number): number {
    if (!(max >= 1)) throw new RangeError('nextInt needs a maximum of at least 1');
    return Math.floor(this.nextDouble() * Math.floor(max));
  }

  /** A uniform real in [min, max). */
  nextRange(min: number, max: number): number {
    return min + (max - min) * this.nextDouble();
  }

  nextBool(): boolean {
    return this.nextDouble() < 0.5;
  }

  /** A generator with a seed of its own, for decorations that may differ between runs. */
  static unseeded(): SeededRandom {
    return new SeededRandom(Math.floor(Math.random() * 4294967296));
  }
}
