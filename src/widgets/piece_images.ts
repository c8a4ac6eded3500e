/** The piece images of a piece skin, for the classic board. */
import type { PlayerColor } from '../models/game_state.ts';
import { PieceSkin } from '../models/piece_skin.ts';
import { loadImage, type PaintImage } from './paint/image.ts';

/** The catalogue's image of a skin's piece of one colour. */
export function pieceImagePath(skinId: string, color: PlayerColor): string {
  return PieceSkin.byId(skinId).assetForColorName(color);
}

/** The URL of an asset path ("assets/...") under the app's base address. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The order in which a skin's images are loaded (as the skin preview shows them). */
const LOAD_ORDER: readonly PlayerColor[] = ['blue', 'red', 'yellow', 'green'];

export interface PieceImageLoadOptions {
  pathOf?: (skinId: string, color: PlayerColor) => string;
  load?: (url: string) => Promise<PaintImage>;
}

/**
 * Loads the four images of a skin; an image that fails is replaced by the classic one of its
 * colour. When that fails too, answers null and the board keeps its drawn tokens.
 */
export async function loadPieceImages(
  skinId: string,
  options: PieceImageLoadOptions = {},
): Promise<Map<PlayerColor, PaintImage> | null> {
  const pathOf = options.pathOf ?? pieceImagePath;
  const load = options.load ?? ((url: string) => loadImage(url));
  const images = new Map<PlayerColor, PaintImage>();
  for (const color of LOAD_ORDER) {
    try {
      images.set(color, await load(assetUrl(pathOf(skinId, color))));
    } catch {
      try {
        images.set(color, await load(assetUrl(pathOf('classic', color))));
      } catch {
        return null;
      }
    }
  }
  return images;
}
