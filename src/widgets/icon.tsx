import type { CSSProperties } from 'react';
import './icon_font.css';
import { filledIconPaths, SYMBOL_VIEW_BOX } from './filled_icons.ts';
import { css } from './paint/color.ts';

export interface IconProps {
  /** The icon's Material name, as `casino` or `flash_on`. */
  name: string;
  /** Side in logical pixels; 24 by default. */
  size?: number;
  /** 0xAARRGGBB; the surrounding text colour by default. */
  color?: number;
  /** Spoken instead of nothing: icons are decoration unless they carry a label. */
  label?: string;
  /** The filled form of the icon (for those the app carries one of, see ./filled_icons.ts). */
  filled?: boolean;
  style?: CSSProperties;
}

/** One Material Symbols icon: from the font's ligature name, or its filled form drawn as a path. */
export function Icon({ name, size = 24, color, label, filled = false, style }: IconProps) {
  const a11y = {
    role: label ? 'img' : undefined,
    'aria-label': label,
    'aria-hidden': label ? undefined : true,
  } as const;
  const boxStyle: CSSProperties = { fontSize: size, color: color === undefined ? undefined : css(color), ...style };
  const paths = filled ? filledIconPaths(name) : null;
  if (paths) {
    return (
      <svg className="icon" data-icon={name} data-filled viewBox={SYMBOL_VIEW_BOX} {...a11y} style={boxStyle}>
        {paths.map((d, i) => (
          <path key={i} d={d} fill="currentColor" />
        ))}
      </svg>
    );
  }
  return (
    <span className="icon" {...a11y} style={boxStyle}>
      {name}
    </span>
  );
}
