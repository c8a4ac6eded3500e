import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { glowMargin } from './avatar_glow.ts';
import { AvatarPainter, drawingIndexOf, faceSideOf, LOCKED_SHADE, RING_INSET } from './avatar_painter.ts';
import { AvatarPicturePainter } from './avatar_picture.ts';
import { avatarPictureUrls } from './avatar_picture_urls.ts';
import { assetForAvatar } from './avatar_pictures.ts';
import { useKeptPictureUrl } from './kept_picture.tsx';
import { css, type Argb } from './paint/color.ts';
import type { Size } from './paint/canvas.ts';
import { PainterCanvas, useDevicePixelRatio } from './painter_canvas.tsx';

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
      setBox((old) =>
        old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
      );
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

/** A drawn avatar's picture: its painter, the room around its square and the picture's size. */
function drawnPicture(avatarId: number, side: number, ringColor: Argb | null, locked: boolean) {
  const margin = glowMargin(drawingIndexOf(avatarId), side, faceSideOf(side, ringColor !== null));
  const painter = new AvatarPicturePainter(new AvatarPainter(avatarId, ringColor, locked), side, margin);
  return { painter, margin, size: { width: side + 2 * margin, height: side + 2 * margin } };
}

/**
 * Makes the image of a drawn avatar of `size` ahead of its first view (on a screen about to
 * open), which then shows it at once; the avatars that are picture files need nothing.
 */
export function prepareAvatar(avatarId: number, size: number, ringColor: Argb | null = null, locked = false): void {
  if (assetForAvatar(avatarId) !== null || typeof window === 'undefined') return;
  const ratio = window.devicePixelRatio || 1;
  const { painter, size: box } = drawnPicture(avatarId, size, ringColor, locked);
  void avatarPictureUrls.make(`${painter.key}|${ratio}`, painter, box, ratio, true);
}

/**
 * A drawn avatar centred in its box: its kept image once there is one, else a canvas painted from
 * its kept picture while the image is made. The drawings that glow get room around the square for
 * their glow to fade out in.
 */
function DrawnAvatar({
  avatarId,
  box,
  ringColor,
  locked,
}: {
  avatarId: number;
  box: Size;
  ringColor: Argb | null;
  locked: boolean;
}) {
  const ratio = useDevicePixelRatio();
  const side = Math.min(box.width, box.height);
  const { painter, margin, size } = drawnPicture(avatarId, side, ringColor, locked);
  const url = useKeptPictureUrl(avatarPictureUrls, `${painter.key}|${ratio}`, painter, size, ratio);
  const style: CSSProperties = {
    position: 'absolute',
    left: (box.width - side) / 2 - margin,
    top: (box.height - side) / 2 - margin,
    pointerEvents: 'none',
  };
  if (url !== null) {
    return (
      <img
        data-part="drawing"
        src={url}
        alt=""
        draggable={false}
        width={size.width}
        height={size.height}
        style={{ ...style, display: 'block', width: size.width, height: size.height }}
      />
    );
  }
  return <PainterCanvas painter={painter} width={size.width} height={size.height} style={style} />;
}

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
    content = <DrawnAvatar avatarId={avatarId} box={box} ringColor={ringColor} locked={locked} />;
  } else if (box && path !== null) {
    const { ringDiameter, inset } = pictureFrame(box.width, box.height, ringColor !== null);
    const oval: CSSProperties = {
      ...layer,
      left: inset,
      top: inset,
      right: inset,
      bottom: inset,
      borderRadius: '50%',
      overflow: 'hidden',
    };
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
export {
  AVATAR_PALETTE,
  AvatarPainter,
  DRAWN_AVATAR_COUNT,
  LOCKED_SHADE,
  RING_INSET,
  drawingIndexOf,
} from './avatar_painter.ts';

export const AvatarWidget = Object.assign(AvatarWidgetView, { assetForAvatar });
