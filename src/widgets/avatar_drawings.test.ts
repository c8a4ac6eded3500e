import { describe, expect, test } from 'vitest';
import {
  RecordingContext,
  type DrawCall,
  type PathCommand,
  type RecordedGradient,
} from '../../test-support/recording_context.ts';
import { cheekBlush, eyes, smile } from './avatar_face.ts';
import { GLOW_REACH, GLOWING_DRAWINGS, glowMargin } from './avatar_glow.ts';
import { AVATAR_ROUTINE_NAMES, avatarDrawings, type AvatarDrawing, type AvatarRoutineName } from './avatar_drawings.ts';
import { AvatarPainter } from './avatar_painter.ts';
import { drawGalaxy } from './avatar_premium.ts';
import { css, withAlpha } from './paint/color.ts';

function record(draw: AvatarDrawing, side: number): RecordingContext {
  const rec = new RecordingContext();
  draw(rec.asCanvas(), { width: side, height: side });
  return rec;
}

const INDICES = Array.from({ length: 24 }, (_, i) => i);

/** Every point a path command places: ends, control points, and the extreme points of discs and ovals. */
function pointsOf(p: PathCommand): [number, number][] {
  switch (p.op) {
    case 'moveTo':
    case 'lineTo':
      return [[p.x, p.y]];
    case 'quadraticCurveTo':
      return [
        [p.cx, p.cy],
        [p.x, p.y],
      ];
    case 'arc':
      return [
        [p.x - p.r, p.y - p.r],
        [p.x + p.r, p.y + p.r],
      ];
    case 'ellipse':
      return [
        [p.x - p.rx, p.y - p.ry],
        [p.x + p.rx, p.y + p.ry],
      ];
    case 'rect':
      return [
        [p.x, p.y],
        [p.x + p.w, p.y + p.h],
      ];
    default:
      return [];
  }
}

describe('each drawing routine', () => {
  test.each(INDICES.flatMap((i) => [19, 40, 130].map((side) => [AVATAR_ROUTINE_NAMES[i], side] as const)))(
    '%s at %i px paints, restores every save and sets no clip',
    (name, side) => {
      const rec = record(avatarDrawings[name], side);
      expect(
        rec.calls.filter((c) => c.op === 'fill' || c.op === 'stroke' || c.op === 'fillText').length,
      ).toBeGreaterThan(4);
      expect(rec.saves).toBe(rec.restores);
      expect(rec.unbalanced).toBe(false);
      expect(rec.depth).toBe(0);
      expect(rec.calls.filter((c) => c.op === 'clip')).toHaveLength(0);
      for (const call of rec.calls)
        for (const [x, y] of call.path.flatMap(pointsOf)) expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
    },
  );

  test.each(INDICES.map((i) => [AVATAR_ROUTINE_NAMES[i], i] as const))(
    '%s keeps its proportions from 40 to 130 px, its px strokes their width',
    (name, index) => {
      // A glow's reach follows its blur, which is in px: glows are left out here.
      const isGlow = (c: DrawCall) =>
        typeof c.fillStyle === 'object' && (c.fillStyle as RecordedGradient).stops.length > 20;
      const small = record(avatarDrawings[name], 40).calls.filter((c) => !isGlow(c));
      const large = record(avatarDrawings[name], 130).calls.filter((c) => !isGlow(c));
      const k = 130 / 40;
      expect(large.map((c) => c.op)).toEqual(small.map((c) => c.op));
      large.forEach((call, i) => {
        const a = small[i].path.flatMap(pointsOf);
        const b = call.path.flatMap(pointsOf);
        expect(b).toHaveLength(a.length);
        // Corner radii of 1 or 2 px and the 9 px letter stay fixed; everything else scales.
        b.forEach(([x, y], j) => {
          expect(Math.abs(x - k * a[j][0]), `${name} call ${i} point ${j}`).toBeLessThan(7);
          expect(Math.abs(y - k * a[j][1]), `${name} call ${i} point ${j}`).toBeLessThan(7);
        });
        if (call.op === 'stroke') {
          const ratio = call.lineWidth / small[i].lineWidth;
          // A stroke is either in px (the same at both sizes) or a fraction of the face.
          expect(
            [1, k].some((r) => Math.abs(ratio - r) < 1e-9),
            `${name} stroke ${i}: ${small[i].lineWidth} -> ${call.lineWidth}`,
          ).toBe(true);
          if (ratio === 1) expect([0.5, 0.8, 1, 1.2, 1.5, 2, 3]).toContain(call.lineWidth);
        }
      });
      // The premium drawings' glows are the only things that reach past the face's square.
      if (!GLOWING_DRAWINGS.has(index)) {
        for (const call of large) {
          for (const [x, y] of call.path.flatMap(pointsOf)) {
            expect(x).toBeGreaterThanOrEqual(-1e-9);
            expect(x).toBeLessThanOrEqual(130 + 1e-9);
            expect(y).toBeGreaterThanOrEqual(-1e-9);
            expect(y).toBeLessThanOrEqual(130 + 1e-9);
          }
        }
      }
    },
  );

  test('the px strokes stay thin on a small avatar: outlines, whiskers and mouths', () => {
    const widths = (name: AvatarRoutineName, side: number) =>
      record(avatarDrawings[name], side)
        .calls.filter((c) => c.op === 'stroke')
        .map((c) => Math.round(c.lineWidth * 1e6) / 1e6);
    expect(widths('_drawCat', 40)).toEqual([1.5, 0.364, 0.364, 1, 1, 1, 1, 1, 1]);
    expect(widths('_drawCat', 130)).toEqual([1.5, 1.183, 1.183, 1, 1, 1, 1, 1, 1]);
    expect(widths('_drawFrog', 40)).toEqual([1.5, 3]);
    expect(widths('_drawOwl', 130)).toEqual([1, 1]);
    expect(widths('_drawCompassRose', 40)).toEqual([0.8, 0.8, 0.8]);
  });
});

describe('dispatch', () => {
  const PART_ORDER: [number, AvatarRoutineName][] = [
    [0, '_drawCat'],
    [1, '_drawDog'],
    [2, '_drawFox'],
    [3, '_drawPanda'],
    [4, '_drawBear'],
    [5, '_drawBunny'],
    [6, '_drawFrog'],
    [7, '_drawPig'],
    [8, '_drawLion'],
    [9, '_drawPenguin'],
    [10, '_drawOwl'],
    [11, '_drawMonkey'],
    [12, '_drawSolAzteca'],
    [13, '_drawCompassRose'],
    [14, '_drawNeonSkull'],
    [15, '_drawPhoenix'],
    [16, '_drawOniMask'],
    [17, '_drawCyberEye'],
    [18, '_drawGalaxy'],
    [19, '_drawLuchador'],
    [20, '_drawAnubis'],
    [21, '_drawKraken'],
    [22, '_drawKabuto'],
    [23, '_drawDragonScales'],
    [30, '_drawFrog'],
    [-1, '_drawDragonScales'],
    [47, '_drawDragonScales'],
    [48, '_drawCat'],
    [-25, '_drawDragonScales'],
  ];

  function spies(called: AvatarRoutineName[]): Record<AvatarRoutineName, AvatarDrawing> {
    const spy =
      (name: AvatarRoutineName): AvatarDrawing =>
      () =>
        void called.push(name);
    return Object.fromEntries(AVATAR_ROUTINE_NAMES.map((name) => [name, spy(name)])) as Record<
      AvatarRoutineName,
      AvatarDrawing
    >;
  }

  test.each(PART_ORDER)('id %i is drawn by %s', (id, name) => {
    const called: AvatarRoutineName[] = [];
    new AvatarPainter(id, null, false, spies(called)).paint(new RecordingContext().asCanvas(), {
      width: 50,
      height: 50,
    });
    expect(called).toEqual([name]);
  });

  test('every name has its own routine, and the painter uses them by default', () => {
    const routines = AVATAR_ROUTINE_NAMES.map((name) => avatarDrawings[name]);
    expect(routines.every((r) => typeof r === 'function')).toBe(true);
    expect(new Set(routines).size).toBe(24);
    expect(AVATAR_ROUTINE_NAMES.map((n) => avatarDrawings[n].name)).toEqual(
      AVATAR_ROUTINE_NAMES.map((n) => n.replace('_', '')),
    );
  });
});

describe('the galaxy', () => {
  const stars = (rec: RecordingContext) =>
    rec.calls
      .filter((c) => typeof c.fillStyle === 'string' && c.fillStyle.startsWith('rgba(255,255,255,'))
      .map((c) => ({ style: c.fillStyle, ...RecordingContext.circleOf(c)! }));

  test('paints the very same picture on every paint', () => {
    const first = JSON.stringify(record(drawGalaxy, 96).calls);
    const second = JSON.stringify(record(drawGalaxy, 96).calls);
    expect(first.length).toBeGreaterThan(1000);
    expect(second).toBe(first);
    expect(stars(record(drawGalaxy, 96))).toHaveLength(30);
  });

  test("its thirty stars scale with the avatar and keep their alphas, within the arms' reach", () => {
    const small = stars(record(drawGalaxy, 40));
    const large = stars(record(drawGalaxy, 130));
    expect(new Set(small.map((s) => `${s.x},${s.y}`)).size).toBe(30);
    large.forEach((star, i) => {
      expect(star.style).toBe(small[i].style);
      expect(star.x).toBeCloseTo((small[i].x * 130) / 40, 9);
      expect(star.r).toBeCloseTo((small[i].r * 130) / 40, 9);
      const distance = Math.hypot(star.x - 65, star.y - 65) / 130;
      expect(distance).toBeGreaterThanOrEqual(0.1 - 1e-9);
      expect(distance).toBeLessThan(0.46);
      const alpha = Number(/,([\d.]+)\)$/.exec(String(star.style))![1]) * 255;
      expect(Math.round(alpha)).toBeGreaterThanOrEqual(150);
      expect(Math.round(alpha)).toBeLessThanOrEqual(254);
    });
  });
});

/** A place a path puts something: its kind, where, and its radii or size. */
type Mark = readonly [kind: string, x: number, y: number, ...size: number[]];

/**
 * The marks of a path after `mirror` is applied to x, as a set: ends and control points of lines
 * and curves, the centres and radii of discs and ovals, the boxes of rectangles. A mirrored shape
 * runs the other way round, so the order of its marks is left out. The move to a disc's rightmost
 * point before its arc and a rounded rectangle's corner points are how they were built, not what
 * they look like: a rounded rectangle is taken as its box.
 */
function marksOf(path: PathCommand[], mirror: (x: number) => number): Mark[] {
  if (path.some((p) => p.op === 'arcTo')) {
    const xs = path.flatMap((p) => (p.op === 'moveTo' || p.op === 'lineTo' ? [mirror(p.x)] : []));
    const ys = path.flatMap((p) => (p.op === 'moveTo' || p.op === 'lineTo' ? [p.y] : []));
    return [
      ['box', Math.min(...xs), Math.min(...ys), Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)],
    ];
  }
  const marks = path.flatMap((p, i): Mark[] => {
    switch (p.op) {
      case 'moveTo':
        return path[i + 1]?.op === 'arc' || path[i + 1]?.op === 'ellipse' ? [] : [['pt', mirror(p.x), p.y]];
      case 'lineTo':
        return [['pt', mirror(p.x), p.y]];
      case 'quadraticCurveTo':
        return [
          ['via', mirror(p.cx), p.cy],
          ['pt', mirror(p.x), p.y],
        ];
      case 'arc':
        return [['disc', mirror(p.x), p.y, p.r]];
      case 'ellipse':
        return [['oval', mirror(p.x), p.y, p.rx, p.ry]];
      case 'rect':
        return [['box', Math.min(mirror(p.x), mirror(p.x + p.w)), p.y, p.w, p.h]];
      default:
        return [];
    }
  });
  // A closed curve that ends where it began names that point twice.
  return marks.filter((m, i) => marks.findIndex((n) => n.length === m.length && n.every((v, k) => v === m[k])) === i);
}

/** What a call paints and how, without where: a gradient by its colours (its centre may sit off the axis for a sheen lit from the upper left). */
function paintOf(call: DrawCall): string {
  const style = (s: unknown) => {
    if (typeof s === 'string') return s;
    const g = s as RecordedGradient;
    return `${g.kind}:${g.stops.map(([at, c]) => `${at}=${c}`).join(',')}`;
  };
  const paint = call.op === 'stroke' ? `${style(call.strokeStyle)}/${call.lineWidth}` : style(call.fillStyle);
  return [call.op, paint, call.shadowColor, call.shadowBlur].join(' ; ');
}

/** True when every mark of `a` has its own mark of the same kind in `b` within `tolerance` in every number. */
function sameMarks(a: Mark[], b: Mark[], tolerance: number): boolean {
  if (a.length !== b.length) return false;
  const free = [...b];
  return a.every((m) => {
    const i = free.findIndex(
      (n) =>
        n[0] === m[0] &&
        n.length === m.length &&
        m.slice(1).every((v, k) => Math.abs((v as number) - (n[k + 1] as number)) <= tolerance),
    );
    if (i < 0) return false;
    free.splice(i, 1);
    return true;
  });
}

/**
 * The calls of `calls` that have no mirror image among them: each call must pair off with a call
 * painting the same way whose marks, mirrored, lie within `tolerance` of its own.
 */
function unmirrored(calls: DrawCall[], mirror: (x: number) => number, tolerance: number): string[] {
  const free = calls.map((c) => ({ paint: paintOf(c), marks: marksOf(c.path, mirror) }));
  const lonely: string[] = [];
  for (const call of calls) {
    const paint = paintOf(call);
    const marks = marksOf(call.path, (x) => x);
    const i = free.findIndex((f) => f.paint === paint && sameMarks(marks, f.marks, tolerance));
    if (i < 0) lonely.push(`#${call.seq} ${paint} ${JSON.stringify(marks)}`);
    else free.splice(i, 1);
  }
  return lonely;
}

describe('symmetric drawings', () => {
  const side = 130;
  const flip = (x: number) => side - x;
  /** The parts of each drawing that are meant to be one-sided. */
  const ONE_SIDED: [AvatarRoutineName, (c: DrawCall) => boolean][] = [
    ['_drawSolAzteca', () => false],
    ['_drawOniMask', () => false],
    ['_drawAnubis', () => false],
    ['_drawKabuto', () => false],
    ['_drawNeonSkull', (c) => c.op === 'stroke'],
    ['_drawLuchador', (c) => c.op === 'fill' && c.fillStyle === css(0xffffffff)],
    ['_drawKraken', (c) => c.op === 'stroke' || c.fillStyle === css(0xffce93d8)],
    [
      '_drawDragonScales',
      (c) =>
        (c.op === 'stroke' && c.lineWidth === 0.5) ||
        (c.op === 'fill' && c.path.filter((p) => p.op === 'quadraticCurveTo').length === 2),
    ],
  ];

  test.each(ONE_SIDED)('%s is its own mirror image about the vertical axis', (name, oneSided) => {
    const calls = record(avatarDrawings[name], side).calls.filter((c) => !oneSided(c));
    expect(calls.length).toBeGreaterThan(5);
    // Half a pixel on a 130 px face: the skull's row of teeth sits 0.001 of the face left of the axis.
    expect(unmirrored(calls, flip, 0.5)).toEqual([]);
  });

  test('the check finds a one-sided drawing: the compass rose and the phoenix are not mirror images', () => {
    for (const name of ['_drawCompassRose', '_drawPhoenix'] as const) {
      expect(unmirrored(record(avatarDrawings[name], side).calls, flip, 0.5).length).toBeGreaterThan(0);
    }
  });
});

describe('face parts', () => {
  test('eyes: two black eyes 0.13 of the face either side, then a highlight up and to the right of each', () => {
    const rec = new RecordingContext();
    eyes(rec.asCanvas(), { width: 100, height: 100 }, 50, 40, 6);
    expect(rec.calls.map((c) => [c.fillStyle, RecordingContext.circleOf(c)])).toEqual([
      [css(0xff000000), { x: 37, y: 40, r: 6 }],
      [css(0xff000000), { x: 63, y: 40, r: 6 }],
      [css(0xffffffff), { x: 37 + 1.8, y: 40 - 1.8, r: 0.35 * 6 }],
      [css(0xffffffff), { x: 63 + 1.8, y: 40 - 1.8, r: 0.35 * 6 }],
    ]);
  });

  test('smile: a round-capped curve that sags downward, 0.13 of its span wide', () => {
    const rec = new RecordingContext();
    smile(rec.asCanvas(), { x: 50, y: 70 }, 0xff6b4423, 10);
    const [call] = rec.calls;
    expect(call.lineWidth).toBeCloseTo(1.3);
    expect(call.path).toEqual([
      { op: 'moveTo', x: 45, y: 70 },
      { op: 'quadraticCurveTo', cx: 50, cy: 74.5, x: 55, y: 70 },
    ]);
  });

  test('cheek blush: two soft pink ovals 0.21 of the face either side', () => {
    const rec = new RecordingContext();
    cheekBlush(rec.asCanvas(), { width: 100, height: 100 }, 50, 63);
    expect(rec.calls.map((c) => [c.fillStyle, c.path.find((p) => p.op === 'ellipse')])).toEqual([
      [css(withAlpha(0xffff9999, 120)), { op: 'ellipse', x: 29, y: 63, rx: 5, ry: 3 }],
      [css(withAlpha(0xffff9999, 120)), { op: 'ellipse', x: 71, y: 63, rx: 5, ry: 3 }],
    ]);
  });
});

describe('glows', () => {
  test.each([...GLOWING_DRAWINGS].map((i) => AVATAR_ROUTINE_NAMES[i]))(
    '%s: every glow is gone by the glow reach',
    (name) => {
      const side = 130;
      const gradients = record(avatarDrawings[name], side)
        .calls.map((c) => c.fillStyle)
        .filter((s): s is RecordedGradient => typeof s === 'object' && (s as RecordedGradient).kind === 'radial');
      const glows = gradients.filter((g) => g.stops.length > 20);
      expect(glows.length).toBeGreaterThan(0);
      for (const g of glows) {
        const [x, y, , , , r] = g.args;
        expect(Math.hypot(x - side / 2, y - side / 2) + r).toBeLessThanOrEqual(GLOW_REACH * side + 1e-9);
        expect(g.stops.at(-1)![1]).toMatch(/,0\.00000\)$/);
      }
    },
  );

  test.each([
    [14, 40, 40, 4],
    [14, 40, 36, 2],
    [14, 72, 72, 8],
    [14, 130, 117, 6],
    [3, 130, 130, 0],
    [12, 130, 130, 0],
  ])('drawing %i at %i px (face %i) gets a margin of %i px', (index, side, face, margin) => {
    expect(glowMargin(index, side, face)).toBe(margin);
  });
});
