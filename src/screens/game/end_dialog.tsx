/*
 * Draws the end of a won game from data worked out beforehand and keeps no game state of its own.
 * The content decides the variants: a null avatarId brings the robot picture, and an empty stats
 * list leaves the counters out. Leaving or playing again is passed to the caller through the two
 * callbacks, and the dialog stays up until the caller stops rendering it.
 */
import { useEffect, useRef } from 'react';
import { AvatarWidget } from '../../widgets/avatar_widget.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { css, withAlpha } from '../../widgets/paint/color.ts';
import type { EndDialogData } from './end_of_game.ts';

export interface EndDialogProps {
  content: EndDialogData;
  onMenu: () => void;
  onAgain: () => void;
}

/**
 * A counter of 0 is still printed as a row. The dialog keys its rows by label, so two rows must
 * not share one.
 */
function StatRow({ label, value }: { label: string; value: number }) {
  return (
    <div className="end-stat">
      <span className="end-stat-label">{label}: </span>
      <span className="end-stat-value">{value}</span>
    </div>
  );
}

/** The winner's picture when it is not the local player: a glowing disc of its colour with a robot. */
function RobotPicture({ content }: { content: EndDialogData }) {
  // One packed colour serves the disc and its glow; the glow's alpha of 140 out of 255 is about 55
  // %.
  const k = content.color;
  return (
    <div
      className="end-robot"
      style={{
        background: `radial-gradient(closest-side, ${css(k)}, ${css(content.darkColor)})`,
        boxShadow: `0 0 16px ${css(withAlpha(k, 140))}`,
      }}
    >
      <Icon name="smart_toy" size={56} color={0xffffffff} />
    </div>
  );
}

/**
 * The dialog at the end of a game, over a blurred screen: who won, the local player's counters on
 * a win, and "Menú" or "Otra vez". A tap beside it does not close it.
 */
export function EndDialog({ content, onMenu, onAgain }: EndDialogProps) {
  // The winner's colour tints the whole dialog: faint in the background (60 of 255), full in the
  // border and stronger again in the glow (180).
  const k = content.color;
  const again = useRef<HTMLButtonElement>(null);
  // The empty dependency list moves the focus once, on opening, so a later render does not pull it
  // back from "Menú". preventScroll keeps the page from jumping to the button.
  useEffect(() => again.current?.focus({ preventScroll: true }), []);
  return (
    <div className="end-dialog-route">
      <div className="end-dialog-barrier" />
      <div
        className="end-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="end-dialog-title"
        data-winner={content.winner}
        style={{
          background: `linear-gradient(to bottom right, ${css(withAlpha(k, 60))}, #1a1f4d)`,
          border: `2.5px solid ${css(k)}`,
          boxShadow: `0 8px 30px ${css(withAlpha(k, 180))}`,
        }}
      >
        <Icon name={content.icon} size={56} color={0xffffd93d} />
        <h2 id="end-dialog-title" className="end-title">
          {content.title}
        </h2>
        <div className="end-picture">
          {content.avatarId !== null ? (
            <AvatarWidget avatarId={content.avatarId} size={110} ringColor={0xffffd93d} />
          ) : (
            <RobotPicture content={content} />
          )}
        </div>
        <div className="end-name">{content.name}</div>
        {content.stats.length > 0 && (
          <div className="end-stats">
            {content.stats.map((row) => (
              <StatRow key={row.label} label={row.label} value={row.value} />
            ))}
          </div>
        )}
        <div className="end-actions">
          <button type="button" className="end-menu" onClick={onMenu}>
            Menú
          </button>
          <button type="button" ref={again} className="end-again" onClick={onAgain}>
            Otra vez
          </button>
        </div>
      </div>
    </div>
  );
}
