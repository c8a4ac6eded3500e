/** Image loading and drawing for painters. */
import type { Canvas2D } from './canvas.ts';
import type { Rect } from './rect.ts';

/** A decoded picture a painter can draw. */
export type PaintImage = HTMLImageElement | HTMLCanvasElement | ImageBitmap | OffscreenCanvas;

export function imageSize(image: PaintImage): { width: number; height: number } {
  if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement) {
    return { width: image.naturalWidth, height: image.naturalHeight };
  }
  return { width: image.width, height: image.height };
}

/** Loads and decodes an image; rejects with the address in the message when it cannot be had. */
export async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  try {
    await image.decode();
  } catch {
    throw new Error(`image could not be loaded: ${url}`);
  }
  if (image.naturalWidth === 0) throw new Error(`image is empty: ${url}`);
  return image;
}

/** Draws the whole image (its full pixel rectangle) scaled into `dest`, with high filter quality. */
export function drawImageInto(ctx: Canvas2D, image: PaintImage, dest: Rect): void {
  const { width, height } = imageSize(image);
  if (width <= 0 || height <= 0) return;
  const smoothing = ctx.imageSmoothingEnabled;
  const quality = ctx.imageSmoothingQuality;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, width, height, dest.left, dest.top, dest.width, dest.height);
  ctx.imageSmoothingEnabled = smoothing;
  ctx.imageSmoothingQuality = quality;
}
