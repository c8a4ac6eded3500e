import { test } from 'vitest';
import { expectSoundPlayouts } from '../../test-support/playout_invariants.ts';

// Whole seeded games with the rules' invariants checked after every step; a failure names the
// seed, which playGame replays. The two-colour games run in a file of their own, in parallel.
test('1000 seeded two-colour games end with a winner and keep the invariants', () => {
  expectSoundPlayouts(['yellow', 'green'], 1000, 1000);
}, 60_000);
