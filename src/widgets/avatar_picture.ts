/**
 * A drawn avatar kept as a picture: grids show thirty at once and many screens show the same few
 * again and again, so each avatar is drawn once into a sprite and stamped from then on, until its
 * drawing, size, ring, lock or the pixel ratio change. The picture may be larger than the avatar's
 * square by a margin on every side, the room its glow fades out in.
 */
import { drawingIndexOf, type AvatarPainter } from './avatar_painter.ts';
import type { Canvas2D, CustomPainter, Size } from './paint/canvas.ts';
import { rectLTWH } from './paint/rect.ts';
import { SpriteCache } from './paint/sprites.ts';

/** Enough for two full grids of avatars, locked and unlocked, and the screens around them. */
const avatarPictures = new SpriteCache(72);

export class AvatarPicturePainter implements CustomPainter {
  constructor(
    readonly avatar: AvatarPainter,
    /** The avatar's square, in logical pixels. */
    readonly side: number,
    /** The room around the square, in logical pixels; the canvas is side + 2·margin across. */
    readonly margin: number,
    private readonly pictures: SpriteCache = avatarPictures,
  ) {}

  /** Everything the picture depends on besides the transform, which the cache adds itself. */
  get key(): string {
    const { avatarId, ringColor, locked } = this.avatar;
    return `avatar|${drawingIndexOf(avatarId)}|${ringColor ?? 'none'}|${locked}|${this.side}|${this.margin}`;
  }

  paint(ctx: Canvas2D, size: Size): void {
    this.pictures.draw(ctx, this.key, rectLTWH(0, 0, size.width, size.height), (c) => {
      c.translate(this.margin, this.margin);
      this.avatar.paint(c, { width: this.side, height: this.side });
    });
  }

  shouldRepaint(old: CustomPainter): boolean {
    return (
      !(old instanceof AvatarPicturePainter) ||
      old.side !== this.side ||
      old.margin !== this.margin ||
      this.avatar.shouldRepaint(old.avatar)
    );
  }
}
