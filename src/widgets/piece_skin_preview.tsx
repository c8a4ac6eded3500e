import { useEffect, useMemo, useState } from 'react';
import type { PieceSkin } from '../models/piece_skin.ts';
import { Icon } from './icon.tsx';
import { WHITE, withAlpha } from './paint/color.ts';
import { PainterCanvas } from './painter_canvas.tsx';
import { loadPieceImages } from './piece_images.ts';
import { PieceSkinPreviewPainter, type PreviewPieces } from './piece_skin_preview_painter.ts';

type SkinImageLoader = (skinId: string) => ReturnType<typeof loadPieceImages>;

/**
 * The skins' images, loaded once per skin for the whole run: a page of cards, and the same page
 * opened again, shows them without waiting. A skin whose images cannot be had shows drawn pieces.
 */
class PreviewImageCache {
  private readonly settled = new Map<string, PreviewPieces>();
  private readonly pending = new Map<string, Promise<PreviewPieces>>();

  constructor(private load: SkinImageLoader = (id) => loadPieceImages(id)) {}

  now(skinId: string): PreviewPieces {
    return this.settled.get(skinId) ?? 'loading';
  }

  get(skinId: string): Promise<PreviewPieces> {
    let pending = this.pending.get(skinId);
    if (!pending) {
      pending = this.load(skinId).then(
        (images) => images ?? 'drawn',
        () => 'drawn' as const,
      );
      pending.then((pieces) => this.settled.set(skinId, pieces));
      this.pending.set(skinId, pending);
    }
    return pending;
  }

  /** Tests load through their own stand-in and start empty. */
  reset(load?: SkinImageLoader): void {
    this.settled.clear();
    this.pending.clear();
    if (load) this.load = load;
  }
}

export const previewImages = new PreviewImageCache();

function usePreviewPieces(skinId: string): PreviewPieces {
  const [loaded, setLoaded] = useState<{ id: string; pieces: PreviewPieces }>(() => ({
    id: skinId,
    pieces: previewImages.now(skinId),
  }));
  useEffect(() => {
    let live = true;
    void previewImages.get(skinId).then((pieces) => live && setLoaded({ id: skinId, pieces }));
    return () => {
      live = false;
    };
  }, [skinId]);
  return loaded.id === skinId ? loaded.pieces : previewImages.now(skinId);
}

export interface PieceSkinPreviewProps {
  skin: PieceSkin;
  /** False draws the locked look: images dimmed, a padlock over all. */
  unlocked: boolean;
  /** Side of the square view in logical pixels. */
  size: number;
}

/**
 * A piece skin's small picture for the shop's cards. It takes no taps: the card around it does.
 * The pictures are painted on a canvas, so a missing image never shows as a broken one.
 */
export function PieceSkinPreview({ skin, unlocked, size }: PieceSkinPreviewProps) {
  const pieces = usePreviewPieces(skin.id);
  const painter = useMemo(() => new PieceSkinPreviewPainter(skin, unlocked, pieces), [skin, unlocked, pieces]);
  return (
    <div
      className="piece-skin-preview"
      data-skin={skin.id}
      data-locked={!unlocked}
      style={{ position: 'relative', width: size, height: size, flex: 'none', pointerEvents: 'none' }}
    >
      <PainterCanvas painter={painter} width={size} height={size} />
      {!unlocked && (
        <Icon
          name="lock"
          size={0.26 * size}
          color={withAlpha(WHITE, 210)}
          style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
        />
      )}
    </div>
  );
}
