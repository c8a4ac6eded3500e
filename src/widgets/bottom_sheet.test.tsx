// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { useDialog } from '../app/dialog_layer.tsx';
import { AppShell, createAppNavigation } from '../app/app_shell.tsx';
import { BottomSheet, closesAfterDrag, showModalBottomSheet } from './bottom_sheet.tsx';

afterEach(() => {
  cleanup();
});

// The rows sit on either side of both limits: 151 of 300 is just over half, and 701 and 699
// straddle the fling speed of 700. A height of 0 must not be divided by, and the sheet stays open.
test.each([
  [100, 300, 0, false],
  [151, 300, 0, true],
  [20, 300, 701, true],
  [20, 300, 699, false],
  [0, 0, 0, false],
])('let go %i px down of %i at %i px/s: closes %s', (dy, height, speed, closes) => {
  expect(closesAfterDrag(dy, height, speed)).toBe(closes);
});

function Choice() {
  const dialog = useDialog();
  return (
    <BottomSheet>
      <button onClick={() => dialog.close(7)}>siete</button>
    </BottomSheet>
  );
}

test('a sheet along the bottom answers with its choice, or with none when dismissed', async () => {
  const app = createAppNavigation(null, <div>page</div>);
  render(<AppShell {...app} />);
  let answer: Promise<number | undefined> = Promise.resolve(undefined);
  // The void keeps the promise from being returned to act, which would otherwise treat the
  // callback as asynchronous and need awaiting.
  act(() => void (answer = showModalBottomSheet<number>(app.dialogs, <Choice />)));
  expect(document.querySelector('.dialog-bottom .bottom-sheet')).not.toBeNull();
  fireEvent.click(screen.getByText('siete'));
  expect(await answer).toBe(7);

  // The same app opens a second sheet, so the first answer must not leak into this one.
  act(() => void (answer = showModalBottomSheet<number>(app.dialogs, <Choice />)));
  fireEvent.click(document.querySelector('.dialog-barrier')!);
  expect(await answer).toBeUndefined();
  expect(app.dialogs.dialogs).toHaveLength(0);
});
