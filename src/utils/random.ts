import type { RandomSource } from '../models/random_source.ts';

/** A uniform whole number from 0 to `count` - 1; safe against a source that returns 1. */
export function randomIndex(random: RandomSource, count: number): number {
  return Math.min(count - 1, Math.floor(random() * count));
}
