// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { HomeTileRow, tileSide } from './home_tile_row.tsx';

afterEach(() => {
  cleanup();
});

test('on a screen 360 px wide a tile is 87.6 px and the row 127.6 px high, seven tiles in order', () => {
  expect(tileSide(360)).toBeCloseTo(87.65, 2);
  const vsAi = vi.fn();
  render(<HomeTileRow width={360} actions={{ vsAi }} />);
  const row = document.querySelector<HTMLElement>('.tile-row')!;
  expect(parseFloat(row.style.height)).toBeCloseTo(127.65, 2);
  const tiles = screen.getAllByRole('button') as HTMLButtonElement[];
  expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual([
    'Online',
    'Con amigos',
    'Bluetooth',
    'Vs IA',
    '🤡 Clown',
    'Tutorial',
    'Fichas',
  ]);
  // Only the tiles given an action react.
  expect(tiles.map((t) => t.disabled)).toEqual([true, true, true, false, true, true, true]);
  fireEvent.click(tiles[3]);
  expect(vsAi).toHaveBeenCalledOnce();
  // The clown label has no emoji of its own in the badge: a game pad stands in.
  expect(tiles.slice(0, 5).map((t) => t.querySelector('.icon')?.textContent ?? null)).toEqual([
    null,
    null,
    null,
    null,
    'sports_esports',
  ]);
  expect(tiles[0].textContent).toContain('🌍');
});
