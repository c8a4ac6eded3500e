import { expect, test } from 'vitest';
import { ByteSlab } from './byte_slab.ts';

test('pieces have the length asked for and never share bytes, across slabs and for large pieces', () => {
  const slab = new ByteSlab(1024);
  const lengths = [100, 1, 256, 300, 200, 257, 700, 0, 5, 256];
  const pieces = lengths.map((length, i) => {
    const piece = slab.take(length);
    piece.fill(i);
    return piece;
  });
  expect(pieces.map((p) => p.length)).toEqual(lengths);
  // Each piece still holds what was written into it, so none was handed out twice.
  pieces.forEach((piece, i) => expect(piece.every((b) => b === i)).toBe(true));
  // Larger than a quarter slab: a buffer of its own.
  expect(pieces[5].buffer).not.toBe(pieces[4].buffer);
  expect(pieces[6].byteLength).toBe(700);
});
