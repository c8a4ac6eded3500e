/*
 * Draws two progress indicators: a bar whose inner div's width follows a fraction, and an SVG arc
 * for work of unknown length. Neither keeps state, so both follow their props alone.
 */
import { css } from './paint/color.ts';

export interface LinearProgressProps {
  /** 0 to 1. */
  value: number;
  color: number;
  background: number;
  height?: number;
  radius?: number;
}

/** A determinate progress bar. */
export function LinearProgress({ value, color, background, height = 4, radius = 0 }: LinearProgressProps) {
  // NaN and the infinities become 0 and other values are clamped, so the fill stays inside its
  // track: 1.7 gives 100%, -0.2 gives 0%. The 1e-9 used below keeps 0.29 * 100, in floating point
  // 28.999999999999996, from being announced as 28.
  const fraction = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.floor(fraction * 100 + 1e-9)}
      className="linear-progress"
      style={{ height, borderRadius: radius, background: css(background) }}
    >
      <div style={{ width: `${fraction * 100}%`, background: css(color), borderRadius: radius }} />
    </div>
  );
}

export interface SpinnerProps {
  size: number;
  color: number;
  strokeWidth?: number;
}

/** A progress spinner for work of unknown length. */
export function Spinner({ size, color, strokeWidth = 4 }: SpinnerProps) {
  // A stroke is centred on its path, so half its width is taken off each side: size 40 with stroke
  // 4 gives 18.
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg className="spinner" role="progressbar" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={css(color)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
