/*
 * Draws the building blocks of the home screen, from shortcut buttons and the profile pill to the
 * title. None of them keeps state: what they show and what a tap does come in as props, and a
 * missing onTap both disables a button and dims it. The chip, the pill and the gear share one
 * translucent panel style, whose colours each caller picks. The pill's avatar can be prepared
 * ahead, which relies on both places asking for the same size and ring colour.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ACCENT, cssBlur, textStyle } from '../../app/theme.ts';
import { AvatarWidget, prepareAvatar } from '../../widgets/avatar_widget.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { css, WHITE, withAlpha, type Argb } from '../../widgets/paint/color.ts';
import { starPoints } from '../../widgets/paint/shapes.ts';

/** Opacity of a button that does not react. */
export const DISABLED_OPACITY = 0.38;

/** A frosted panel: what lies behind it blurred, a faint fill and border. */
function frosted(fill: Argb, border: Argb): CSSProperties {
  // The blur shows only through a see-through fill, so callers pass low alphas: 30 of 255 for the
  // chip, 20 for the pill and the gear. They spread this object first, so a key they add after it
  // wins.
  return {
    backdropFilter: 'blur(8px)',
    WebkitBackdropFilter: 'blur(8px)',
    background: css(fill),
    border: `1px solid ${css(border)}`,
    borderRadius: 14,
  };
}

/** The big star behind a shortcut button: five points, straight up first, inner corners at 0.2 of the width. */
const STAR_CLIP = `polygon(${starPoints({ x: 32, y: 32 }, 32, 0.4)
  .map(({ x, y }) => `${x.toFixed(3)}px ${y.toFixed(3)}px`)
  .join(', ')})`;

export interface StarPopButtonProps {
  label: string;
  icon: string;
  /**
   * Runs from the upper left to the lower right of the star; without the pair no star is drawn.
   */
  starColors?: readonly [Argb, Argb];
  circleColors: readonly [Argb, Argb];
  /** None shows the button disabled. */
  onTap?: () => void;
  /**
   * Null or left out means no badge. An empty string still draws an empty disc, because the check
   * is against null alone.
   */
  badge?: string | null;
}

/** A round shortcut of the icon bar: a lit disc with its icon, optionally on a star, with a count badge and a label. */
export function StarPopButton({ label, icon, starColors, circleColors, onTap, badge = null }: StarPopButtonProps) {
  const [c1, c2] = circleColors;
  // The order of the layers matters: star, disc and badge are all positioned, so later ones paint
  // over earlier ones. Without its relative position the disc would end up beneath the star. The
  // area has to stay 64 px wide and high, since STAR_CLIP is in pixels around (32, 32). The badge
  // is hidden from screen readers and its count goes into the button's name: "Misiones" with badge
  // "2" reads "Misiones (2)".
  return (
    <button
      type="button"
      className="tap star-pop"
      aria-label={badge !== null ? `${label} (${badge})` : label}
      disabled={!onTap}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', opacity: onTap ? 1 : DISABLED_OPACITY }}
    >
      <div
        className="star-pop-area"
        style={{
          position: 'relative',
          width: 64,
          height: 64,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {starColors && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              clipPath: STAR_CLIP,
              background: `linear-gradient(to bottom right, ${css(starColors[0])}, ${css(starColors[1])})`,
            }}
          />
        )}
        <div
          style={{
            position: 'relative',
            width: 38,
            height: 38,
            borderRadius: '50%',
            background: `linear-gradient(to bottom right, ${css(c1)}, ${css(c2)})`,
            border: `2.5px solid ${css(WHITE)}`,
            boxShadow: `0 0 ${cssBlur(10)}px 1px ${css(withAlpha(c2, 180))}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name={icon} size={19} color={WHITE} />
        </div>
        {badge !== null && (
          <div
            aria-hidden
            data-badge
            style={{
              position: 'absolute',
              top: 4,
              right: 4,
              width: 17,
              height: 17,
              borderRadius: '50%',
              background: css(0xffff1744),
              border: `1.5px solid ${css(0xff12103a)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...textStyle(9, 900),
              lineHeight: 1,
            }}
          >
            {badge}
          </div>
        )}
      </div>
      <div style={{ height: 4 }} />
      <span style={textStyle(10, 600, withAlpha(WHITE, 180))}>{label}</span>
    </button>
  );
}

/** A frosted chip with one of the player's currencies. */
export function CurrencyChip({
  icon,
  iconColor,
  tint,
  value,
  label,
}: {
  icon: string;
  iconColor: Argb;
  tint: Argb;
  value: string;
  /**
   * Not drawn: it only goes into the name that screen readers get.
   */
  label: string;
}) {
  // The group role lets the label count, which a bare div would not support; "Monedas" with "1234"
  // becomes "Monedas: 1234".
  return (
    <div
      role="group"
      aria-label={`${label}: ${value}`}
      style={{
        ...frosted(withAlpha(tint, 30), withAlpha(tint, 120)),
        padding: '8px 10px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Icon name={icon} size={18} color={iconColor} />
      <div style={{ width: 5 }} />
      <span style={textStyle(13, 700)}>{value}</span>
    </div>
  );
}

const PILL_AVATAR_SIZE = 40;

/** Makes the picture of the profile pill's avatar ahead of the pill. */
export function prepareProfilePill(avatarId: number): void {
  // These have to be the same id, size and ring colour that ProfilePill hands to AvatarWidget;
  // change one place alone and the picture made ahead is no longer the one the pill asks for.
  prepareAvatar(avatarId, PILL_AVATAR_SIZE, ACCENT);
}

/** The player's avatar, name and level; a tap opens the profile. */
export function ProfilePill({
  avatarId,
  name,
  level,
  onTap,
}: {
  avatarId: number;
  name: string;
  level: number;
  onTap?: () => void;
}) {
  // A minWidth of 0 on the button and on the text column lets both shrink below the width of their
  // content, which flex items refuse by default. Only then does a long name end in an ellipsis
  // instead of widening the pill.
  return (
    <button
      type="button"
      className="tap"
      aria-label={`${name}, Nivel ${level}`}
      disabled={!onTap}
      onClick={onTap}
      style={{
        ...frosted(withAlpha(WHITE, 20), withAlpha(WHITE, 40)),
        padding: '6px 14px 6px 6px',
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
        opacity: onTap ? 1 : DISABLED_OPACITY,
      }}
    >
      <AvatarWidget avatarId={avatarId} size={PILL_AVATAR_SIZE} ringColor={ACCENT} />
      <div style={{ width: 10 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        <span
          data-profile-name
          style={textStyle(13, 700, WHITE, {
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          })}
        >
          {name}
        </span>
        <span style={textStyle(10, 600, ACCENT)}>Nivel {level}</span>
      </div>
    </button>
  );
}

/** The frosted gear button; a tap opens the settings. */
export function SettingsButton({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      className="tap"
      aria-label="Ajustes"
      disabled={!onTap}
      onClick={onTap}
      style={{
        ...frosted(withAlpha(WHITE, 20), withAlpha(WHITE, 40)),
        padding: 10,
        display: 'flex',
        opacity: onTap ? 1 : DISABLED_OPACITY,
      }}
    >
      <Icon name="settings" size={20} color={WHITE} />
    </button>
  );
}

/** "Recompensa diaria: +N monedas", with a close button. */
export function DailyRewardBanner({ coins, onClose }: { coins: number; onClose: () => void }) {
  // No timer runs here: the banner stays until the parent stops rendering it, and onClose only
  // reports the tap. The status role makes it a live region, read out without taking the focus.
  // The text's flex of 1 pushes the close button to the right edge.
  return (
    <div
      role="status"
      style={{
        margin: '0 16px',
        borderRadius: 16,
        background: `linear-gradient(to right, ${css(0xffffb300)}, ${css(0xffff6f00)})`,
        boxShadow: `0 6px ${cssBlur(18)}px ${css(withAlpha(0xffffb300, 120))}`,
        padding: '12px 14px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Icon name="card_giftcard" size={22} color={WHITE} />
      <div style={{ width: 10 }} />
      <span style={{ ...textStyle(13, 700), flex: 1 }}>Recompensa diaria: +{coins} monedas</span>
      <button
        type="button"
        className="tap round-ripple"
        aria-label="Cerrar"
        onClick={onClose}
        style={{ padding: 4, display: 'flex', borderRadius: '50%' }}
      >
        <Icon name="close" size={18} color={WHITE} />
      </button>
    </div>
  );
}

/** The title: "TOLVANA" in a gradient of the accent colours over the subtitle. */
export function HomeTitle() {
  // The gradient shows through the letters because the background is clipped to the text and the
  // text itself is transparent. Order counts in this style: the transparent colour has to follow
  // the spread of textStyle, which is given white, and the clip has to follow the background
  // shorthand, which resets it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <h1
        aria-label="Tolvana"
        style={{
          margin: 0,
          ...textStyle(56, 900, WHITE, { letterSpacing: 6, lineHeight: 1 }),
          background: `linear-gradient(to right, ${css(0xffffd93d)}, ${css(0xffff6b6b)}, ${css(0xff4ecdc4)})`,
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
        }}
      >
        TOLVANA
      </h1>
      <div style={{ height: 6 }} />
      <span style={textStyle(14, 400, withAlpha(WHITE, 160), { fontStyle: 'italic', letterSpacing: 1 })}>
        El clásico juego español
      </span>
    </div>
  );
}

/** Lays children side by side with fixed gaps. */
export function Row({ gap = 0, style, children }: { gap?: number; style?: CSSProperties; children: ReactNode }) {
  // The caller's style is spread last, so it can override the alignment or even the gap.
  return <div style={{ display: 'flex', alignItems: 'center', gap, ...style }}>{children}</div>;
}
