import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { AVATAR_ROUTINE_NAMES, avatarDrawings, type AvatarDrawing, type AvatarRoutineName } from './avatar_drawings.ts';
import { assetForAvatar } from './avatar_pictures.ts';
import { css, withAlpha, type Argb } from './paint/color.ts';
import type { Canvas2D, CustomPainter, Size } from './paint/canvas.ts';
import { PainterCanvas } from './painter_canvas.tsx';

/** Drawn avatars repeat every 24 ids. */
export const DRAWN_AVATAR_COUNT = 24;

/** The background disc of each drawing index: light behind the animals, dark behind the rest. */
export const AVATAR_PALETTE: readonly Argb[] = Object.freeze([
  0xffffe4b5, 0xffffe4c4, 0xffffd8b8, 0xffe0e0e0, 0xfff5deb3, 0xfffce4ec,
  0xffd4f1d4, 0xffffe0ec, 0xfffff3cd, 0xffd6ebff, 0xffe8dcc4, 0xfff0e0c8,
  0xff1a0a00, 0xff0d1b2a, 0xff0a0a1a, 0xff1a0500, 0xff1a0000, 0xff050f05,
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
    const inset = hasRing ? RING_INSET * w : 0;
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

/** Where a picture avatar's layers go in a box of the given size. */
export function pictureFrame(width: number, height: number, hasRing: boolean): { ringDiameter: number; inset: number } {
  const shortest = Math.min(width, height);
  return { ringDiameter: shortest, inset: hasRing && Number.isFinite(shortest) ? RING_INSET * shortest : 0 };
}

export interface AvatarWidgetProps {
  avatarId: number;
  /** Side of the square in logical pixels; Infinity takes the largest square the parent allows. */
  size: number;
  ringColor?: Argb | null;
  locked?: boolean;
}

/** Follows an element's box size; only when `active`, for the views that fill their parent. */
function useBoxSize(active: boolean): [RefObject<HTMLDivElement | null>, Size | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setBox((old) => (old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [active]);
  return [ref, box];
}

const layer: CSSProperties = { position: 'absolute', boxSizing: 'border-box' };

/** The one way a player's avatar is shown: any id at any size, with an optional ring, locked or not. */
function AvatarWidgetView({ avatarId, size, ringColor = null, locked = false }: AvatarWidgetProps) {
  const fills = !Number.isFinite(size);
  const [ref, measured] = useBoxSize(fills);
  const box: Size | null = fills ? measured : { width: size, height: size };
  const path = assetForAvatar(avatarId);
  const outer: CSSProperties = fills
    ? { position: 'relative', width: '100%', height: '100%', aspectRatio: '1', maxWidth: '100%', maxHeight: '100%' }
    : { position: 'relative', width: size, height: size, flex: 'none' };

  let content = null;
  if (box && path === null) {
    const side = Math.min(box.width, box.height);
    content = (
      <PainterCanvas
        painter={new AvatarPainter(avatarId, ringColor, locked)}
        width={side}
        height={side}
        style={{ position: 'absolute', left: (box.width - side) / 2, top: (box.height - side) / 2 }}
      />
    );
  } else if (box && path !== null) {
    const { ringDiameter, inset } = pictureFrame(box.width, box.height, ringColor !== null);
    const oval: CSSProperties = { ...layer, left: inset, top: inset, right: inset, bottom: inset, borderRadius: '50%', overflow: 'hidden' };
    content = (
      <>
        {ringColor !== null && (
          <div
            data-part="ring"
            style={{
              ...layer,
              width: ringDiameter,
              height: ringDiameter,
              left: (box.width - ringDiameter) / 2,
              top: (box.height - ringDiameter) / 2,
              borderRadius: '50%',
              background: css(ringColor),
            }}
          />
        )}
        <div data-part="face" style={oval}>
          <img
            src={`${import.meta.env.BASE_URL}${path}`}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </div>
        {locked && <div data-part="shade" style={{ ...oval, background: css(LOCKED_SHADE) }} />}
      </>
    );
  }

  return (
    <div ref={ref} className="avatar" data-avatar-id={avatarId} style={outer}>
      {content}
    </div>
  );
}

export { AVATAR_COUNT, assetForAvatar } from './avatar_pictures.ts';

export const AvatarWidget = Object.assign(AvatarWidgetView, { assetForAvatar });
