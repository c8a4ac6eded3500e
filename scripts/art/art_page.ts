/**
 * Renders every artwork image on canvases and hands them to the script that saves them
 * (scripts/make_art.ts), which opens this page in headless Chromium.
 */
import { DiceStyle } from '../../src/models/dice_style.ts';
import { PlayerColor } from '../../src/models/game_state.ts';
import { PieceSkin } from '../../src/models/piece_skin.ts';
import type { Canvas2D } from '../../src/widgets/paint/canvas.ts';
import { paintDiceFace, paintDiceIcon } from './dice_art.ts';
import { paintPiece, type PieceSkinId } from './piece_art.ts';

export interface ArtImage {
  /** Asset path, as the catalogues name it ("assets/..."). */
  path: string;
  /** PNG as a data address. */
  png: string;
}

/** Pixel sides of the images: a board piece is drawn up to about 130 device pixels, a die face about 130. */
const PIECE_SIDE = 192;
const DICE_SIDE = 160;
const ICON_SIDE = 128;

function render(side: number, paint: (ctx: Canvas2D) => void): string {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d')!;
  ctx.scale(side / 100, side / 100);
  paint(ctx);
  return canvas.toDataURL('image/png');
}

function renderAll(): ArtImage[] {
  const images: ArtImage[] = [];
  for (const skin of PieceSkin.all) {
    for (const color of PlayerColor.values) {
      images.push({
        path: skin.assetForColorName(color),
        png: render(PIECE_SIDE, (ctx) => paintPiece(ctx, skin.id as PieceSkinId, color)),
      });
    }
  }
  for (const style of DiceStyle.all.filter((s) => s.faceAssetPrefix !== null)) {
    for (let face = 1; face <= 6; face++) {
      images.push({ path: style.assetForFace(face), png: render(DICE_SIDE, (ctx) => paintDiceFace(ctx, style, face)) });
    }
    if (style.iconAsset)
      images.push({ path: style.iconAsset, png: render(ICON_SIDE, (ctx) => paintDiceIcon(ctx, style)) });
  }
  return images;
}

declare global {
  interface Window {
    renderArt?: () => ArtImage[];
  }
}

window.renderArt = renderAll;
document.body.dataset.ready = '1';
