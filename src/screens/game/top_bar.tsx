/*
 * Draws the strip at the top of the game screen, with the way back, the title and a chip per
 * quest. The quest list passes unchanged from the bar to `QuestMiniBar`, where `questChip` turns
 * each entry into the values shown. Nothing is stored between renders, so progress changes appear
 * only when the parent renders again.
 */
import type { QuestEntry } from '../../utils/quest_service.ts';
import { Icon } from '../../widgets/icon.tsx';
import { css, withAlpha } from '../../widgets/paint/color.ts';
import { LinearProgress } from '../../widgets/progress.tsx';
import { questChip } from './game_layout.ts';

/**
 * Opaque green in ARGB order, shared by the check mark's disc and the bar of a reached quest so
 * that the two match.
 */
const REACHED = 0xff66bb6a;

/** Today's quests as small chips: a mark and a progress bar each, the quest and its count as tooltip. */
export function QuestMiniBar({ quests }: { quests: readonly QuestEntry[] }) {
  if (quests.length === 0) return null;
  return (
    <div className="quest-chips">
      {quests.map((entry) => {
        // `reached` picks the mark and the bar's colour, while `value` alone sets the bar's fill.
        // The chip has no visible text, so the tooltip is also its `aria-label`.
        const chip = questChip(entry);
        return (
          <div
            key={chip.id}
            className="quest-chip"
            title={chip.tooltip}
            aria-label={chip.tooltip}
            data-reached={chip.reached}
          >
            {chip.reached ? (
              <span className="quest-chip-done" style={{ background: css(REACHED) }}>
                <Icon name="check" size={10} color={0xff0a0e27} />
              </span>
            ) : (
              <Icon name="circle" size={12} color={withAlpha(0xffffffff, 140)} />
            )}
            <LinearProgress
              value={chip.value}
              color={chip.reached ? REACHED : 0xffffd93d}
              background={withAlpha(0xffffffff, 40)}
              height={4}
              radius={2}
            />
          </div>
        );
      })}
    </div>
  );
}

/** The game's top bar: back (leaves at once, without asking), the title, and today's quests. */
export function GameTopBar({ onBack, quests }: { onBack: () => void; quests: readonly QuestEntry[] }) {
  return (
    <div className="game-top-bar">
      <button type="button" className="game-back" aria-label="Volver" onClick={onBack}>
        <Icon name="arrow_back" size={24} color={0xffffffff} />
      </button>
      <span className="game-title">Tolvana</span>
      <span className="game-top-space" />
      <QuestMiniBar quests={quests} />
    </div>
  );
}
