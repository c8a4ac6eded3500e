// Draws the app's icons (the home-screen icon, its maskable variant, the touch icon and the
// favicon) and writes them as PNG files where the app serves them:
//   node --import tsx scripts/make_icons.ts          writes public/icons/*.png
//   node --import tsx scripts/make_icons.ts --check  fails when a committed file differs
// The picture is a small board: four coloured homes around a light cross whose centre is the
// goal, on the app's dark gradient. Deterministic: a rerun gives the same bytes.
import path from 'node:path';
import { isMainModule, writeOrCheck } from './asset_files.ts';
import { Raster, arcPoints, circle, hex, linear, type Paint, type Polygon } from './raster.ts';

export const ICON_DIR = path.resolve(import.meta.dirname, '../public/icons');

const YELLOW = hex('#ffc107');
const BLUE = hex('#2196f3');
const RED = hex('#f44336');
const GREEN = hex('#4caf50');
const TRACK = hex('#f3effa');
const WHITE = hex('#ffffff');

function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Polygon {
  const q = Math.PI / 2;
  return [
    ...arcPoints(x1 - r, y0 + r, r, r, -q, 0, 16),
    ...arcPoints(x1 - r, y1 - r, r, r, 0, q, 16),
    ...arcPoints(x0 + r, y1 - r, r, r, q, 2 * q, 16),
    ...arcPoints(x0 + r, y0 + r, r, r, 2 * q, 3 * q, 16),
  ];
}

/** Paints the icon at `px` pixels square; the maskable one fills the square and keeps the board inside its safe circle. */
export function renderIcon(px: number, maskable: boolean): Raster {
  const u = (v: number) => v * px;
  const raster = new Raster(px, px);
  const back: Paint = linear(0, 0, px, px, [
    [0, hex('#2d1b4e')],
    [1, hex('#0a0e27')],
  ]);
  const square: Polygon = [
    [0, 0],
    [px, 0],
    [px, px],
    [0, px],
  ];
  raster.fill([maskable ? square : roundedRect(0, 0, px, px, u(0.22))], back);

  const b0 = u(maskable ? 0.24 : 0.15);
  const size = px - 2 * b0;
  const arm = size * 0.3;
  const home = (size - arm) / 2;
  const gap = size * 0.025;
  const r = size * 0.07;
  const a0 = b0 + home;
  const a1 = a0 + arm;
  const b1 = b0 + size;
  // The cross of the track.
  raster.fill(
    [
      roundedRect(b0, a0 + gap / 2, b1, a1 - gap / 2, r * 0.6),
      roundedRect(a0 + gap / 2, b0, a1 - gap / 2, b1, r * 0.6),
    ],
    TRACK,
  );
  // The four homes, clockwise from the top left, each with a piece waiting.
  const side = home - gap / 2;
  const homes = [
    [b0, b0, YELLOW],
    [a1 + gap / 2, b0, BLUE],
    [a1 + gap / 2, a1 + gap / 2, RED],
    [b0, a1 + gap / 2, GREEN],
  ] as const;
  for (const [hx, hy, color] of homes) {
    raster.fill([roundedRect(hx, hy, hx + side, hy + side, r)], color);
    raster.fill([circle(hx + side / 2, hy + side / 2, side * 0.28)], WHITE);
    raster.fill([circle(hx + side / 2, hy + side / 2, side * 0.17)], color);
  }
  // The goal in the centre: a wedge of each colour.
  const c = px / 2;
  const h = arm / 2 - gap / 2;
  const wedges = [
    [[c - h, c - h], [c + h, c - h], YELLOW],
    [[c + h, c - h], [c + h, c + h], BLUE],
    [[c + h, c + h], [c - h, c + h], RED],
    [[c - h, c + h], [c - h, c - h], GREEN],
  ] as const;
  for (const [p, q, color] of wedges) raster.fill([[[c, c], p, q]], color);
  return raster;
}

export const ICONS: Record<string, { px: number; maskable: boolean }> = {
  'icon-192.png': { px: 192, maskable: false },
  'icon-512.png': { px: 512, maskable: false },
  'icon-maskable-512.png': { px: 512, maskable: true },
  'apple-touch-icon-180.png': { px: 180, maskable: true },
  'favicon-32.png': { px: 32, maskable: false },
};

export function makeIcon(name: string): Buffer {
  const { px, maskable } = ICONS[name];
  return renderIcon(px, maskable).toPng();
}

export function renderAll(): Map<string, Buffer> {
  return new Map(Object.keys(ICONS).map((name) => [name, makeIcon(name)]));
}

if (isMainModule(import.meta.url)) writeOrCheck(ICON_DIR, renderAll(), 'scripts/make_icons.ts');
