import { test } from 'vitest';
import { expectSoundPlayouts } from '../../test-support/playout_invariants.ts';

// Whole seeded games with the rules' invariants checked after every step; a failure names the
// seed, which playGame replays. The three-colour games run in a file of their own, in parallel.
test('800 seeded three-colour games end with a winner and keep the invariants', () => {
  expectSoundPlayouts(['yellow', 'blue', 'red'], 2000, 800);
}, 60_000);
