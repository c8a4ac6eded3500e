import { encodePng } from '../scripts/raster.ts';

/** A small PNG of one colour with a light square in its middle: a stand-in for a face image in tests. */
export function standInPng(rgb: readonly [number, number, number], side = 16): Buffer {
  const pixels = Buffer.alloc(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const inner = x >= side / 4 && x < (3 * side) / 4 && y >= side / 4 && y < (3 * side) / 4;
      const i = (y * side + x) * 4;
      pixels[i] = inner ? 255 : rgb[0];
      pixels[i + 1] = inner ? 255 : rgb[1];
      pixels[i + 2] = inner ? 255 : rgb[2];
      pixels[i + 3] = 255;
    }
  }
  return encodePng(side, side, pixels);
}
