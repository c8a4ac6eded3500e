/*
 * Draws the clown-card strip in one of three forms chosen by `row.kind`: nothing, a prompt with a
 * cancel button, or a button per card. No state is kept here: `enabled` and `selected` arrive with
 * each card's view, and taps leave through `onActivate`, carrying the whole card, or `onCancel`. A
 * card's colour, emoji and label are looked up in `POWER_CARDS` by its kind.
 */
import type { ClownPower } from '../../models/clown_power.ts';
import { css, withAlpha } from '../../widgets/paint/color.ts';
import { POWER_CARDS } from './clown_powers.ts';
import type { PowerCardRow as Row, PowerCardView } from './game_layout.ts';

export interface PowerCardRowProps {
  row: Row;
  onActivate: (card: ClownPower) => void;
  onCancel: () => void;
}

/**
 * `selected` changes only the look and `aria-pressed`, so tapping a selected card that is still
 * enabled calls `onActivate` again.
 */
function PowerCard({ view, onActivate }: { view: PowerCardView; onActivate: (card: ClownPower) => void }) {
  const { card, enabled, selected } = view;
  const look = POWER_CARDS[card.kind];
  // One base colour serves fill, border and glow at different alphas: the fill runs from 80 to 140
  // at rest and from 200 to 255 when selected.
  const k = look.color;
  return (
    <button
      type="button"
      className="power-card"
      data-kind={card.kind}
      data-selected={selected}
      disabled={!enabled}
      aria-pressed={selected}
      onClick={() => enabled && onActivate(card)}
      style={{
        background: `linear-gradient(to bottom right, ${css(withAlpha(k, selected ? 200 : 80))}, ${css(withAlpha(k, selected ? 255 : 140))})`,
        border: selected ? `2.5px solid #fff` : `1.5px solid ${css(withAlpha(k, 180))}`,
        boxShadow: selected ? `0 0 8px ${css(withAlpha(k, 180))}` : 'none',
      }}
    >
      <span className="power-card-content" style={{ opacity: enabled ? 1 : 0.5 }}>
        <span className="power-card-emoji">{look.emoji}</span>
        <span className="power-card-label">{look.label}</span>
      </span>
    </button>
  );
}

/** The local player's clown cards under the board, or the prompt and cancel button of target mode. */
export function PowerCardRow({ row, onActivate, onCancel }: PowerCardRowProps) {
  if (row.kind === 'none') return null;
  if (row.kind === 'target') {
    return (
      <div className="power-row" data-testid="power-row" data-mode="target">
        <span className="power-prompt">Toca un objetivo</span>
        <button type="button" className="power-cancel" onClick={onCancel}>
          ✕ Cancelar
        </button>
      </div>
    );
  }
  return (
    <div className="power-row" data-testid="power-row" data-mode="cards">
      {row.cards.map((view) => (
        <PowerCard key={view.card.id} view={view} onActivate={onActivate} />
      ))}
    </div>
  );
}
