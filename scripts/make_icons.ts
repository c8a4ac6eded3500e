// Draws the app's icons (the home-screen icon, its maskable variant, the touch icon and the
// favicon) and writes them as PNG files where the app serves them:
//   node --import tsx scripts/make_icons.ts          writes public/icons/*.png
//   node --import tsx scripts/make_icons.ts --check  fails when a committed file differs
// The picture is a small board: four coloured homes around a light cross whose centre is the
// goal, on the app's dark gradient. Drawing is exact arithmetic, so a rerun gives the same bytes.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { encodePng } from './png.ts';

export const ICON_DIR = path.resolve(import.meta.dirname, '../public/icons');

type Rgba = readonly [number, number, number, number];
/** A shape in unit coordinates (0 to 1 across the icon): the colour it paints at a point, or null outside. */
type Layer = (x: number, y: number) => Rgba | null;

const hex = (argb: number, alpha = 1): Rgba => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, alpha];

const YELLOW = hex(0xffc107);
const BLUE = hex(0x2196f3);
const RED = hex(0xf44336);
const GREEN = hex(0x4caf50);
const TRACK = hex(0xf3effa);
const WHITE = hex(0xffffff);
const BACK_FROM = [0x2d, 0x1b, 0x4e];
const BACK_TO = [0x0a, 0x0e, 0x27];

function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number, paint: (x: number, y: number) => Rgba): Layer {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return null;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r ? paint(x, y) : null;
  };
}

function circle(cx: number, cy: number, r: number, color: Rgba): Layer {
  return (x, y) => ((x - cx) ** 2 + (y - cy) ** 2 <= r * r ? color : null);
}

/** The triangle from the centre (cx, cy) to the square's side facing `angle` (0 right, π/2 down). */
function goalWedge(cx: number, cy: number, half: number, angle: number, color: Rgba): Layer {
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    if (Math.max(Math.abs(dx), Math.abs(dy)) > half) return null;
    // Rotate the point so the wedge faces right, then it is the part where |y| <= x.
    const rx = dx * Math.cos(-angle) - dy * Math.sin(-angle);
    const ry = dx * Math.sin(-angle) + dy * Math.cos(-angle);
    return Math.abs(ry) <= rx ? color : null;
  };
}

function background(x: number, y: number): Rgba {
  const t = Math.min(1, Math.max(0, (x + y) / 2));
  return [0, 1, 2].map((i) => BACK_FROM[i] + (BACK_TO[i] - BACK_FROM[i]) * t).concat(1) as unknown as Rgba;
}

/** The layers of the icon; the maskable one fills the square and keeps the board inside its safe circle. */
function layers(maskable: boolean): Layer[] {
  const out: Layer[] = [];
  out.push(maskable ? (x, y) => background(x, y) : roundedRect(0, 0, 1, 1, 0.22, background));
  const b0 = maskable ? 0.24 : 0.15;
  const size = 1 - 2 * b0;
  const arm = size * 0.3;
  const home = (size - arm) / 2;
  const gap = size * 0.025;
  const r = size * 0.07;
  const a0 = b0 + home;
  const a1 = a0 + arm;
  const b1 = b0 + size;
  const c = 0.5;
  // The cross of the track.
  out.push(roundedRect(b0, a0 + gap / 2, b1, a1 - gap / 2, r * 0.6, () => TRACK));
  out.push(roundedRect(a0 + gap / 2, b0, a1 - gap / 2, b1, r * 0.6, () => TRACK));
  // The four homes, clockwise from the top left, each with a piece waiting.
  const homes: [number, number, Rgba][] = [
    [b0, b0, YELLOW],
    [a1 + gap / 2, b0, BLUE],
    [a1 + gap / 2, a1 + gap / 2, RED],
    [b0, a1 + gap / 2, GREEN],
  ];
  for (const [hx, hy, color] of homes) {
    const side = home - gap / 2;
    out.push(roundedRect(hx, hy, hx + side, hy + side, r, () => color));
    out.push(circle(hx + side / 2, hy + side / 2, side * 0.28, WHITE));
    out.push(circle(hx + side / 2, hy + side / 2, side * 0.17, color));
  }
  // The goal in the centre: a wedge of each colour.
  const half = arm / 2 - gap / 2;
  out.push(goalWedge(c, c, half, -Math.PI / 2, YELLOW));
  out.push(goalWedge(c, c, half, 0, BLUE));
  out.push(goalWedge(c, c, half, Math.PI / 2, RED));
  out.push(goalWedge(c, c, half, Math.PI, GREEN));
  return out;
}

/** Paints the layers at `px` pixels square, 4 × 4 samples a pixel. */
export function renderIcon(px: number, maskable: boolean): Uint8Array {
  const shapes = layers(maskable);
  const out = new Uint8Array(px * px * 4);
  const n = 4;
  for (let py = 0; py < px; py++) {
    for (let qx = 0; qx < px; qx++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (qx + (sx + 0.5) / n) / px;
          const y = (py + (sy + 0.5) / n) / px;
          let cr = 0, cg = 0, cb = 0, ca = 0;
          for (const shape of shapes) {
            const color = shape(x, y);
            if (!color) continue;
            const [lr, lg, lb, la] = color;
            cr = lr * la + cr * (1 - la);
            cg = lg * la + cg * (1 - la);
            cb = lb * la + cb * (1 - la);
            ca = la + ca * (1 - la);
          }
          r += cr; g += cg; b += cb; a += ca;
        }
      }
      const i = (py * px + qx) * 4;
      const samples = n * n;
      // Colours were summed premultiplied; divide by the coverage to store them straight.
      out[i] = a > 0 ? Math.round(r / a) : 0;
      out[i + 1] = a > 0 ? Math.round(g / a) : 0;
      out[i + 2] = a > 0 ? Math.round(b / a) : 0;
      out[i + 3] = Math.round((a / samples) * 255);
    }
  }
  return out;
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
  return encodePng(px, px, renderIcon(px, maskable));
}

function main(args: string[]): void {
  const check = args.includes('--check');
  mkdirSync(ICON_DIR, { recursive: true });
  let stale = 0;
  for (const name of Object.keys(ICONS)) {
    const file = path.join(ICON_DIR, name);
    const bytes = makeIcon(name);
    if (check) {
      if (!existsSync(file) || !readFileSync(file).equals(bytes)) {
        console.error(`${name} is not up to date: run npm run icons`);
        stale++;
      }
    } else {
      writeFileSync(file, bytes);
      console.log(`${name}: ${bytes.length} bytes`);
    }
  }
  if (stale > 0) process.exit(1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main(process.argv.slice(2));
