import type { RandomSource } from './random_source.ts';

/** What a clown-mode power card does; the effects are carried out by the game screen. */
export type ClownPowerKind = 'shield' | 'doubleDice' | 'swap' | 'freeze' | 'bomb' | 'turbo';
export const ClownPowerKind = {
  shield: 'shield',
  doubleDice: 'doubleDice',
  swap: 'swap',
  freeze: 'freeze',
  bomb: 'bomb',
  turbo: 'turbo',
  values: ['shield', 'doubleDice', 'swap', 'freeze', 'bomb', 'turbo'],
} as const satisfies Record<ClownPowerKind, ClownPowerKind> & { values: readonly ClownPowerKind[] };

/** Card numbers are drawn below this bound. */
const ID_BOUND = 99999;

/**
 * Ids handed out in this run, per kind. The game screen tells cards apart by id, so no two cards
 * of one run may share one; the drawn number only picks where the search for a free one starts.
 */
const issued = new Map<ClownPowerKind, Set<number>>();

/** A whole number drawn uniformly in 0..bound-1. */
function drawBelow(random: RandomSource, bound: number): number {
  const n = Math.floor(random() * bound);
  // A stub or a faulty source may give 1, a negative number or NaN: stay in range all the same.
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), bound - 1) : 0;
}

function newId(kind: ClownPowerKind, random: RandomSource): string {
  let used = issued.get(kind);
  if (!used) issued.set(kind, (used = new Set()));
  // Only after every number of a kind has been used (tens of thousands of cards) may an old one,
  // from a game long over, come back.
  if (used.size >= ID_BOUND) used.clear();
  let n = drawBelow(random, ID_BOUND);
  while (used.has(n)) n = (n + 1) % ID_BOUND;
  used.add(n);
  return `${kind}_${n}`;
}

/** One power card of clown mode: immutable, told apart from other cards by `id` (for example "freeze_4711"). */
export class ClownPower {
  readonly id: string;

  /** A card of the given kind with a new id, unique in this run. */
  constructor(
    readonly kind: ClownPowerKind,
    random: RandomSource = Math.random,
  ) {
    this.id = newId(kind, random);
    Object.freeze(this);
  }

  /** A card of a kind drawn uniformly from the six. */
  static random(random: RandomSource = Math.random): ClownPower {
    const kinds = ClownPowerKind.values;
    return new ClownPower(kinds[drawBelow(random, kinds.length)], random);
  }
}
