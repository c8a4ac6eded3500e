import { Icon } from './icon.tsx';
import { css, withAlpha, type Argb } from './paint/color.ts';

/** An icon in a round badge of its own colour: a faint fill, a thin ring of the full colour. */
export function IconCircle({
  icon,
  color,
  size,
  iconSize,
}: {
  icon: string;
  color: Argb;
  size: number;
  iconSize: number;
}) {
  return (
    <div
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: css(withAlpha(color, 60)),
        border: `1.5px solid ${css(color)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={iconSize} color={color} />
    </div>
  );
}
