/*
 * Checks the avatar picker's rules as plain functions, without rendering the sheet. The table
 * chains them as the sheet does: the highlight left by a tap decides whether confirming is
 * enabled.
 */
import { expect, test } from 'vitest';
import { canConfirm, selectionAfterTap, unlockedCountLine } from './avatar_picker_choice.ts';

const DEFAULT_UNLOCKED = [0, 1, 2, 3, 4, 5, 24, 25, 26, 27, 28, 29];

test('the count line gives the length of the list passed in, whatever it holds', () => {
  expect(unlockedCountLine(DEFAULT_UNLOCKED)).toBe('12 de 30 desbloqueados');
  expect(unlockedCountLine([7, 7, 99])).toBe('3 de 30 desbloqueados');
  expect(unlockedCountLine([])).toBe('0 de 30 desbloqueados');
});

// Row 14, 20 starts on a locked avatar and taps another locked one: 14 stays, so confirming stays
// disabled.
test.each([
  // selected, tapped, selection after the tap, confirm enabled after it
  [0, 3, 3, true],
  [0, 12, 0, true],
  [14, 14, 14, false],
  [14, 20, 14, false],
  [14, 26, 26, true],
  [28, 28, 28, true],
])(
  'with %i highlighted a tap on %i leaves %i highlighted; Confirmar enabled: %s',
  (selected, tapped, after, enabled) => {
    const next = selectionAfterTap(selected, tapped, DEFAULT_UNLOCKED);
    expect(next).toBe(after);
    expect(canConfirm(next, DEFAULT_UNLOCKED)).toBe(enabled);
  },
);
