/**
 * Still pictures shown as images once painted. A canvas costs the page's main thread on its first
 * frames (it is created, painted and handed to the compositor one by one), an image does not: so a
 * screen with many small still pictures paints each distinct one once into an image, shares it
 * between the views that show it, and can have them painted before it opens.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { PictureUrls } from './avatar_picture_urls.ts';
import type { CustomPainter, Size } from './paint/canvas.ts';
import { PainterCanvas, useDevicePixelRatio } from './painter_canvas.tsx';

/** A still picture: a painter that always draws the same at a size, and the name of what it draws. */
export interface PictureSpec {
  /** Stands for everything the painter draws besides the size: views with the same name share one image. */
  readonly name: string;
  readonly painter: CustomPainter;
  /** Logical size in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

/** The images of the still pictures of the screens, shared by every view; made soon, in frames' gaps. */
export const keptPictures = new PictureUrls(160, true);

function keyOf({ name, width, height }: PictureSpec, ratio: number): string {
  return `${name}|${width}x${height}|${ratio}`;
}

function currentRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/**
 * Paints the pictures into images ahead of their views, a few in the gap after each frame, the
 * smallest (the quickest) first; a view shown later finds its image at once.
 */
export function prepareKeptPictures(pictures: readonly PictureSpec[], pictureUrls: PictureUrls = keptPictures): void {
  const ratio = currentRatio();
  const bySize = [...pictures].sort((a, b) => a.width * a.height - b.width * b.height);
  for (const picture of bySize) void pictureUrls.make(keyOf(picture, ratio), picture.painter, picture, ratio);
}

/**
 * The image address of `key` once there is one: at once when it is kept, else after it is made
 * (from `painter` at `size`, in a moment with nothing else to do). Null until then.
 */
export function useKeptPictureUrl(
  pictureUrls: PictureUrls,
  key: string,
  painter: CustomPainter,
  size: Size,
  ratio: number,
): string | null {
  const [made, setMade] = useState<{ key: string; url: string } | null>(null);
  const url = pictureUrls.get(key) ?? (made?.key === key ? made.url : null);
  useEffect(() => {
    if (url !== null) return;
    let live = true;
    void pictureUrls.make(key, painter, size, ratio).then((address) => {
      if (live && address) setMade({ key, url: address });
    });
    return () => {
      live = false;
    };
    // The key stands for everything the painter and the size depend on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, url]);
  return url;
}

/** A still picture: its kept image once there is one, else a canvas painted while the image is made. */
export function KeptPicture({ picture, style }: { picture: PictureSpec; style?: CSSProperties }) {
  const ratio = useDevicePixelRatio();
  const { painter, width, height } = picture;
  const url = useKeptPictureUrl(keptPictures, keyOf(picture, ratio), painter, { width, height }, ratio);
  if (url === null) return <PainterCanvas painter={painter} width={width} height={height} style={style} />;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      width={width}
      height={height}
      style={{ display: 'block', width, height, pointerEvents: 'none', ...style }}
    />
  );
}
