import { ACCENT } from '../app/theme.ts';
import { BLACK, css, lerpColor, WHITE, withAlpha, type Argb } from './paint/color.ts';
import type { Canvas2D, CustomPainter, Size } from './paint/canvas.ts';
import { FLAT_DIE_PIPS } from './paint/die_pips.ts';
import { PainterCanvas } from './painter_canvas.tsx';

/** The pips of one face of a flat die; a value outside 1 to 6 draws none. */
export class _FlatDotsPainter implements CustomPainter {
  constructor(
    readonly value: number,
    readonly color: Argb,
  ) {}

  paint(ctx: Canvas2D, { width: w, height: h }: Size): void {
    const pips = FLAT_DIE_PIPS[this.value];
    if (!pips) return;
    const cx = w / 2;
    const cy = h / 2;
    const d = 0.27 * w;
    const r = 0.09 * w;
    const light = css(lerpColor(this.color, WHITE, 0.4));
    const shadow = css(withAlpha(BLACK, 50));
    const dark = css(this.color);
    for (const [dx, dy] of pips) {
      const x = cx + dx * d;
      const y = cy + dy * d;
      ctx.beginPath();
      ctx.arc(x, y + 0.5, r, 0, Math.PI * 2);
      ctx.fillStyle = shadow;
      ctx.fill();
      // Radial shading over the pip's square, centred up and to the left of the middle.
      const gx = x - 0.3 * r;
      const gy = y - 0.4 * r;
      const shade = ctx.createRadialGradient(gx, gy, 0, gx, gy, r);
      shade.addColorStop(0, light);
      shade.addColorStop(1, dark);
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fillStyle = shade;
      ctx.fill();
    }
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof _FlatDotsPainter) || old.value !== this.value || old.color !== this.color;
  }
}

const PIP_COLOR: Argb = 0xff1a1a2e;

export interface MiniDiceProps {
  /** The face shown, 1 to 6; any other value shows an empty tile. */
  value: number;
  onTap: () => void;
}

/** A small flat die button: a cream tile with a yellow border and glow, showing one value. */
export function MiniDice({ value, onTap }: MiniDiceProps) {
  return (
    <button
      type="button"
      className="mini-dice"
      aria-label={`Dado ${value}`}
      data-value={value}
      onClick={onTap}
      style={{
        width: 36,
        height: 36,
        padding: 0,
        margin: 0,
        boxSizing: 'border-box',
        borderRadius: 8,
        border: `2.2px solid ${css(ACCENT)}`,
        background: `linear-gradient(to bottom right, ${css(0xfffffde7)}, ${css(0xffeeeeee)})`,
        boxShadow: `0 0 12px ${css(withAlpha(ACCENT, 200))}, 0 2px 4px ${css(withAlpha(BLACK, 80))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <PainterCanvas painter={new _FlatDotsPainter(value, PIP_COLOR)} width={24} height={24} />
    </button>
  );
}
