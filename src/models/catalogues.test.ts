/*
 * Pins the dice, piece and board catalogues to literal values: ids in order, prices, lookup by id
 * and picture paths. The tests only read the shared static lists, so they don't depend on each
 * other's order. Adding, removing or reordering an entry has to be matched in the expected lists
 * here.
 */
import { describe, expect, test } from 'vitest';
import { BoardSkin } from './board_skin.ts';
import { DiceStyle } from './dice_style.ts';
import { PieceSkin } from './piece_skin.ts';

describe('catalogues', () => {
  test('list their entries in shop order, every one free', () => {
    expect(DiceStyle.all.map((s) => s.id)).toEqual([
      'classic',
      'midnight',
      'gold',
      'ruby',
      'ocean',
      'emerald',
      'galaxy',
      'fire',
      'dragon_fire',
      'snake',
      'magic',
    ]);
    expect(PieceSkin.all.map((s) => s.id)).toEqual(['classic', 'dragon', 'real_dragon', 'tiger', 'pirate']);
    expect(BoardSkin.all.map((s) => s.id)).toEqual(['classic', 'neon', 'marmol_negro']);
    for (const item of [...DiceStyle.all, ...PieceSkin.all, ...BoardSkin.all]) expect(item.price).toBe(0);
  });

  // Each catalogue looks the id up on its own: "neon" exists only among the boards, so dice and
  // pieces fall back to "classic". The match is exact, so "Classic" ends at the fallback too.
  test.each([
    ['snake', 'snake', 'classic', 'classic'],
    ['neon', 'classic', 'classic', 'neon'],
    ['tiger', 'classic', 'tiger', 'classic'],
    ['nope', 'classic', 'classic', 'classic'],
    ['', 'classic', 'classic', 'classic'],
    ['Classic', 'classic', 'classic', 'classic'],
  ])('byId(%j) gives dice %s, piece skin %s, board skin %s', (id, dice, piece, board) => {
    expect(DiceStyle.byId(id).id).toBe(dice);
    expect(PieceSkin.byId(id).id).toBe(piece);
    expect(BoardSkin.byId(id).id).toBe(board);
  });

  // Faces outside 1 to 6 are pulled to the nearer end: 9 shows the picture of 6, and -3 that of 1.
  test.each([
    [0, 'assets/dice/dice_snake_1.png'],
    [1, 'assets/dice/dice_snake_1.png'],
    [6, 'assets/dice/dice_snake_6.png'],
    [9, 'assets/dice/dice_snake_6.png'],
    [-3, 'assets/dice/dice_snake_1.png'],
  ])('dice face %i is %s', (face, asset) => {
    expect(DiceStyle.byId('snake').assetForFace(face)).toBe(asset);
  });

  test('only the picture dice name face images and icons', () => {
    const withImages = DiceStyle.all.filter((s) => s.faceAssetPrefix !== null);
    // A style can have face pictures and still no icon, as dragon_fire does, so code showing icons
    // must handle null.
    expect(withImages.map((s) => [s.id, s.assetForFace(3), s.iconAsset])).toEqual([
      ['dragon_fire', 'assets/dice/dice_dragon_3.png', null],
      ['snake', 'assets/dice/dice_snake_3.png', 'assets/dice/dice_snake_icon.png'],
      ['magic', 'assets/dice/dice_magic_3.png', 'assets/dice/dice_magic_icon.png'],
    ]);
  });

  test.each([
    ['classic', 'green', 'assets/pieces/piece_green.png'],
    ['tiger', 'red', 'assets/pieces/piece_tiger_red.png'],
    ['real_dragon', 'yellow', 'assets/pieces/piece_real_dragon_yellow.png'],
  ])('piece image of %s %s is %s', (skin, color, asset) => {
    expect(PieceSkin.byId(skin).assetForColorName(color)).toBe(asset);
  });

  test('only the real dragon breathes fire', () => {
    expect(PieceSkin.all.filter((s) => s.breathesFire).map((s) => s.id)).toEqual(['real_dragon']);
  });
});
