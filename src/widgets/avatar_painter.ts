/**
 * The painter of a drawn avatar: the ring, the inset face's background disc, the face's drawing and
 * the locked shade.
 */
import { AVATAR_ROUTINE_NAMES, avatarDrawings, type AvatarDrawing, type AvatarRoutineName } from './avatar_drawings.ts';
import { css, withAlpha, type Argb } from './paint/color.ts';
import type { Canvas2D, CustomPainter, Size } from './paint/canvas.ts';

/** Drawn avatars repeat every 24 ids. */
export const DRAWN_AVATAR_COUNT = 24;

/** The background disc of each drawing index: light behind the animals, dark behind the rest. */
export const AVATAR_PALETTE: readonly Argb[] = Object.freeze([
  0xffffe4b5, 0xffffe4c4, 0xffffd8b8, 0xffe0e0e0, 0xfff5deb3, 0xfffce4ec, 0xffd4f1d4, 0xffffe0ec, 0xfffff3cd,
  0xffd6ebff, 0xffe8dcc4, 0xfff0e0c8, 0xff1a0a00, 0xff0d1b2a, 0xff0a0a1a, 0xff1a0500, 0xff1a0000, 0xff050f05,
  0xff08001a, 0xff1a0000, 0xff030312, 0xff00041a, 0xff0a0c0d, 0xff001205,
]);

/** Black at alpha 120: the shade over a locked face. */
export const LOCKED_SHADE: Argb = withAlpha(0xff000000, 120);
/** With a ring the face is inset by this share of the side. */
export const RING_INSET = 0.05;

/** The drawing of any id that is not a picture: id mod 24, raised into 0..23 for negative ids. */
export function drawingIndexOf(avatarId: number): number {
  return ((Math.trunc(avatarId) % DRAWN_AVATAR_COUNT) + DRAWN_AVATAR_COUNT) % DRAWN_AVATAR_COUNT;
}

/** The side of the face square inside an avatar of side `side`: inset on every side when there is a ring. */
export function faceSideOf(side: number, hasRing: boolean): number {
  return hasRing ? side - 2 * RING_INSET * side : side;
}

function fillCircle(ctx: Canvas2D, x: number, y: number, r: number, color: Argb): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
  ctx.fillStyle = css(color);
  ctx.fill();
}

/** Paints a drawn avatar: the ring, the inset face's background disc, its drawing and the locked shade. */
export class AvatarPainter implements CustomPainter {
  constructor(
    readonly avatarId: number,
    readonly ringColor: Argb | null = null,
    readonly locked: boolean = false,
    private readonly drawings: Readonly<Partial<Record<AvatarRoutineName, AvatarDrawing>>> = avatarDrawings,
  ) {}

  paint(ctx: Canvas2D, { width: w, height: h }: Size): void {
    const hasRing = this.ringColor !== null;
    if (hasRing) fillCircle(ctx, w / 2, h / 2, w / 2, this.ringColor!);
    const inset = (w - faceSideOf(w, hasRing)) / 2;
    const face = { width: w - 2 * inset, height: h - 2 * inset };
    const left = w / 2 - face.width / 2;
    const top = h / 2 - face.height / 2;
    const index = drawingIndexOf(this.avatarId);
    fillCircle(ctx, w / 2, h / 2, face.width / 2, AVATAR_PALETTE[index]);
    const draw = this.drawings[AVATAR_ROUTINE_NAMES[index]];
    if (draw) {
      ctx.save();
      ctx.translate(left, top);
      draw(ctx, face);
      ctx.restore();
    }
    if (this.locked) fillCircle(ctx, w / 2, h / 2, face.width / 2, LOCKED_SHADE);
  }

  shouldRepaint(old: CustomPainter): boolean {
    if (!(old instanceof AvatarPainter)) return true;
    return old.avatarId !== this.avatarId || old.ringColor !== this.ringColor || old.locked !== this.locked;
  }
}
