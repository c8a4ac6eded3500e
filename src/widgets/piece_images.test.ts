/*
 * Checks how a skin and colour become an image path, and how a skin's four images are loaded with
 * a fallback. The `load` function is passed in, so each test decides which paths fail and no image
 * is read.
 */
import { describe, expect, test } from 'vitest';
import { loadPieceImages, pieceImagePath } from './piece_images.ts';
import type { PaintImage } from './paint/image.ts';

describe('piece image paths', () => {
  test.each([
    ['classic', 'green', 'assets/pieces/piece_green.png'],
    ['tiger', 'red', 'assets/pieces/piece_tiger_red.png'],
    ['real_dragon', 'yellow', 'assets/pieces/piece_real_dragon_yellow.png'],
  ] as const)('%s %s', (skin, color, path) => {
    expect(pieceImagePath(skin, color)).toBe(path);
  });
});

describe('loading a skin', () => {
  // Carries only its url, which is enough to tell which file ended up under a colour.
  const image = (url: string) => ({ url }) as unknown as PaintImage;

  test('loads the four colours in the order blue, red, yellow, green', async () => {
    const asked: string[] = [];
    const images = await loadPieceImages('pirate', { load: async (url) => (asked.push(url), image(url)) });
    // Cuts everything up to `piece_`, so this checks the order of requests and not the folder.
    expect(asked.map((u) => u.replace(/^.*piece_/, ''))).toEqual([
      'pirate_blue.png',
      'pirate_red.png',
      'pirate_yellow.png',
      'pirate_green.png',
    ]);
    expect([...images!.keys()].sort()).toEqual(['blue', 'green', 'red', 'yellow']);
  });

  test('an image that fails is replaced by the classic one of its colour', async () => {
    const images = await loadPieceImages('tiger', {
      load: async (url) => {
        // Matches the tiger file alone; the classic `piece_red.png` still loads and can take its
        // place.
        if (url.endsWith('piece_tiger_red.png')) throw new Error('missing');
        return image(url);
      },
    });
    expect((images!.get('red') as unknown as { url: string }).url).toMatch(/piece_red\.png$/);
    expect((images!.get('blue') as unknown as { url: string }).url).toMatch(/piece_tiger_blue\.png$/);
  });

  test('when the classic image fails too, no images at all: the board keeps its drawn tokens', async () => {
    const images = await loadPieceImages('tiger', {
      load: async (url) => {
        // Fails both the tiger and the classic green. One colour without an image makes the whole
        // result null, even though the other three load.
        if (url.includes('green')) throw new Error('missing');
        return image(url);
      },
    });
    expect(images).toBeNull();
  });
});
