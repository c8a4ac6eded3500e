// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { HomeTileRow, tilePicturesOutOfSight, tileSide } from './home_tile_row.tsx';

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

test('the pictures of the tiles out of sight come once the screen has a moment to spare', async () => {
  // From the fourth tile on, every picture starts beyond the right edge of a phone (the tutorial has none).
  for (const width of [360, 412]) {
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => tilePicturesOutOfSight(i, width))).toEqual([
      false,
      false,
      false,
      true,
      true,
      true,
      true,
    ]);
  }
  // Vs IA's first picture is its mini board, which a wide screen shows.
  expect([810, 820].map((width) => tilePicturesOutOfSight(3, width))).toEqual([true, false]);
  render(<HomeTileRow width={412} actions={{}} />);
  const canvases = () =>
    (screen.getAllByRole('button') as HTMLButtonElement[]).map((t) => t.querySelectorAll('canvas').length);
  const first = canvases();
  expect(first.slice(0, 3).every((n) => n > 0)).toBe(true);
  expect(first.slice(3)).toEqual([0, 0, 0, 0]);
  await waitFor(() => expect(canvases()).toEqual([first[0], first[1], first[2], 3, 4, 0, 1]));
});
