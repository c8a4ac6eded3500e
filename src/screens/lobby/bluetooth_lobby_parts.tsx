/*
 * Draws the pieces of the nearby lobby from props alone: a status card, a section heading and a
 * tappable colour circle. None of them keeps state or reaches the service; text and looks come in
 * as props, and a tap goes out through `onTap`. Each seat colour is turned into paint by
 * `BoardLayout.colorOf` and into a word by `COLOR_WORDS`, while `SKY` tints the status icon.
 */
import type { CSSProperties, ReactNode } from 'react';
import { textStyle } from '../../app/theme.ts';
import type { PlayerColor } from '../../models/game_state.ts';
import { BoardLayout } from '../../utils/board_layout.ts';
import { Icon } from '../../widgets/icon.tsx';
import { css, WHITE, withAlpha, type Argb } from '../../widgets/paint/color.ts';
import { COLOR_WORDS } from '../color_words.ts';

/** The nearby lobby's accent. */
export const SKY: Argb = 0xff4fc3f7;

/** The card with the service's status line. */
export function StatusCard({ icon, status }: { icon: string; status: string }) {
  return (
    <div
      style={{
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        borderRadius: 14,
        background: css(withAlpha(WHITE, 13)),
        border: `1px solid ${css(withAlpha(WHITE, 25))}`,
      }}
    >
      <Icon name={icon} color={SKY} />
      <span data-testid="lobby-status" style={textStyle(14, 500, withAlpha(WHITE, 220))}>
        {status}
      </span>
    </div>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <div style={{ ...textStyle(15, 700, withAlpha(WHITE, 220)), alignSelf: 'flex-start', margin: '22px 0 10px' }}>
      {children}
    </div>
  );
}

/**
 * One value rather than two flags, so a circle cannot be drawn selected and taken at once; a
 * caller whose colour is both has to decide which look wins.
 */
export type CircleLook = 'selected' | 'taken' | 'plain';

/** One colour to pick: selected, held by another player, or free. */
export function ColorCircle({ color, look, onTap }: { color: PlayerColor; look: CircleLook; onTap?: () => void }) {
  const c = BoardLayout.colorOf(color);
  const name = COLOR_WORDS[color];
  // The look sets the fill's alpha: 50 when taken, 170 when plain, the colour unchanged when
  // selected. Only fill and glow fade over 200 ms; the border and the icon switch at once.
  const circle: CSSProperties = {
    width: 54,
    height: 54,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: css(look === 'taken' ? withAlpha(c, 50) : look === 'selected' ? c : withAlpha(c, 170)),
    border:
      look === 'selected' ? `3px solid ${css(WHITE)}` : `2px solid ${css(withAlpha(c, look === 'taken' ? 70 : 220))}`,
    boxShadow: look === 'selected' ? `0 0 16px ${css(withAlpha(c, 190))}` : 'none',
    transition: 'background-color 200ms, box-shadow 200ms',
  };
  // Without `onTap` the button is disabled whatever its look, which suits a display-only circle. A
  // selected circle with a handler still reacts, so the handler must accept the colour already
  // chosen.
  return (
    <button
      type="button"
      className="tap lobby-color-circle"
      data-color={color}
      data-look={look}
      aria-label={name}
      aria-pressed={look === 'selected'}
      disabled={look === 'taken' || !onTap}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
    >
      <span style={circle}>
        {look === 'selected' && <Icon name="check" size={28} color={WHITE} />}
        {look === 'taken' && <Icon name="person" size={24} color={withAlpha(WHITE, 120)} />}
      </span>
      <span style={textStyle(12, look === 'selected' ? 700 : 500, withAlpha(WHITE, look === 'taken' ? 90 : 210))}>
        {name}
      </span>
    </button>
  );
}
