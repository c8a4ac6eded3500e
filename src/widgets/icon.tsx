import type { CSSProperties } from 'react';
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
  style?: CSSProperties;
}

/** One icon of the Material Symbols font, drawn from its ligature name. */
export function Icon({ name, size = 24, color, label, style }: IconProps) {
  return (
    <span
      className="icon"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ fontSize: size, color: color === undefined ? undefined : css(color), ...style }}
    >
      {name}
    </span>
  );
}
