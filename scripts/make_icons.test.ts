/*
 * Compares the icon table with the PNG files on disk, then checks the drawing itself by rendering
 * one small icon to bytes and two to raw pixels.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { ICON_DIR, ICONS, makeIcon, renderIcon } from './make_icons.ts';

test('every icon the app names is a committed PNG of its size', () => {
  for (const [name, { px }] of Object.entries(ICONS)) {
    const file = path.join(ICON_DIR, name);
    expect(existsSync(file), name).toBe(true);
    const bytes = readFileSync(file);
    expect(bytes.subarray(0, 8).toString('hex'), name).toBe('89504e470d0a1a0a');
    // A PNG's width starts at byte 16, after the 8-byte signature and the header chunk's 4-byte
    // length and 4-byte type.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], name).toEqual([px, px]);
  }
});

test('the committed favicon is what the script draws, so the icons are reproducible', () => {
  expect(readFileSync(path.join(ICON_DIR, 'favicon-32.png')).equals(makeIcon('favicon-32.png'))).toBe(true);
});

test('the plain icon has transparent corners and the maskable one fills its square', () => {
  const alphaAt = (icon: ReturnType<typeof renderIcon>, x: number, y: number) =>
    icon.data[(y * icon.width + x) * 4 + 3];
  // At 32 px the corner radius is 7.04, so pixel (0, 0) lies wholly outside the curve.
  const plain = renderIcon(32, false);
  const maskable = renderIcon(32, true);
  expect(alphaAt(plain, 0, 0)).toBe(0);
  expect(alphaAt(plain, 16, 16)).toBeCloseTo(1, 5);
  expect(alphaAt(maskable, 0, 0)).toBeCloseTo(1, 5);
});
