// Draws the six picture avatars (four dragons, the snake, the magic orb) and writes them as PNG
// files where the app serves them:
//   node --import tsx scripts/make_avatars.ts          writes public/assets/avatars/*.png
//   node --import tsx scripts/make_avatars.ts --check  fails when a committed file differs
// The pictures are square; the app shows them cover-cropped to a circle, so every subject keeps
// to the middle. Deterministic: a rerun gives the same bytes.
import path from 'node:path';
import { isMainModule, writeOrCheck } from './asset_files.ts';
import { seededRandom } from '../src/utils/seeded_random.ts';
import {
  Path,
  Raster,
  arcPoints,
  circle,
  ellipse,
  hex,
  linear,
  mirrorX,
  mix,
  radial,
  strokePolygons,
  type Point,
  type Polygon,
  type Rgba,
} from './raster.ts';

export const AVATAR_DIR = path.resolve(import.meta.dirname, '../public/assets/avatars');
export const AVATAR_SIDE = 384;

const S = AVATAR_SIDE;
/** Unit coordinates (0..1 across the picture) to pixels. */
const u = (v: number) => v * S;
const pts = (list: readonly (readonly [number, number])[]): Point[] => list.map(([x, y]) => [u(x), u(y)]);

/** A closed shape from a left half outline (top to bottom) and its mirror image. */
function symmetric(leftHalf: readonly (readonly [number, number])[]): Polygon {
  const left = pts(leftHalf);
  return [...left, ...mirrorX(left, S / 2).reverse()];
}

function background(inner: Rgba, outer: Rgba): Raster {
  return new Raster(S, S).fill(
    [
      [
        [0, 0],
        [S, 0],
        [S, S],
        [0, S],
      ],
    ],
    radial(u(0.5), u(0.42), u(0.75), [
      [0, inner],
      [1, outer],
    ]),
  );
}

/** A soft glow: the shape drawn on its own layer, blurred, laid over the picture. */
function glow(target: Raster, shape: Polygon[], color: Rgba, radius: number, opacity = 1): void {
  target.composite(new Raster(S, S).fill(shape, color).blur(radius), opacity);
}

function sparkle(target: Raster, x: number, y: number, r: number, color: Rgba): void {
  const t = r * 0.22;
  const star: Polygon = pts([
    [x, y - r],
    [x + t, y - t],
    [x + r, y],
    [x + t, y + t],
    [x, y + r],
    [x - t, y + t],
    [x - r, y],
    [x - t, y - t],
  ]);
  glow(target, [star], color, u(r * 0.6), 0.8);
  target.fill([star], color);
}

interface DragonPalette {
  skin: string;
  light: string;
  dark: string;
  backInner: string;
  backOuter: string;
  eye: string;
  horn: string;
  ember: string;
}

/** A dragon's head from the front: swept horns, side frills, brow ridges, glowing slit eyes, fangs. */
function dragon(p: DragonPalette, seed: number): Raster {
  const img = background(hex(p.backInner), hex(p.backOuter));
  const random = seededRandom(seed);
  for (let i = 0; i < 26; i++) {
    const x = random();
    const y = random();
    const r = 0.003 + random() * 0.007;
    img.fill([circle(u(x), u(y), u(r))], hex(p.ember, 0.25 + random() * 0.5));
  }
  // Frills behind the cheeks: three spines each side joined by a membrane.
  const frill = symmetric([
    [0.5, 0.4],
    [0.3, 0.36],
    [0.06, 0.3],
    [0.2, 0.44],
    [0.04, 0.47],
    [0.2, 0.55],
    [0.08, 0.64],
    [0.3, 0.62],
    [0.5, 0.62],
  ]);
  img.fill(
    [frill],
    linear(u(0.05), 0, u(0.5), 0, [
      [0, hex(p.dark)],
      [1, hex(p.skin)],
    ]),
  );
  // Horns, curving up and out from the crown.
  const horn = new Path()
    .moveTo(u(0.4), u(0.32))
    .cubicTo(u(0.36), u(0.22), u(0.28), u(0.14), u(0.19), u(0.1))
    .cubicTo(u(0.25), u(0.18), u(0.27), u(0.26), u(0.3), u(0.36))
    .close();
  const hornPaint = linear(u(0.19), u(0.1), u(0.4), u(0.34), [
    [0, hex('#fffaf0')],
    [0.5, hex(p.horn)],
    [1, mix(hex(p.horn), hex(p.dark), 0.5)],
  ]);
  img.fill(horn, hornPaint);
  img.fill(
    [mirrorX(horn.polygons[0], S / 2)],
    linear(u(0.81), u(0.1), u(0.6), u(0.34), [
      [0, hex('#fffaf0')],
      [0.5, hex(p.horn)],
      [1, mix(hex(p.horn), hex(p.dark), 0.5)],
    ]),
  );
  // The head: broad crown and cheeks narrowing to a rounded snout.
  const head = new Path()
    .moveTo(u(0.5), u(0.27))
    .cubicTo(u(0.38), u(0.27), u(0.3), u(0.3), u(0.26), u(0.4))
    .cubicTo(u(0.2), u(0.52), u(0.28), u(0.64), u(0.36), u(0.72))
    .cubicTo(u(0.36), u(0.82), u(0.4), u(0.9), u(0.5), u(0.9))
    .cubicTo(u(0.6), u(0.9), u(0.64), u(0.82), u(0.64), u(0.72))
    .cubicTo(u(0.72), u(0.64), u(0.8), u(0.52), u(0.74), u(0.4))
    .cubicTo(u(0.7), u(0.3), u(0.62), u(0.27), u(0.5), u(0.27))
    .close();
  img.fill(
    head,
    linear(0, u(0.27), 0, u(0.9), [
      [0, hex(p.light)],
      [0.45, hex(p.skin)],
      [1, hex(p.dark)],
    ]),
  );
  // Shading towards the cheeks, to round the head.
  img.fill(
    head,
    radial(u(0.5), u(0.5), u(0.3), [
      [0, hex(p.light, 0)],
      [0.7, hex(p.dark, 0)],
      [1, hex(p.dark, 0.55)],
    ]),
  );
  // Plates down the middle of the forehead and the snout.
  for (let i = 0; i < 5; i++) {
    const y = 0.31 + i * 0.075;
    const w = 0.045 - i * 0.005;
    const plate = pts([
      [0.5, y - 0.03],
      [0.5 + w, y],
      [0.5, y + 0.035],
      [0.5 - w, y],
    ]);
    img.fill([plate], hex(p.light, 0.55));
    img.stroke([...plate, plate[0]], u(0.004), hex(p.dark, 0.5));
  }
  // Cheek scales: rows of small arcs.
  for (const side of [-1, 1]) {
    for (let row = 0; row < 3; row++) {
      for (let k = 0; k < 3 - row; k++) {
        const cx = 0.5 + side * (0.16 + k * 0.045 + row * 0.02);
        const cy = 0.6 + row * 0.045;
        img.stroke(pts(arcPoints(cx, cy, 0.024, 0.02, 0.1 * Math.PI, 0.9 * Math.PI, 12)), u(0.007), hex(p.dark, 0.3));
      }
    }
  }
  // Snout, nostrils and fangs.
  img.fill([ellipse(u(0.5), u(0.8), u(0.12), u(0.08))], hex(p.light, 0.25));
  img.fill(
    [ellipse(u(0.455), u(0.8), u(0.018), u(0.01), -0.5), ellipse(u(0.545), u(0.8), u(0.018), u(0.01), 0.5)],
    hex('#1a0505', 0.85),
  );
  const fang = pts([
    [0.395, 0.84],
    [0.425, 0.845],
    [0.41, 0.92],
  ]);
  img.fill(
    [fang, mirrorX(fang, S / 2)],
    linear(0, u(0.84), 0, u(0.92), [
      [0, hex('#ffffff')],
      [1, hex('#e8dcc0')],
    ]),
  );
  // Brows: angular ridges in a frown.
  const brow = pts([
    [0.27, 0.43],
    [0.43, 0.45],
    [0.47, 0.5],
    [0.4, 0.48],
    [0.28, 0.47],
  ]);
  img.fill([brow, mirrorX(brow, S / 2)], hex(p.dark));
  // Eyes: a glow, the almond, the slit pupil and a glint.
  const eye = new Path()
    .moveTo(u(0.3), u(0.5))
    .quadTo(u(0.37), u(0.46), u(0.45), u(0.515))
    .quadTo(u(0.37), u(0.56), u(0.3), u(0.5))
    .close();
  const eyes = [eye.polygons[0], mirrorX(eye.polygons[0], S / 2)];
  glow(img, eyes, hex(p.eye), u(0.03), 0.9);
  img.fill(
    eyes,
    radial(u(0.5), u(0.51), u(0.16), [
      [0.5, hex('#ffffff')],
      [0.7, hex(p.eye)],
      [1, mix(hex(p.eye), hex('#ff3d00'), 0.6)],
    ]),
  );
  const slit = (x: number) => ellipse(u(x), u(0.507), u(0.008), u(0.03));
  img.fill([slit(0.38), slit(0.62)], hex('#120404'));
  img.fill([circle(u(0.365), u(0.495), u(0.007)), circle(u(0.605), u(0.495), u(0.007))], hex('#ffffff', 0.9));
  // A sheen across the crown.
  img.fill([ellipse(u(0.5), u(0.33), u(0.14), u(0.035))], hex('#ffffff', 0.14));
  return img;
}

/** A coiled snake raising its head, tongue out, diamonds along its back. */
function snake(): Raster {
  const img = background(hex('#5fd18a'), hex('#03190c'));
  const random = seededRandom(28);
  for (let i = 0; i < 40; i++) {
    img.fill([circle(u(random()), u(random()), u(0.004 + random() * 0.006))], hex('#b9f6ca', 0.1 + random() * 0.25));
  }
  const body = hex('#2e9e4f');
  const belly = hex('#c8e69a');
  const edge = hex('#0b3d1c');
  const coil = (cy: number, rx: number, ry: number, width: number) => {
    const ring = pts(arcPoints(0.5, cy, rx, ry, 0, Math.PI * 2, 96));
    img.stroke(ring, u(width + 0.014), edge);
    img.stroke(
      ring,
      u(width),
      linear(0, u(cy - ry - width), 0, u(cy + ry + width), [
        [0, hex('#7bd88f')],
        [0.6, body],
        [1, hex('#14602c')],
      ]),
    );
    // Diamonds along the front half of the coil.
    for (let k = 0; k < 9; k++) {
      const a = 0.15 * Math.PI + (k / 8) * 0.7 * Math.PI;
      const x = 0.5 + Math.cos(a) * rx;
      const y = cy + Math.sin(a) * ry;
      const s = width * 0.32;
      img.fill(
        [
          pts([
            [x, y - s],
            [x + s * 0.8, y],
            [x, y + s],
            [x - s * 0.8, y],
          ]),
        ],
        hex('#0e4a22', 0.85),
      );
    }
  };
  coil(0.77, 0.3, 0.1, 0.085);
  coil(0.66, 0.22, 0.075, 0.075);
  // The neck rising from the upper coil, with its pale belly.
  const neck = pts([
    [0.5, 0.66],
    [0.555, 0.6],
    [0.56, 0.52],
    [0.5, 0.42],
  ]);
  img.stroke(neck, u(0.095), edge);
  img.stroke(neck, u(0.08), body);
  img.stroke(
    pts([
      [0.525, 0.63],
      [0.55, 0.58],
      [0.55, 0.52],
      [0.515, 0.46],
    ]),
    u(0.035),
    belly,
    { opacity: 0.9 },
  );
  // The head: a broad rounded wedge.
  const head = new Path()
    .moveTo(u(0.5), u(0.19))
    .cubicTo(u(0.63), u(0.19), u(0.7), u(0.25), u(0.68), u(0.33))
    .cubicTo(u(0.66), u(0.4), u(0.58), u(0.47), u(0.5), u(0.47))
    .cubicTo(u(0.42), u(0.47), u(0.34), u(0.4), u(0.32), u(0.33))
    .cubicTo(u(0.3), u(0.25), u(0.37), u(0.19), u(0.5), u(0.19))
    .close();
  img.fill(
    head.polygons.map((p) => p.map(([x, y]) => [x, y + u(0.008)] as Point)),
    edge,
  );
  img.fill(
    head,
    linear(0, u(0.2), 0, u(0.47), [
      [0, hex('#8be39c')],
      [0.5, body],
      [1, hex('#1d7a3a')],
    ]),
  );
  // Head scales: a pale crown plate and darker marks.
  img.fill([ellipse(u(0.5), u(0.27), u(0.07), u(0.035))], hex('#b9f6ca', 0.35));
  img.fill(
    [
      pts([
        [0.5, 0.3],
        [0.53, 0.34],
        [0.5, 0.38],
        [0.47, 0.34],
      ]),
    ],
    hex('#0e4a22', 0.7),
  );
  // Tongue, forked.
  img.stroke(
    pts([
      [0.5, 0.45],
      [0.5, 0.53],
      [0.485, 0.565],
    ]),
    u(0.012),
    hex('#e53935'),
  );
  img.stroke(
    pts([
      [0.5, 0.53],
      [0.515, 0.565],
    ]),
    u(0.012),
    hex('#e53935'),
  );
  // Eyes with slit pupils.
  const eyeL = ellipse(u(0.42), u(0.32), u(0.04), u(0.032), -0.25);
  const eyeR = ellipse(u(0.58), u(0.32), u(0.04), u(0.032), 0.25);
  glow(img, [eyeL, eyeR], hex('#ffee58'), u(0.02), 0.7);
  img.fill(
    [eyeL, eyeR],
    radial(u(0.5), u(0.32), u(0.12), [
      [0.4, hex('#fff59d')],
      [1, hex('#fbc02d')],
    ]),
  );
  img.fill(
    [ellipse(u(0.42), u(0.32), u(0.007), u(0.026)), ellipse(u(0.58), u(0.32), u(0.007), u(0.026))],
    hex('#101010'),
  );
  img.fill([circle(u(0.41), u(0.305), u(0.007)), circle(u(0.57), u(0.305), u(0.007))], hex('#ffffff', 0.85));
  // Nostrils.
  img.fill([circle(u(0.475), u(0.425), u(0.006)), circle(u(0.525), u(0.425), u(0.006))], hex('#0b3d1c'));
  return img;
}

/** A crystal ball on a golden stand, swirling light inside, sparkles and a crescent moon around it. */
function magic(): Raster {
  const night = radial(u(0.5), u(0.42), u(0.75), [
    [0, hex('#7e57c2')],
    [1, hex('#12051f')],
  ]);
  const img = new Raster(S, S).fill(
    [
      [
        [0, 0],
        [S, 0],
        [S, S],
        [0, S],
      ],
    ],
    night,
  );
  const random = seededRandom(29);
  for (let i = 0; i < 50; i++) {
    const c = random() < 0.3 ? hex('#80deea') : hex('#ffffff');
    img.fill([circle(u(random()), u(random()), u(0.002 + random() * 0.005))], [c[0], c[1], c[2], 0.3 + random() * 0.6]);
  }
  // Crescent moon: a disc with a disc of the night painted over it.
  img.fill([circle(u(0.22), u(0.2), u(0.07))], hex('#fff3c4'));
  img.fill([circle(u(0.255), u(0.18), u(0.062))], night);
  // The stand.
  const stand = symmetric([
    [0.5, 0.7],
    [0.36, 0.72],
    [0.3, 0.84],
    [0.26, 0.87],
    [0.5, 0.87],
  ]);
  img.fill(
    [stand],
    linear(u(0.26), 0, u(0.74), 0, [
      [0, hex('#8d5a00')],
      [0.35, hex('#ffd54f')],
      [0.55, hex('#fff8e1')],
      [1, hex('#b7791f')],
    ]),
  );
  img.fill(
    [
      pts([
        [0.24, 0.86],
        [0.76, 0.86],
        [0.78, 0.9],
        [0.22, 0.9],
      ]),
    ],
    linear(0, u(0.86), 0, u(0.9), [
      [0, hex('#ffca28')],
      [1, hex('#7a4a00')],
    ]),
  );
  // The ball, its glow and its inner swirl.
  glow(img, [circle(u(0.5), u(0.46), u(0.27))], hex('#b388ff'), u(0.05), 0.9);
  img.fill(
    [circle(u(0.5), u(0.46), u(0.26))],
    radial(u(0.44), u(0.38), u(0.34), [
      [0, hex('#e1bee7')],
      [0.35, hex('#9c4dcc')],
      [0.8, hex('#4a148c')],
      [1, hex('#2a0a4a')],
    ]),
  );
  const swirl = (phase: number, color: Rgba, width: number) => {
    const line: Point[] = [];
    for (let i = 0; i <= 80; i++) {
      const t = i / 80;
      const a = phase + t * Math.PI * 2.2;
      const r = 0.04 + t * 0.17;
      line.push([u(0.5 + Math.cos(a) * r), u(0.47 + Math.sin(a) * r * 0.8)]);
    }
    glow(img, strokePolygons(line, u(width * 2.5)), color, u(0.02), 0.8);
    img.stroke(line, u(width), color, { opacity: 0.9 });
  };
  swirl(0, hex('#80deea'), 0.012);
  swirl(Math.PI, hex('#f48fb1'), 0.01);
  img.fill([circle(u(0.5), u(0.47), u(0.03))], hex('#ffffff', 0.9));
  glow(img, [circle(u(0.5), u(0.47), u(0.04))], hex('#ffffff'), u(0.03), 0.9);
  // Glass highlight.
  img.fill([ellipse(u(0.41), u(0.34), u(0.08), u(0.045), -0.6)], hex('#ffffff', 0.45));
  img.fill([circle(u(0.6), u(0.6), u(0.015))], hex('#ffffff', 0.3));
  sparkle(img, 0.8, 0.22, 0.05, hex('#fff59d'));
  sparkle(img, 0.17, 0.6, 0.035, hex('#ffffff'));
  sparkle(img, 0.84, 0.66, 0.03, hex('#80deea'));
  sparkle(img, 0.7, 0.12, 0.022, hex('#ffffff'));
  return img;
}

/** The pictures by file name, in avatar id order 24 to 29. */
export const AVATARS: Record<string, () => Raster> = {
  'avatar_dragon_red.png': () =>
    dragon(
      {
        skin: '#c62828',
        light: '#ff7043',
        dark: '#4a0b0b',
        backInner: '#ff8a65',
        backOuter: '#2a0606',
        eye: '#ffeb3b',
        horn: '#f3e3c3',
        ember: '#ffcc80',
      },
      24,
    ),
  'avatar_dragon_yellow.png': () =>
    dragon(
      {
        skin: '#f9a825',
        light: '#ffe082',
        dark: '#6d4100',
        backInner: '#fff3c4',
        backOuter: '#3e2700',
        eye: '#ff3d00',
        horn: '#fff8e7',
        ember: '#fff59d',
      },
      25,
    ),
  'avatar_dragon_blue.png': () =>
    dragon(
      {
        skin: '#1e63c6',
        light: '#64b5f6',
        dark: '#0a1a40',
        backInner: '#7fc8ff',
        backOuter: '#040e24',
        eye: '#ffea00',
        horn: '#e6eef8',
        ember: '#b3e5fc',
      },
      26,
    ),
  'avatar_dragon_green.png': () =>
    dragon(
      {
        skin: '#2e7d32',
        light: '#81c784',
        dark: '#0a2a0e',
        backInner: '#a5e89b',
        backOuter: '#041806',
        eye: '#ff6d00',
        horn: '#eef3dc',
        ember: '#ccff90',
      },
      27,
    ),
  'avatar_snake.png': snake,
  'avatar_magic.png': magic,
};

export function renderAll(): Map<string, Buffer> {
  return new Map(Object.entries(AVATARS).map(([file, draw]) => [file, draw().toPng()]));
}

if (isMainModule(import.meta.url)) writeOrCheck(AVATAR_DIR, renderAll(), 'scripts/make_avatars.ts');
