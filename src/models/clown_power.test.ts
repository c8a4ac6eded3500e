/*
 * Checks how power cards get their ids and kinds, mostly by passing in a random source with a
 * known result. The module remembers the ids it has issued, so it is imported anew before each
 * test; the import above is for types only and loads nothing. Without that reset, the exact
 * numbers expected here would depend on earlier tests.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type * as Module from './clown_power.ts';

// Ids are unique across the run, so every test starts from a fresh module with no ids issued yet.
let m: typeof Module;
beforeEach(async () => {
  vi.resetModules();
  m = await import('./clown_power.ts');
});

function idNumber(id: string): number {
  return Number(id.slice(id.indexOf('_') + 1));
}

describe('ClownPower ids', () => {
  test.each(['shield', 'doubleDice', 'swap', 'freeze', 'bomb', 'turbo'] as const)(
    'a %s card has the id "%s_" and a whole number below 99999',
    (kind) => {
      for (let i = 0; i < 50; i++) {
        const card = new m.ClownPower(kind);
        expect(card.kind).toBe(kind);
        expect(card.id).toMatch(new RegExp(`^${kind}_(0|[1-9]\\d{0,4})$`));
        expect(idNumber(card.id)).toBeLessThan(99999);
      }
    },
  );

  // The number is floor(value * 99999) kept in 0..99998: 0.5 gives 49999, while 1 would give 99999
  // and is pulled back to 99998.
  test.each([
    [0, 0],
    [0.5, 49999],
    [0.999999999, 99998],
    [1, 99998],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('a random source giving %d makes the number %d', (value, number) => {
    expect(new m.ClownPower('freeze', () => value).id).toBe(`freeze_${number}`);
  });

  test('two cards of a run never share an id, even when the source repeats itself', () => {
    const ids = Array.from({ length: 200 }, () => new m.ClownPower('bomb', () => 0.25).id);
    expect(new Set(ids).size).toBe(200);
    // 0.25 starts each search at 24999, and numbers already taken are stepped over one by one.
    expect(ids.slice(0, 3)).toEqual(['bomb_24999', 'bomb_25000', 'bomb_25001']);
    // The same number under another kind is another id.
    expect(new m.ClownPower('swap', () => 0.25).id).toBe('swap_24999');
  });

  test('after every number of a kind is used, cards still get ids in the same form', () => {
    let k = 0;
    // Aims at the middle of each number's slot, so rounding can't tip a draw into its neighbour
    // and each card finds its number free at once.
    const sequential = () => ((k++ % 99999) + 0.5) / 99999;
    const ids = new Set<string>();
    for (let i = 0; i < 99999; i++) ids.add(new m.ClownPower('turbo', sequential).id);
    expect(ids.size).toBe(99999);
    // The loop already issued 49999; it can return because the full set is cleared before this
    // draw.
    expect(new m.ClownPower('turbo', () => 0.5).id).toBe('turbo_49999');
  });
});

describe('ClownPower.random', () => {
  // The kind's index is floor(value * 6): 0.17 gives 1.02, so index 1, doubleDice.
  test.each([
    [0, 'shield'],
    [0.17, 'doubleDice'],
    [0.34, 'swap'],
    [0.5, 'freeze'],
    [0.67, 'bomb'],
    [0.99, 'turbo'],
    [1, 'turbo'],
  ])('a draw of %d gives a %s card', (value, kind) => {
    const card = m.ClownPower.random(() => value);
    expect(card.kind).toBe(kind);
    expect(card.id.startsWith(`${kind}_`)).toBe(true);
  });

  test('draws every kind with the default source', () => {
    const kinds = new Set(Array.from({ length: 600 }, () => m.ClownPower.random().kind));
    expect([...kinds].sort()).toEqual([...m.ClownPowerKind.values].sort());
  });
});
