import { useEffect } from 'react';
import '@fontsource/poppins/800.css';
import './icon_font.css';
import './player_corner_avatar.css';
import { AiProfile } from '../models/ai_profile.ts';
import type { GameState, PlayerColor } from '../models/game_state.ts';
import { BoardLayout } from '../utils/board_layout.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { AvatarWidget, prepareAvatar } from './avatar_widget.tsx';
import { css, darken, withAlpha, type Argb } from './paint/color.ts';
import type { Canvas2D, CustomPainter, Size } from './paint/canvas.ts';
import { PainterCanvas } from './painter_canvas.tsx';
import { ThinkingSpinner } from './thinking_spinner.tsx';

/** What one seat's badge shows, worked out from the game and the local profile. */
export interface CornerBadge {
  /** The primary colour of the seat. */
  color: Argb;
  /** It is this seat's turn: glow, bright name chip. */
  onTurn: boolean;
  avatarId: number;
  name: string;
  /** Pieces of the seat in the goal, 0 to 4: one lit arc each. */
  goals: number;
  /** The avatar is darkened: a computer seat waiting for its turn. */
  dimmed: boolean;
  /** The "IA" tag of a computer seat. */
  aiTag: boolean;
  /** All four pieces are in the goal. */
  trophy: boolean;
  /** The computer seat on turn is thinking. */
  spinner: boolean;
  /** The seat's player is gone from a networked game: dimmed, with a mark. */
  away: boolean;
}

export interface LocalPlayer {
  name: string;
  avatarId: number;
}

export function cornerBadgeOf(
  state: GameState,
  color: PlayerColor,
  humanColor: PlayerColor,
  aiThinking: boolean,
  playerNames: ReadonlyMap<PlayerColor, string> | null,
  me: LocalPlayer,
  away = false,
): CornerBadge {
  const local = color === humanColor;
  const onTurn = color === state.currentTurn;
  const computer = state.isAi(color);
  const goals = state.piecesOf(color).filter((p) => p.location === 'goal').length;
  const seat = AiProfile.forColor(color);
  return {
    color: BoardLayout.colorOf(color),
    onTurn,
    avatarId: local ? me.avatarId : seat.avatarId,
    name: local ? me.name : (playerNames?.get(color) ?? seat.name),
    goals,
    dimmed: away || (computer && !onTurn),
    aiTag: computer,
    trophy: goals === 4,
    spinner: onTurn && computer && aiThinking,
    away,
  };
}

const ARC_GAP = 0.09;

/** Four arcs around the avatar, one lit per piece in the goal. */
export class GoalRingPainter implements CustomPainter {
  constructor(
    readonly color: Argb,
    readonly goalCount: number,
  ) {}

  paint(ctx: Canvas2D, { width: w, height: h }: Size): void {
    const radius = Math.max(0, (w - 4) / 2);
    const dark = darken(this.color, 0.15);
    ctx.save();
    ctx.lineCap = 'round';
    for (let i = 0; i < 4; i++) {
      const start = (i * Math.PI) / 2 - Math.PI / 2 + ARC_GAP;
      const end = start + Math.PI / 2 - 2 * ARC_GAP;
      const arc = (style: Argb, width: number, blur: boolean) => {
        ctx.beginPath();
        ctx.arc(w / 2, h / 2, radius, start, end);
        ctx.strokeStyle = css(style);
        ctx.lineWidth = width;
        ctx.filter = blur ? 'blur(3px)' : 'none';
        ctx.stroke();
      };
      arc(withAlpha(0xffffffff, 60), 4, false);
      if (i < this.goalCount) {
        arc(this.color, 4, false);
        arc(dark, 6, true);
      }
    }
    ctx.restore();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof GoalRingPainter) || old.goalCount !== this.goalCount || old.color !== this.color;
  }
}

const TURN_GLOW = 80;
const TURN_RING = 66;
const GOAL_RING = 56;

export interface PlayerCornerAvatarProps {
  state: GameState;
  color: PlayerColor;
  humanColor: PlayerColor;
  aiThinking: boolean;
  /** Seat names of an online game. */
  playerNames?: ReadonlyMap<PlayerColor, string> | null;
  /** The seat's player is gone from the networked game. */
  away?: boolean;
  /** Side of the avatar in logical pixels. */
  size?: number;
}

/** The badge of one seat beside the board: avatar, goal arcs, turn glow, tags and the name chip. */
export function PlayerCornerAvatar({
  state,
  color,
  humanColor,
  aiThinking,
  playerNames = null,
  away = false,
  size = 44,
}: PlayerCornerAvatarProps) {
  const profiles = ProfileService.instance;
  useNotifier(profiles);
  const badge = cornerBadgeOf(state, color, humanColor, aiThinking, playerNames, profiles.profile, away);
  const k = badge.color;
  const side = Math.max(GOAL_RING, size, badge.onTurn ? TURN_GLOW : 0);
  // A computer seat's avatar is dimmed while it waits: its other look is made ahead, in the gaps
  // between frames, so that a change of turn shows it at once instead of painting it then.
  useEffect(() => {
    if (badge.aiTag) prepareAvatar(badge.avatarId, size, k, !badge.dimmed);
  }, [badge.aiTag, badge.avatarId, size, k, badge.dimmed]);
  return (
    <div className="corner-avatar" data-color={color} data-away={badge.away}>
      <div className="corner-avatar-badge" style={{ width: side, height: side }}>
        {badge.onTurn && (
          <>
            <div
              className="corner-avatar-layer"
              data-part="turn-glow"
              style={{
                width: TURN_GLOW,
                height: TURN_GLOW,
                borderRadius: '50%',
                background: `radial-gradient(closest-side, ${css(withAlpha(k, 170))}, ${css(withAlpha(k, 0))})`,
              }}
            />
            <div
              className="corner-avatar-layer"
              style={{
                width: TURN_RING,
                height: TURN_RING,
                borderRadius: '50%',
                boxSizing: 'border-box',
                border: `2px solid ${css(withAlpha(0xffffffff, 180))}`,
              }}
            />
          </>
        )}
        <div className="corner-avatar-layer">
          <PainterCanvas painter={new GoalRingPainter(k, badge.goals)} width={GOAL_RING} height={GOAL_RING} />
        </div>
        <div className="corner-avatar-layer">
          <AvatarWidget avatarId={badge.avatarId} size={size} ringColor={k} locked={badge.dimmed} />
        </div>
        {badge.aiTag && (
          <span className="corner-avatar-tag" style={{ borderColor: css(k) }}>
            IA
          </span>
        )}
        {badge.away && (
          <span
            className="corner-avatar-away"
            data-part="away"
            role="img"
            aria-label="Sin conexión"
            title="Sin conexión"
          >
            wifi_off
          </span>
        )}
        {badge.trophy && (
          <span className="corner-avatar-trophy" data-part="trophy" aria-hidden="true">
            emoji_events
          </span>
        )}
        {badge.spinner && (
          <span className="corner-avatar-spinner" data-part="spinner" role="progressbar">
            <ThinkingSpinner color={k} />
          </span>
        )}
      </div>
      <div
        className="corner-avatar-name"
        style={{
          fontSize: badge.onTurn ? 11 : 10,
          background: css(badge.onTurn ? k : withAlpha(k, 140)),
          borderColor: css(withAlpha(0xffffffff, badge.onTurn ? 200 : 100)),
          boxShadow: badge.onTurn ? `0 2px 6px ${css(withAlpha(k, 180))}` : undefined,
        }}
      >
        {badge.name}
      </div>
    </div>
  );
}
