/**
 * The picture of a piece skin on the shop's cards: a disc in the skin's two colours with its four
 * piece images over it, dimmed while the skin is locked (the disc keeps its full strength).
 */
import type { PlayerColor } from '../models/game_state.ts';
import type { PieceSkin } from '../models/piece_skin.ts';
import { BoardLayout } from '../utils/board_layout.ts';
import type { Canvas2D, CustomPainter, Size } from './paint/canvas.ts';
import { fillCircle } from './paint/draw.ts';
import { radialGradient } from './paint/gradient.ts';
import { drawImageInto, imageSize, type PaintImage } from './paint/image.ts';
import { circleBox, rectLTWH, type Rect } from './paint/rect.ts';
import { drawGlossyToken } from './pieces_tile_painter.ts';

/** The images in the order they stand, with the top-left corner of each one's square as fractions of the size. */
const PREVIEW_SLOTS: readonly { color: PlayerColor; x: number; y: number }[] = [
  { color: 'blue', x: 0.03, y: 0.02 },
  { color: 'red', x: 0.52, y: 0.02 },
  { color: 'yellow', x: 0.03, y: 0.5 },
  { color: 'green', x: 0.52, y: 0.5 },
];

/** Side of each image's square and diameter of the disc, as fractions of the size. */
const SLOT_SIDE = 0.45;
const DISC_DIAMETER = 0.82;
const LOCKED_IMAGE_OPACITY = 0.35;

/**
 * What stands on the disc: the skin's images once they are loaded, drawn pieces when they could
 * not be had (as on the board), nothing while they load.
 */
export type PreviewPieces = ReadonlyMap<PlayerColor, PaintImage> | 'drawn' | 'loading';

/** The largest rectangle of the image's proportions inside `box`, centred in it. */
export function containRect(image: { width: number; height: number }, box: Rect): Rect {
  if (image.width <= 0 || image.height <= 0) return box;
  const k = Math.min(box.width / image.width, box.height / image.height);
  const w = image.width * k;
  const h = image.height * k;
  return rectLTWH(box.left + (box.width - w) / 2, box.top + (box.height - h) / 2, w, h);
}

export class PieceSkinPreviewPainter implements CustomPainter {
  constructor(
    private readonly skin: PieceSkin,
    private readonly unlocked: boolean,
    private readonly pieces: PreviewPieces,
  ) {}

  paint(ctx: Canvas2D, { width, height }: Size): void {
    const size = Math.min(width, height);
    const centre = { x: width / 2, y: height / 2 };
    const r = (DISC_DIAMETER * size) / 2;
    fillCircle(ctx, centre, r, radialGradient(ctx, circleBox(centre, r), this.skin.gradientColors));
    if (this.pieces === 'loading') return;
    ctx.save();
    ctx.globalAlpha = this.unlocked ? 1 : LOCKED_IMAGE_OPACITY;
    for (const slot of PREVIEW_SLOTS) {
      const box = rectLTWH(slot.x * size, slot.y * size, SLOT_SIDE * size, SLOT_SIDE * size);
      const image = this.pieces === 'drawn' ? undefined : this.pieces.get(slot.color);
      if (image) {
        drawImageInto(ctx, image, containRect(imageSize(image), box));
      } else {
        const side = SLOT_SIDE * size;
        drawGlossyToken(
          ctx,
          { x: box.left + side / 2, y: box.top + side * 0.45 },
          BoardLayout.colorOf(slot.color),
          side * 0.32,
        );
      }
    }
    ctx.restore();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return (
      !(old instanceof PieceSkinPreviewPainter) ||
      old.skin !== this.skin ||
      old.unlocked !== this.unlocked ||
      old.pieces !== this.pieces
    );
  }
}
