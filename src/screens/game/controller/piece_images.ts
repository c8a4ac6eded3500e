import type { PlayerColor } from '../../../models/game_state.ts';
import type { PaintImage } from '../../../widgets/paint/image.ts';

/** The piece images of the profile's skin: the set installed, and the skin whose set is on its way. */
export class PieceImages {
  images: ReadonlyMap<PlayerColor, PaintImage> = new Map();
  /** The skin whose images are installed. */
  loadedSkinId: string | null = null;
  private _loadingSkinId: string | null = null;

  constructor(
    private readonly _load: (skinId: string) => Promise<ReadonlyMap<PlayerColor, PaintImage> | null>,
    /** The skin selected now. */
    private readonly _selected: () => string,
    private readonly _shown: () => boolean,
    private readonly _changed: () => void,
  ) {}

  /** The selected skin's images are neither installed nor on their way. */
  get stale(): boolean {
    const id = this._selected();
    return id !== this.loadedSkinId && id !== this._loadingSkinId;
  }

  /** Loads the selected skin's images; a load for a skin no longer selected is dropped, and a failed one leaves the board's own tokens. */
  async load(): Promise<void> {
    const skinId = this._selected();
    this._loadingSkinId = skinId;
    let images: ReadonlyMap<PlayerColor, PaintImage> | null = null;
    try {
      images = await this._load(skinId);
    } catch {
      // as with no image at all: the board draws its own tokens
    }
    if (this._loadingSkinId === skinId) this._loadingSkinId = null;
    if (!images || !this._shown() || this._selected() !== skinId) return;
    this.loadedSkinId = skinId;
    this.images = images;
    this._changed();
  }
}
