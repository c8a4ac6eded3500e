import { Icon } from './icon.tsx';
import type { Argb } from './paint/color.ts';

export interface RoundIconButtonProps {
  icon: string;
  /** What a screen reader says; the button shows only its icon. */
  label: string;
  color: Argb;
  onTap: () => void;
  /** The round tap target's side; the icon is 24 at 48 and scales with it. */
  size?: number;
  iconSize?: number;
}

/** An icon in a round tap target with the round ripple, as the top rows' back arrows and close crosses. */
export function RoundIconButton({ icon, label, color, onTap, size = 48, iconSize = 24 }: RoundIconButtonProps) {
  return (
    <button
      type="button"
      className="tap round-ripple"
      aria-label={label}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <Icon name={icon} size={iconSize} color={color} />
    </button>
  );
}
