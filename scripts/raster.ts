// A small software rasteriser and PNG encoder for the generated artwork: anti-aliased polygon
// fills (paths of lines and Bezier curves, flattened), strokes with round joins, linear and radial
// gradients, a layer blur for glows, and an 8-bit RGBA PNG writer. Pure arithmetic, so one script
// run gives the same bytes on every machine.
import { deflateSync } from 'node:zlib';

/** A colour with straight alpha, every channel 0..1. */
export type Rgba = readonly [number, number, number, number];
/**
 * A function paint is called by fill with the centre of a pixel, such as (3.5, 7.5), and returns
 * straight, not premultiplied, colour.
 */
export type Paint = Rgba | ((x: number, y: number) => Rgba);
export type Point = readonly [number, number];
/**
 * The last point joins back to the first implicitly, so the first need not be repeated.
 */
export type Polygon = Point[];

/** Parses "#rrggbb" or "#rrggbbaa"; `alpha` multiplies the alpha. */
export function hex(text: string, alpha = 1): Rgba {
  // Two hex digits make one channel: "#ffc107" gives 255/255, 193/255 and 7/255, with alpha 1
  // because there is no fourth pair.
  const v = text.replace('#', '');
  const byte = (i: number) => parseInt(v.slice(i, i + 2), 16) / 255;
  return [byte(0), byte(2), byte(4), (v.length >= 8 ? byte(6) : 1) * alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

type Stops = readonly (readonly [number, Rgba])[];

/**
 * Expects at least one stop, in rising order. A position outside the range takes the nearest end
 * colour. Two stops at the same position make a hard edge: the first colour holds up to and
 * including it, and the second starts the next interval.
 */
function atStops(stops: Stops, t: number): Rgba {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i];
    if (t <= t1) {
      const [t0, c0] = stops[i - 1];
      return mix(c0, c1, t1 === t0 ? 1 : (t - t0) / (t1 - t0));
    }
  }
  return stops[stops.length - 1][1];
}

/**
 * The position is projected on the line from start to end, so colour is constant across it. From
 * (0, 0) to (10, 0), x = 2.5 gives 25 / 100 = 0.25 whatever y is.
 */
export function linear(x0: number, y0: number, x1: number, y1: number, stops: Stops): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // When start and end coincide, dividing by 1 instead of 0 makes t 0 everywhere rather than NaN.
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => atStops(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

/**
 * The centre takes t = 0 and the circle of radius r takes t = 1; beyond it the last stop's colour
 * continues.
 */
export function radial(cx: number, cy: number, r: number, stops: Stops): Paint {
  return (x, y) => atStops(stops, Math.hypot(x - cx, y - cy) / r);
}

/** Builds polygons from path commands; curves are flattened into short lines. */
export class Path {
  readonly polygons: Polygon[] = [];
  private current: Polygon | null = null;

  moveTo(x: number, y: number): this {
    // The same array is kept in both places, so later pushes to current extend the polygon already
    // in the list.
    this.current = [[x, y]];
    this.polygons.push(this.current);
    return this;
  }

  lineTo(x: number, y: number): this {
    if (!this.current) return this.moveTo(x, y);
    this.current.push([x, y]);
    return this;
  }

  /**
   * Needs an open polygon, so a curve must follow moveTo or lineTo; after close or add there is no
   * current point to start from.
   */
  private last(): Point {
    const c = this.current!;
    return c[c.length - 1];
  }

  quadTo(cx: number, cy: number, x: number, y: number): this {
    const [x0, y0] = this.last();
    const n = 16;
    // Starts at 1 because the start point is already in the polygon, and ends at t = 1, exactly on
    // (x, y). Halfway, the start, control and end points weigh 0.25, 0.5 and 0.25.
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      this.current!.push([u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y]);
    }
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    const [x0, y0] = this.last();
    const n = 24;
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      // Bernstein weights, which sum to 1; at t = 0.5 they are 0.125, 0.375, 0.375 and 0.125.
      const a = u * u * u;
      const b = 3 * u * u * t;
      const c = 3 * u * t * t;
      const d = t * t * t;
      this.current!.push([a * x0 + b * c1x + c * c2x + d * x, a * y0 + b * c1y + c * c2y + d * y]);
    }
    return this;
  }

  /**
   * Adds no closing point, since fill joins the last point to the first. It only detaches the
   * polygon, so a following lineTo starts a new one.
   */
  close(): this {
    this.current = null;
    return this;
  }

  /** Adds every polygon of another path. */
  add(other: Path | Polygon[]): this {
    // The point lists are copied, so extending the other path later does not change this one.
    for (const p of other instanceof Path ? other.polygons : other) this.polygons.push(p.slice());
    this.current = null;
    return this;
  }
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, rotation = 0, steps = 96): Polygon {
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const out: Polygon = [];
  // Stops one step short of the full turn, because the closing edge supplies the last side.
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    const x = Math.cos(a) * rx;
    const y = Math.sin(a) * ry;
    out.push([cx + x * cos - y * sin, cy + x * sin + y * cos]);
  }
  return out;
}

export function circle(cx: number, cy: number, r: number): Polygon {
  // Larger circles get more sides, within limits: radius 10 asks for 15 and gets 24, radius 60
  // gets 90, and radius 200 asks for 300 and gets 160.
  return ellipse(cx, cy, r, r, 0, Math.max(24, Math.min(160, Math.round(r * 1.5))));
}

/** Points along an elliptical arc, angles in radians, clockwise on screen as the angle grows. */
export function arcPoints(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  from: number,
  to: number,
  steps = 64,
): Point[] {
  const out: Point[] = [];
  // Both ends are included, so 16 steps give 17 points and arcs can be chained into an outline.
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    out.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
  }
  return out;
}

/** Mirrors points across the vertical line x = axis. */
export function mirrorX(points: readonly Point[], axis: number): Point[] {
  // With axis 10, x = 3 becomes 17. The order of the points stays, so the winding direction flips,
  // which matters when the result overlaps other polygons in one nonzero fill.
  return points.map(([x, y]) => [2 * axis - x, y]);
}

/**
 * Positive for points running clockwise on screen, where y grows downwards: the unit square (0,0),
 * (1,0), (1,1), (0,1) gives 1.
 */
function signedArea(poly: readonly Point[]): number {
  let a = 0;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++)
    a += (poly[j][0] - poly[i][0]) * (poly[j][1] + poly[i][1]);
  return a / 2;
}

/**
 * Gives all pieces of a stroke the same direction. Overlapping pieces with opposite directions
 * would sum to winding 0 and leave holes under the nonzero rule.
 */
function oriented(poly: Polygon): Polygon {
  return signedArea(poly) < 0 ? poly.slice().reverse() : poly;
}

/** The outline of a polyline drawn with a round pen of the given width, as polygons for the nonzero rule. */
export function strokePolygons(points: readonly Point[], width: number, closed = false): Polygon[] {
  const r = width / 2;
  const out: Polygon[] = [];
  const pts = closed ? [...points, points[0]] : points;
  for (let i = 0; i + 1 < pts.length; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[i + 1];
    const len = Math.hypot(x1 - x0, y1 - y0);
    // A repeated point has no direction, and dividing by its length would give NaN; the circle
    // added below still covers it.
    if (len === 0) continue;
    // The segment's normal scaled to half the width, which offsets both ends to either side to
    // form a rectangle.
    const nx = (-(y1 - y0) / len) * r;
    const ny = ((x1 - x0) / len) * r;
    out.push(
      oriented([
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ]),
    );
  }
  // A circle at each point rounds the joins and, on an open line, the two ends.
  for (const [x, y] of pts) out.push(oriented(circle(x, y, r)));
  return out;
}

/**
 * Sample lines per pixel row. Vertical coverage is therefore counted in sixteenths, while
 * horizontal coverage is computed exactly from the crossings.
 */
const SUB_ROWS = 16;

/** A premultiplied RGBA picture of floats. */
export class Raster {
  /**
   * Four floats per pixel, row by row from the top, starting at zero, which is fully transparent.
   * Colour channels are already multiplied by alpha, which blend, composite and blur rely on.
   */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Fills polygons with the nonzero rule (or even-odd), anti-aliased. */
  fill(polygons: Polygon[] | Path, paint: Paint, options: { opacity?: number; evenOdd?: boolean } = {}): this {
    const polys = (polygons instanceof Path ? polygons.polygons : polygons).filter((p) => p.length >= 3);
    if (polys.length === 0) return this;
    const opacity = options.opacity ?? 1;
    const edges: [number, number, number, number, number][] = [];
    let minY = Infinity;
    let maxY = -Infinity;
    for (const poly of polys) {
      for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
        const [xa, ya] = poly[j];
        const [xb, yb] = poly[i];
        // A horizontal edge has no single crossing with a sample line, and would divide by zero
        // below.
        if (ya === yb) continue;
        const dir = yb > ya ? 1 : -1;
        // Edges are stored top to bottom, so the crossing test can assume y0 < y1; dir remembers
        // the original direction for the winding count.
        const [x0, y0, x1, y1] = dir > 0 ? [xa, ya, xb, yb] : [xb, yb, xa, ya];
        edges.push([x0, y0, x1, y1, dir]);
        minY = Math.min(minY, y0);
        maxY = Math.max(maxY, y1);
      }
    }
    const rowStart = Math.max(0, Math.floor(minY));
    const rowEnd = Math.min(this.height - 1, Math.ceil(maxY));
    const cover = new Float32Array(this.width + 1);
    const crossings: [number, number][] = [];
    for (let row = rowStart; row <= rowEnd; row++) {
      cover.fill(0);
      let lo = this.width;
      let hi = -1;
      for (let s = 0; s < SUB_ROWS; s++) {
        const y = row + (s + 0.5) / SUB_ROWS;
        crossings.length = 0;
        for (const [x0, y0, x1, y1, dir] of edges) {
          // The top end counts and the bottom end does not, so a vertex shared by two edges that
          // continue downwards is crossed once, not twice.
          if (y < y0 || y >= y1) continue;
          crossings.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), dir]);
        }
        if (crossings.length < 2) continue;
        crossings.sort((a, b) => a[0] - b[0]);
        let winding = 0;
        for (let k = 0; k + 1 < crossings.length; k++) {
          winding += crossings[k][1];
          // For two nested squares drawn in the same direction the winding runs 1, 2, 1, so
          // nonzero fills the inner one, while even-odd leaves it as a hole.
          const inside = options.evenOdd ? (k + 1) % 2 === 1 : winding !== 0;
          if (!inside) continue;
          const xa = Math.max(0, crossings[k][0]);
          const xb = Math.min(this.width, crossings[k + 1][0]);
          if (xb <= xa) continue;
          const ia = Math.floor(xa);
          const ib = Math.floor(xb);
          const w = 1 / SUB_ROWS;
          // Each span adds its share to the pixels it touches. A span from 2.25 to 4.5 adds 0.75,
          // 1 and 0.5 sixteenths to pixels 2, 3 and 4.
          if (ia === ib) cover[ia] += (xb - xa) * w;
          else {
            cover[ia] += (ia + 1 - xa) * w;
            for (let i = ia + 1; i < ib; i++) cover[i] += w;
            if (ib < this.width) cover[ib] += (xb - ib) * w;
          }
          lo = Math.min(lo, ia);
          hi = Math.max(hi, ib);
        }
      }
      for (let x = lo; x <= Math.min(hi, this.width - 1); x++) {
        // Coverage of the whole set is gathered before painting, so a pixel is blended once per
        // fill and overlapping polygons do not darken a translucent paint. The cap absorbs
        // rounding.
        const c = Math.min(1, cover[x]);
        if (c <= 0) continue;
        const color = typeof paint === 'function' ? paint(x + 0.5, row + 0.5) : paint;
        this.blend(x, row, color, c * opacity);
      }
    }
    return this;
  }

  stroke(
    points: readonly Point[],
    width: number,
    paint: Paint,
    options: { opacity?: number; closed?: boolean } = {},
  ): this {
    // One fill for all the pieces keeps a translucent stroke even where segments and joins
    // overlap.
    return this.fill(strokePolygons(points, width, options.closed), paint, { opacity: options.opacity });
  }

  /**
   * Source-over blending: the straight colour is multiplied by its alpha here, on the way into the
   * premultiplied buffer. White at coverage 0.5 over opaque black gives 0.5 in each colour channel
   * and alpha 1.
   */
  private blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    const alpha = Math.max(0, Math.min(1, a * coverage));
    if (alpha === 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const keep = 1 - alpha;
    d[i] = r * alpha + d[i] * keep;
    d[i + 1] = g * alpha + d[i + 1] * keep;
    d[i + 2] = b * alpha + d[i + 2] * keep;
    d[i + 3] = alpha + d[i + 3] * keep;
  }

  /** Draws another raster of the same size over this one. */
  composite(layer: Raster, opacity = 1): this {
    const d = this.data;
    const s = layer.data;
    for (let i = 0; i < d.length; i += 4) {
      // The layer is premultiplied already, so opacity scales its colour and alpha alike. One
      // index serves both buffers, which is why the sizes must match.
      const a = s[i + 3] * opacity;
      if (a <= 0) continue;
      const keep = 1 - a;
      d[i] = s[i] * opacity + d[i] * keep;
      d[i + 1] = s[i + 1] * opacity + d[i + 1] * keep;
      d[i + 2] = s[i + 2] * opacity + d[i + 2] * keep;
      d[i + 3] = a + d[i + 3] * keep;
    }
    return this;
  }

  /** An approximately Gaussian blur (three box passes each way) of radius about `radius` pixels. */
  blur(radius: number): this {
    // Half-width of the box: radius 10 gives 6, a window of 13 pixels. The minimum of 1 means that
    // even radius 0 softens the picture.
    const box = Math.max(1, Math.round(radius / 1.7));
    const tmp = new Float32Array(this.data.length);
    for (let pass = 0; pass < 3; pass++) {
      // Each pass goes across into tmp and then down back into data, so the result ends in this
      // raster's own buffer.
      boxBlur(this.data, tmp, this.width, this.height, box, true);
      boxBlur(tmp, this.data, this.width, this.height, box, false);
    }
    return this;
  }

  /** The picture as an 8-bit RGBA PNG file. */
  toPng(): Buffer {
    const { width, height } = this;
    const raw = Buffer.alloc(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      const a = this.data[i * 4 + 3];
      // PNG stores straight alpha, so colour is divided by alpha again: 0.25 at alpha 0.5 becomes
      // 0.5 and is written as 128. Fully transparent pixels are written as zeros.
      const un = a > 0 ? 1 / a : 0;
      for (let c = 0; c < 3; c++)
        raw[i * 4 + c] = Math.round(Math.max(0, Math.min(1, this.data[i * 4 + c] * un)) * 255);
      raw[i * 4 + 3] = Math.round(Math.max(0, Math.min(1, a)) * 255);
    }
    return encodePng(width, height, raw);
  }
}

/**
 * Averages 2r + 1 samples with a running sum, so the cost per pixel does not grow with r. src and
 * dst must be different arrays, because samples behind the current one are read again after their
 * place in dst is written.
 */
function boxBlur(src: Float32Array, dst: Float32Array, w: number, h: number, r: number, horizontal: boolean): void {
  const lines = horizontal ? h : w;
  const len = horizontal ? w : h;
  const stride = horizontal ? 4 : w * 4;
  const scale = 1 / (2 * r + 1);
  for (let line = 0; line < lines; line++) {
    const base = horizontal ? line * w * 4 : line * 4;
    for (let c = 0; c < 4; c++) {
      let sum = 0;
      // Positions outside the line repeat its end pixel. With r = 1 the first window is s0 + s0 +
      // s1; moving on adds s2 and drops one s0.
      for (let k = -r; k <= r; k++) sum += src[base + Math.min(len - 1, Math.max(0, k)) * stride + c];
      for (let i = 0; i < len; i++) {
        dst[base + i * stride + c] = sum * scale;
        const out = Math.max(0, i - r);
        const inn = Math.min(len - 1, i + r + 1);
        sum += src[base + inn * stride + c] - src[base + out * stride + c];
      }
    }
  }
}

/**
 * The CRC-32 table for PNG chunks, one entry per byte value, so crc32 handles a byte with one
 * lookup instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed numbers; the unsigned shift makes the result acceptable to
  // writeUInt32BE, which rejects negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length field, hence the slice from byte
  // 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/**
 * Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours by taking the one
 * closest to a + b - c. For 10, 20 and 12 the target is 18, so b wins. Ties must go to a, then b,
 * as a PNG decoder repeats the same choice.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Encodes 8-bit RGBA rows as a PNG, choosing for each row the filter with the smallest output. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const rowLen = width * 4;
  const filtered = Buffer.alloc((rowLen + 1) * height);
  const candidate = Buffer.alloc(rowLen);
  const best = Buffer.alloc(rowLen);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * rowLen, (y + 1) * rowLen);
    // Prediction uses the unfiltered previous row, which is what a decoder has rebuilt by then;
    // above the first row all bytes count as 0.
    const prev = y > 0 ? rgba.subarray((y - 1) * rowLen, y * rowLen) : null;
    let bestType = 0;
    let bestScore = Infinity;
    for (let type = 0; type <= 4; type++) {
      let score = 0;
      for (let i = 0; i < rowLen; i++) {
        // The left neighbour is the same channel of the previous pixel, four bytes back.
        const a = i >= 4 ? row[i - 4] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= 4 ? prev[i - 4] : 0;
        const predictor = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - predictor) & 0xff;
        candidate[i] = v;
        // Bytes are scored as signed distances from 0, so 250 counts as 6. The lowest sum is a
        // guess at what deflate will compress best, and on a tie the lower filter type stays.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        candidate.copy(best);
      }
    }
    // Each row is preceded by its filter type, so a decoder knows how to undo it.
    filtered[y * (rowLen + 1)] = bestType;
    best.copy(filtered, y * (rowLen + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
