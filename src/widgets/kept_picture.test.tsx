// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { KeptPicture, keptPictures, prepareKeptPictures, type PictureSpec } from './kept_picture.tsx';
import type { CustomPainter } from './paint/canvas.ts';

// `keptPictures` is one object shared by the whole module, so a spy left on it would carry over
// into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const painter = (): CustomPainter => ({ paint: () => {}, shouldRepaint: () => false });

test('a picture is shown as its kept image once there is one, and as a canvas before', () => {
  const picture: PictureSpec = { name: 'dot', painter: painter(), width: 20, height: 10 };
  // A promise that never settles keeps the view's effect from storing an address, so `get` alone
  // decides between canvas and image here.
  vi.spyOn(keptPictures, 'make').mockReturnValue(new Promise(() => {}));
  const get = vi.spyOn(keptPictures, 'get').mockReturnValue(null);
  const { container, rerender } = render(<KeptPicture picture={picture} />);
  expect(container.querySelector('canvas')).not.toBeNull();
  expect(container.querySelector('img')).toBeNull();

  // Answers only the exact key of name, size and pixel ratio; if the view built its key
  // differently it would get null and stay a canvas.
  get.mockImplementation((key) => (key === `dot|20x10|${window.devicePixelRatio || 1}` ? 'blob:dot' : null));
  // The copied spec is a new object with the same key. The rerender is needed because `get` is
  // read while rendering.
  rerender(<KeptPicture picture={{ ...picture }} style={{ left: 3 }} />);
  const image = container.querySelector('img')!;
  expect(image.getAttribute('src')).toBe('blob:dot');
  expect([image.style.width, image.style.height, image.style.left]).toEqual(['20px', '10px', '3px']);
  expect(container.querySelector('canvas')).toBeNull();
});

test('pictures are made ahead, the smallest (the quickest) first', () => {
  const make = vi.spyOn(keptPictures, 'make').mockResolvedValue(null);
  const big = painter();
  const small = painter();
  prepareKeptPictures([
    { name: 'big', painter: big, width: 30, height: 30 },
    { name: 'small', painter: small, width: 10, height: 12 },
  ]);
  // The areas are 10 × 12 = 120 and 30 × 30 = 900, so the order given is reversed. Only the size
  // part of the key is compared, which leaves the pixel ratio out.
  expect(make.mock.calls.map(([key, p]) => [key.split('|')[1], p])).toEqual([
    ['10x12', small],
    ['30x30', big],
  ]);
});
