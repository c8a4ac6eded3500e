// The views both lobbies show: the top row, the error panel, a colour dot and a seat.
import type { CSSProperties, ReactNode } from 'react';
import { textStyle } from '../../app/theme.ts';
import type { PlayerColor } from '../../models/game_state.ts';
import { BoardLayout } from '../../utils/board_layout.ts';
import { css, WHITE, withAlpha, type Argb } from '../../widgets/paint/color.ts';
import { RoundIconButton } from '../../widgets/round_icon_button.tsx';

/** The row at the top of a lobby: a back arrow that closes it, the title and what follows it. */
export function LobbyTopBar({ title, onBack, trailing }: { title: string; onBack: () => void; trailing?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 4px', flex: 'none' }}>
      <RoundIconButton icon="arrow_back" label="Volver" color={WHITE} onTap={onBack} />
      <span style={textStyle(20, 700)}>{title}</span>
      {trailing}
    </div>
  );
}

/** A panel with a red tint that says what went wrong. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <div
      role="alert"
      style={{
        ...textStyle(13, 500, 0xffff8a80),
        background: css(withAlpha(0xfff44336, 38)),
        border: `1px solid ${css(withAlpha(0xfff44336, 110))}`,
        borderRadius: 12,
        padding: '10px 14px',
        textAlign: 'center',
        alignSelf: 'stretch',
      }}
    >
      {message}
    </div>
  );
}

/** A round dot of a seat colour. */
export function ColorDot({ color, size = 14, glow = false }: { color: Argb; size?: number; glow?: boolean }) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        flex: 'none',
        background: css(color),
        boxShadow: glow ? `0 0 8px ${css(withAlpha(color, 180))}` : undefined,
      }}
    />
  );
}

export interface SeatPanelProps {
  color: PlayerColor;
  /** A player holds the seat: tinted with its colour; faint otherwise. */
  taken: boolean;
  /** The dot of a seat nobody holds. */
  freeDot: Argb;
  label: string;
  /** What follows the label. */
  trailing?: ReactNode;
  /** More style for the panel (a lobby's pulse). */
  style?: CSSProperties;
}

/** One seat of a lobby's list: a dot, the label and what follows it, on a panel of the seat's colour. */
export function SeatPanel({ color, taken, freeDot, label, trailing, style }: SeatPanelProps) {
  const c = BoardLayout.colorOf(color);
  return (
    <div
      className="lobby-seat"
      data-color={color}
      data-active={taken}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        borderRadius: 14,
        background: css(taken ? withAlpha(c, 40) : withAlpha(WHITE, 8)),
        border: `1.5px solid ${css(taken ? withAlpha(c, 150) : withAlpha(WHITE, 20))}`,
        ...style,
      }}
    >
      <ColorDot color={taken ? c : freeDot} glow={taken} />
      <span
        className="lobby-seat-label"
        style={{
          ...textStyle(15, taken ? 600 : 400, taken ? WHITE : withAlpha(WHITE, 105)),
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
      {trailing}
    </div>
  );
}
