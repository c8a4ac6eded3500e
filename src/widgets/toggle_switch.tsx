import { css, withAlpha, type Argb } from './paint/color.ts';

export interface ToggleSwitchProps {
  on: boolean;
  onChange: (on: boolean) => void;
  /** The track's colour when on. */
  accent: Argb;
  /** The thumb's colour when on; white unless given. */
  onThumb?: Argb;
  label: string;
}

/** An on/off switch: a rounded track with a thumb that slides to the end that is on. */
export function ToggleSwitch({ on, onChange, accent, onThumb = 0xffffffff, label }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="tap toggle-switch"
      onClick={() => onChange(!on)}
      style={{
        background: css(on ? accent : withAlpha(0xffffffff, 40)),
        borderColor: css(on ? accent : withAlpha(0xffffffff, 90)),
      }}
    >
      <span
        className="toggle-switch-thumb"
        style={{ transform: on ? 'translateX(20px)' : 'none', background: css(on ? onThumb : 0xffbdbdbd) }}
      />
    </button>
  );
}
