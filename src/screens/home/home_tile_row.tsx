import { memo, useEffect, useState, type ReactNode } from 'react';
import { whenIdle } from '../../platform/idle.ts';
import { cssBlur, POPPINS } from '../../app/theme.ts';
import { css, withAlpha, type Argb } from '../../widgets/paint/color.ts';
import type { CustomPainter } from '../../widgets/paint/canvas.ts';
import { PainterCanvas } from '../../widgets/painter_canvas.tsx';
import { PiecesTilePainter } from '../../widgets/pieces_tile_painter.ts';
import { TolvanaGameTile } from '../../widgets/tolvana_tile.tsx';
import { TileLacePainter, TileStarsBgPainter } from '../../widgets/tile/tile_decorations.ts';
import { TileStarPop } from '../../widgets/tile/tile_pieces.tsx';
import { DISABLED_OPACITY } from './home_widgets.tsx';
import { ClownBgPainter, OnlineBgPainter } from './tile_backgrounds.ts';

/** The side of a tile on a screen `width` wide: about three and a half tiles fit across. */
export function tileSide(width: number): number {
  return (width - 32 - 30) / 3.4;
}

/**
 * Whether all painted pictures of a tile lie beyond the right edge of a screen `width` wide while
 * the row is not scrolled: the tile is the row's `index`th (the boxes are side + 16 wide, 10
 * apart, after 16 px) and its first picture starts `start(side)` into its box.
 */
function outOfSight(index: number, width: number, start: (side: number) => number): boolean {
  const side = tileSide(width);
  return 16 + index * (side + 26) + start(side) >= width;
}

/** What the row's tiles do; none leaves a tile disabled (its screen is not there yet). */
export interface TileActions {
  online?: () => void;
  localPlayers?: () => void;
  bluetooth?: () => void;
  vsAi?: () => void;
  clown?: () => void;
  tutorial?: () => void;
  pieces?: () => void;
}

interface ModeTileSettings {
  label: string;
  top: Argb;
  bottom: Argb;
  shadow: Argb;
  border: Argb;
  borderWidth: number;
  dice: Argb;
  background?: CustomPainter;
  gloss: boolean;
  extras?: readonly ReactNode[];
}

const onlineBackground = new OnlineBgPainter();
const clownBackground = new ClownBgPainter();
const lace = new TileLacePainter();
const goldDust = new TileStarsBgPainter();

/** The "Bluetooth" tile's three star stickers along the top of its box. */
const STAR_STICKERS = (
  [
    [8, 0],
    [34, 3],
    [60, 1],
  ] as const
).map(([left, top]) => <TileStarPop key={`${left}`} size={7} style={{ position: 'absolute', left, top }} />);

const MODES = ['online', 'localPlayers', 'bluetooth', 'vsAi', 'clown'] as const;

const MODE_TILES: Record<(typeof MODES)[number], ModeTileSettings> = {
  online: {
    label: 'Online',
    top: 0xff1a237e,
    bottom: 0xff0d1257,
    shadow: 0xff060a30,
    border: 0xff42a5f5,
    borderWidth: 2,
    dice: 0xff42a5f5,
    background: onlineBackground,
    gloss: false,
  },
  localPlayers: {
    label: 'Con amigos',
    top: 0xfffce4ec,
    bottom: 0xffec407a,
    shadow: 0xffc2185b,
    border: 0xfff48fb1,
    borderWidth: 2,
    dice: 0xffc2185b,
    background: lace,
    gloss: true,
  },
  bluetooth: {
    label: 'Bluetooth',
    top: 0xff0d0530,
    bottom: 0xff050218,
    shadow: 0xff020010,
    border: 0xffffd700,
    borderWidth: 2,
    dice: 0xffffd700,
    background: goldDust,
    gloss: false,
    extras: STAR_STICKERS,
  },
  vsAi: {
    label: 'Vs IA',
    top: 0xff69f0ae,
    bottom: 0xff1b5e20,
    shadow: 0xff0a3010,
    border: 0xff00e676,
    borderWidth: 2.5,
    dice: 0xffffffff,
    gloss: true,
  },
  clown: {
    label: '🤡 Clown',
    top: 0xffff6b6b,
    bottom: 0xffab47bc,
    shadow: 0xff6a1b9a,
    border: 0xffffd93d,
    borderWidth: 2.5,
    dice: 0xffffd93d,
    background: clownBackground,
    gloss: true,
  },
};

function ModeTile({ settings: t, side, pictures }: { settings: ModeTileSettings; side: number; pictures: boolean }) {
  return (
    <TolvanaGameTile
      topColor={t.top}
      bottomColor={t.bottom}
      shadowColor={t.shadow}
      label={t.label}
      borderColor={t.border}
      borderWidth={t.borderWidth}
      cornerRadius={18}
      diceColor={t.dice}
      backgroundPainter={t.background}
      gloss={t.gloss}
      side={side}
      extras={t.extras}
      pictures={pictures}
    />
  );
}

/** A tile's box: (side + 16) × (side + 36) with the square tile at its bottom, centred across. */
function TileBox({ side, children }: { side: number; children: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        width: side + 16,
        height: side + 36,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}

const labelStyle = (side: number, color: Argb) => ({
  fontFamily: POPPINS,
  fontSize: 0.13 * side,
  fontWeight: 700,
  letterSpacing: 0.5,
  color: css(color),
  lineHeight: 'normal',
});

function TutorialTile({ side }: { side: number }) {
  return (
    <TileBox side={side}>
      <div
        style={{
          width: side,
          height: side,
          borderRadius: 18,
          border: `2px solid ${css(0xff4dd0e1)}`,
          boxShadow: `0 4px ${cssBlur(8)}px ${css(withAlpha(0xff00acc1, 128))}`,
          background: `linear-gradient(to bottom right, ${css(0xff80deea)}, ${css(0xff00acc1)}, ${css(0xff006064)})`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ fontSize: 36, lineHeight: 'normal' }}>📖</span>
        <div style={{ height: 6 }} />
        <span style={labelStyle(side, 0xffffffff)}>Tutorial</span>
      </div>
    </TileBox>
  );
}

const FICHAS_GOLD: Argb = 0xffe8c07d;

/** The tile's face: four glossy pieces, still (the phase is fixed). */
const fichasFace = new PiecesTilePainter(0.5);

/** The piece-skins tile: glossy pieces on a dark gold ground, and its label. */
function FichasTile({ side, pictures }: { side: number; pictures: boolean }) {
  return (
    <TileBox side={side}>
      <div
        style={{
          position: 'relative',
          width: side,
          height: side,
          borderRadius: 18,
          border: `2px solid ${css(withAlpha(FICHAS_GOLD, 120))}`,
          boxShadow: `0 4px ${cssBlur(10)}px ${css(withAlpha(FICHAS_GOLD, 60))}`,
          // Centred at (−0.3, −0.5) of the box, with a radius of 1.2 of its shortest side.
          background: `radial-gradient(circle ${1.2 * side}px at 35% 25%, ${css(0xff2a2010)}, ${css(0xff0d0a05)})`,
          overflow: 'hidden',
        }}
      >
        {pictures && (
          <PainterCanvas
            painter={fichasFace}
            width={side}
            height={side}
            style={{ position: 'absolute', left: 0, top: 0 }}
          />
        )}
        <span
          style={{
            ...labelStyle(side, FICHAS_GOLD),
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 10,
            textAlign: 'center',
          }}
        >
          Fichas
        </span>
      </div>
    </TileBox>
  );
}

/**
 * Whether the painted pictures of the row's tile `index` are all out of sight on a screen `width`
 * wide before the row is scrolled. A mode tile's pictures start with its background at the body's
 * edge, 8 px into the box, or else with its mini board, 0.22 of a side further; the Fichas face
 * at the body's edge; the tutorial has none.
 */
export function tilePicturesOutOfSight(index: number, width: number): boolean {
  const mode = MODES[index];
  if (mode) return outOfSight(index, width, (side) => (MODE_TILES[mode].background ? 8 : 8 + 0.22 * side));
  return index === 5 || outOfSight(index, width, () => 8);
}

/** One entry of the row: a tile, tappable anywhere when it has an action, shown disabled otherwise. */
function GameSquare({ label, onTap, children }: { label: string; onTap?: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="tap game-square"
      aria-label={label}
      disabled={!onTap}
      onClick={onTap}
      style={{ opacity: onTap ? 1 : DISABLED_OPACITY, flex: 'none' }}
    >
      {children}
    </button>
  );
}

/**
 * The sideways-scrolling row of seven tiles between the home screen's two flexible spaces. The
 * pictures of the tiles out of sight are painted once the screen has a moment to spare after its
 * first frames.
 */
export const HomeTileRow = memo(function HomeTileRow({ width, actions }: { width: number; actions: TileActions }) {
  const s = tileSide(width);
  const [allPictures, setAllPictures] = useState(false);
  useEffect(() => whenIdle(() => setAllPictures(true)), []);
  const pictures = (index: number) => allPictures || !tilePicturesOutOfSight(index, width);
  const modes = MODES.map((key, index) => (
    <GameSquare key={key} label={MODE_TILES[key].label} onTap={actions[key]}>
      <ModeTile settings={MODE_TILES[key]} side={s} pictures={pictures(index)} />
    </GameSquare>
  ));
  return (
    <div className="tile-row" style={{ height: s + 40, paddingLeft: 16, paddingRight: 16, gap: 10 }}>
      {modes}
      <GameSquare label="Tutorial" onTap={actions.tutorial}>
        <TutorialTile side={s} />
      </GameSquare>
      <GameSquare label="Fichas" onTap={actions.pieces}>
        <FichasTile side={s} pictures={pictures(6)} />
      </GameSquare>
    </div>
  );
});
