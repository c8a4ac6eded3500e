import { cssBlur, POPPINS } from '../app/theme.ts';
import { Icon } from './icon.tsx';
import { BLACK, css, lerpColor, WHITE, withAlpha, type Argb } from './paint/color.ts';
import type { CustomPainter } from './paint/canvas.ts';
import { PainterCanvas } from './painter_canvas.tsx';
import { TolvanaMiniBoardWidget, TolvanaMinIDice } from './tile/tile_pieces.tsx';
import type { ReactNode } from 'react';

/** The badge's emoji of each mode label; any other label shows a game pad instead. */
const TILE_EMOJI: Readonly<Record<string, string>> = {
  Online: '🌍',
  'Con amigos': '🎮',
  Bluetooth: '📡',
  'Vs IA': '🤖',
};

export interface TolvanaGameTileProps {
  topColor: Argb;
  bottomColor: Argb;
  shadowColor: Argb;
  label: string;
  borderColor: Argb;
  borderWidth: number;
  cornerRadius: number;
  diceColor: Argb;
  backgroundPainter?: CustomPainter;
  gloss: boolean;
  /** Side of the square body, in logical pixels. */
  side: number;
  /** Views laid over the tile's box last, in their order (absolutely placed by themselves). */
  extras?: readonly ReactNode[];
  /**
   * False leaves out the painted pictures (background, board and dice; they take no room):
   * for a tile out of sight, whose canvases would only slow its screen's first frames.
   */
  pictures?: boolean;
}

/** The round badge over the label: the mode's emoji (or a game pad) on a lit disc of the top colour. */
function TileBadge({ label, topColor, shadowColor }: { label: string; topColor: Argb; shadowColor: Argb }) {
  const emoji = TILE_EMOJI[label];
  return (
    <div
      style={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        flex: 'none',
        // A radius of 0.85 of the shortest side, centred at (−0.3, −0.4) of the box.
        background: `radial-gradient(circle 25.5px at 35% 30%, ${css(lerpColor(topColor, WHITE, 0.58))}, ${css(lerpColor(topColor, BLACK, 0.22))})`,
        boxShadow: `0 3px 0 ${css(lerpColor(shadowColor, BLACK, 0.25))}, 0 0 ${cssBlur(8)}px 1px ${css(withAlpha(topColor, 110))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {emoji !== undefined ? (
        <span style={{ fontSize: 14, lineHeight: 1 }}>{emoji}</span>
      ) : (
        <Icon name="sports_esports" size={16} color={WHITE} />
      )}
    </div>
  );
}

/**
 * A glossy mode tile of the home screen: the coloured rounded body with its background picture,
 * gloss, badge and label, in a box (side + 16) wide and (side + 36) high with the body at its
 * bottom, a miniature board rising over the body's top edge and two tilted little dice at its
 * right. Nothing is clipped but the background picture.
 */
export function TolvanaGameTile(props: TolvanaGameTileProps) {
  const {
    topColor,
    bottomColor,
    shadowColor,
    label,
    borderColor,
    borderWidth,
    cornerRadius: radius,
    diceColor,
    backgroundPainter,
    gloss,
    side: s,
    extras = [],
    pictures = true,
  } = props;
  return (
    <div style={{ position: 'relative', width: s + 16, height: s + 36, flex: 'none' }}>
      <div
        style={{
          position: 'absolute',
          left: 8,
          bottom: 0,
          width: s,
          height: s,
          borderRadius: radius,
          border: `${borderWidth}px solid ${css(borderColor)}`,
          background: `linear-gradient(to bottom, ${css(topColor)}, ${css(bottomColor)})`,
          boxShadow: `0 6px 0 ${css(shadowColor)}, 0 12px ${cssBlur(14)}px ${css(withAlpha(shadowColor, 160))}`,
        }}
      >
        {backgroundPainter && pictures && (
          <div style={{ position: 'absolute', inset: 0, borderRadius: radius - borderWidth, overflow: 'hidden' }}>
            <PainterCanvas painter={backgroundPainter} width={s - 2 * borderWidth} height={s - 2 * borderWidth} />
          </div>
        )}
        {gloss && (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              height: 0.32 * s,
              borderRadius: `${radius}px ${radius}px 0 0`,
              background: `linear-gradient(to bottom, ${css(withAlpha(WHITE, 80))}, ${css(withAlpha(WHITE, 0))})`,
            }}
          />
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ height: 0.28 * s, flex: 'none' }} />
          <TileBadge label={label} topColor={topColor} shadowColor={shadowColor} />
          <div style={{ height: 3, flex: 'none' }} />
          <span
            style={{
              fontFamily: POPPINS,
              fontWeight: 800,
              fontSize: 0.095 * s,
              lineHeight: 1.2,
              color: css(WHITE),
              textAlign: 'center',
              padding: '0 4px',
            }}
          >
            {label}
          </span>
        </div>
      </div>
      {pictures && (
        <>
          <TolvanaMiniBoardWidget
            side={0.56 * s}
            style={{ position: 'absolute', top: 10, left: (s + 16 - 0.56 * s) / 2 }}
          />
          <TolvanaMinIDice
            value={6}
            color={diceColor}
            side={0.25 * s}
            style={{ position: 'absolute', top: 0.37 * s, right: 2, transform: 'rotate(0.35rad)' }}
          />
          <TolvanaMinIDice
            value={3}
            color={diceColor}
            side={0.18 * s}
            style={{ position: 'absolute', top: 0.42 * s, right: 0.22 * s, transform: 'rotate(-0.3rad)' }}
          />
        </>
      )}
      {extras}
    </div>
  );
}
