/**
 * The face images of the image dice styles, read from the app's assets and handed to the die page
 * as Base64 data addresses (the sandboxed page has no origin of its own to fetch them from).
 */
import type { DiceStyle } from '../models/dice_style.ts';
import type { FaceImages } from './dice_page.ts';

export type AssetFetch = (url: string) => Promise<Response>;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The standard Base64 text of some bytes. */
export function base64Of(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

async function readPng(fetchAsset: AssetFetch, url: string): Promise<Uint8Array> {
  const response = await fetchAsset(url);
  if (!response.ok) throw new Error(`dice face ${url}: HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A missing file may come back as the app's own page (the server falls back to it): only a PNG counts.
  if (bytes.length < PNG_SIGNATURE.length || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) {
    throw new Error(`dice face ${url} is not a PNG image`);
  }
  return bytes;
}

/** Loads the six faces of one image style, every one or none. Rejects when any face cannot be had. */
async function loadFaces(style: DiceStyle, fetchAsset: AssetFetch, base: string): Promise<FaceImages> {
  const faces = [1, 2, 3, 4, 5, 6];
  const images = await Promise.all(faces.map((face) => readPng(fetchAsset, `${base}${style.assetForFace(face)}`)));
  return new Map(faces.map((face, i) => [face, `data:image/png;base64,${base64Of(images[i])}`]));
}

const EMPTY: FaceImages = new Map();

/**
 * Loads the face images of many dice views at once: each style's faces are read once and shared.
 * A load that fails is forgotten, so a later view tries again.
 */
export class DiceFaceLoader {
  private readonly cache = new Map<string, Promise<FaceImages>>();

  constructor(
    private readonly fetchAsset: AssetFetch = (url) => fetch(url),
    private readonly base: string = import.meta.env.BASE_URL,
  ) {}

  /** The face images of the style; empty for a style drawn without images. */
  load(style: DiceStyle): Promise<FaceImages> {
    if (style.faceAssetPrefix === null) return Promise.resolve(EMPTY);
    const key = style.faceAssetPrefix;
    let pending = this.cache.get(key);
    if (!pending) {
      pending = loadFaces(style, this.fetchAsset, this.base);
      this.cache.set(key, pending);
      pending.catch(() => {
        if (this.cache.get(key) === pending) this.cache.delete(key);
      });
    }
    return pending;
  }
}

/** The one loader the app's dice share. */
export const diceFaceLoader = new DiceFaceLoader();
