/**
 * A stand-in 2D context for painter tests: it draws nothing and records every drawing call with
 * the style and transform in force, so that tests can assert on what a painter draws and in which
 * order (and that its saves and restores balance) without a real canvas.
 */

export interface RecordedGradient {
  kind: 'linear' | 'radial' | 'conic';
  /**
   * Numbers in the order the create method received them, for example angle, x, y for a conic
   * gradient.
   */
  args: number[];
  stops: [number, string][];
}

/**
 * Styles are kept by reference, so a test can compare a recorded style with the very gradient
 * object a painter assigned.
 */
export type Style = string | RecordedGradient | object;

/**
 * Coordinates are kept as passed, before any transform. Arc and ellipse leave out their angles,
 * and the last group records only that the call took place.
 */
export type PathCommand =
  | { op: 'moveTo' | 'lineTo'; x: number; y: number }
  | { op: 'arc'; x: number; y: number; r: number }
  | { op: 'ellipse'; x: number; y: number; rx: number; ry: number }
  | { op: 'rect'; x: number; y: number; w: number; h: number }
  | { op: 'quadraticCurveTo'; cx: number; cy: number; x: number; y: number }
  | { op: 'arcTo' | 'bezierCurveTo' | 'closePath' | 'roundRect' };

/**
 * Maps a point to (a * x + c * y + e, b * x + d * y + f), the same layout as the canvas matrix.
 */
export interface Matrix {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

export interface DrawCall {
  op: 'fill' | 'stroke' | 'fillRect' | 'strokeRect' | 'clearRect' | 'fillText' | 'strokeText' | 'drawImage' | 'clip';
  /** Index of the call in the whole record. */
  seq: number;
  /**
   * The style fields are copied from the drawing state at the moment of the call, so later
   * assignments don't alter the record.
   */
  fillStyle: Style;
  strokeStyle: Style;
  lineWidth: number;
  shadowColor: string;
  shadowBlur: number;
  filter: string;
  globalAlpha: number;
  font: string;
  /**
   * The current path at the time of the call. For rectangles, text and images it is whatever path
   * happened to be open, not the shape drawn; their geometry is in args or textAt.
   */
  path: PathCommand[];
  transform: Matrix;
  /**
   * Number of saves still open when the call was made.
   */
  depth: number;
  text?: string;
  textAt?: { x: number; y: number };
  image?: unknown;
  args?: number[];
}

/**
 * Everything that save and restore cover. The current path is kept outside it, because on a canvas
 * a restore leaves the path alone.
 */
interface DrawState {
  fillStyle: Style;
  strokeStyle: Style;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  filter: string;
  globalAlpha: number;
  globalCompositeOperation: string;
  font: string;
  textAlign: string;
  textBaseline: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
  transform: Matrix;
}

/**
 * Shared as the starting and reset value, which works because transforms are replaced with new
 * objects and never changed in place.
 */
const IDENTITY: Matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/**
 * Combines two matrices so that n acts on a point first and m second. A translate by 10 followed
 * by a scale of 2 gives a = 2, e = 10, so x = 3 maps to 2 * 3 + 10 = 16.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

/**
 * Applied to a recorded transform and a point of the path, this gives the position on the canvas
 * where the point would land.
 */
export function applyMatrix(m: Matrix, x: number, y: number): { x: number; y: number } {
  return { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f };
}

export class RecordingContext {
  readonly calls: DrawCall[] = [];
  /** Every method call by name, in order, for structure checks. */
  readonly log: string[] = [];
  /**
   * Counts every call, including a restore without a partner, so equal totals alone don't prove
   * balance; unbalanced covers a restore that came too early.
   */
  saves = 0;
  restores = 0;
  maxDepth = 0;
  /** Set when a restore came without a matching save. */
  unbalanced = false;
  private stack: DrawState[] = [];
  private path: PathCommand[] = [];
  /**
   * Starts with the default values of a canvas context, so a painter that relies on a default is
   * recorded with it.
   */
  private s: DrawState = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    shadowColor: 'rgba(0, 0, 0, 0)',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    filter: 'none',
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    imageSmoothingEnabled: true,
    imageSmoothingQuality: 'low',
    transform: IDENTITY,
  };

  /** Width per character used by `measureText`, in px per px of font size. */
  constructor(private readonly charWidth = 0.6) {}

  get depth(): number {
    return this.stack.length;
  }

  // Style properties.
  get fillStyle() {
    // Each accessor works on the current state object, which is what lets save and restore bring
    // back all style properties together.
    return this.s.fillStyle;
  }
  set fillStyle(v: Style) {
    this.s.fillStyle = v;
  }
  get strokeStyle() {
    return this.s.strokeStyle;
  }
  set strokeStyle(v: Style) {
    this.s.strokeStyle = v;
  }
  get lineWidth() {
    return this.s.lineWidth;
  }
  set lineWidth(v: number) {
    this.s.lineWidth = v;
  }
  get lineCap() {
    return this.s.lineCap;
  }
  set lineCap(v: string) {
    this.s.lineCap = v;
  }
  get lineJoin() {
    return this.s.lineJoin;
  }
  set lineJoin(v: string) {
    this.s.lineJoin = v;
  }
  get shadowColor() {
    return this.s.shadowColor;
  }
  set shadowColor(v: string) {
    this.s.shadowColor = v;
  }
  get shadowBlur() {
    return this.s.shadowBlur;
  }
  set shadowBlur(v: number) {
    this.s.shadowBlur = v;
  }
  get shadowOffsetX() {
    return this.s.shadowOffsetX;
  }
  set shadowOffsetX(v: number) {
    this.s.shadowOffsetX = v;
  }
  get shadowOffsetY() {
    return this.s.shadowOffsetY;
  }
  set shadowOffsetY(v: number) {
    this.s.shadowOffsetY = v;
  }
  get filter() {
    return this.s.filter;
  }
  set filter(v: string) {
    this.s.filter = v;
  }
  get globalAlpha() {
    return this.s.globalAlpha;
  }
  /**
   * Stored as given, without the range check of a canvas, which ignores an alpha outside 0 to 1.
   */
  set globalAlpha(v: number) {
    this.s.globalAlpha = v;
  }
  get globalCompositeOperation() {
    return this.s.globalCompositeOperation;
  }
  set globalCompositeOperation(v: string) {
    this.s.globalCompositeOperation = v;
  }
  get font() {
    return this.s.font;
  }
  /**
   * Kept as plain text; measureText later reads the pixel size out of it.
   */
  set font(v: string) {
    this.s.font = v;
  }
  get textAlign() {
    return this.s.textAlign;
  }
  set textAlign(v: string) {
    this.s.textAlign = v;
  }
  get textBaseline() {
    return this.s.textBaseline;
  }
  set textBaseline(v: string) {
    this.s.textBaseline = v;
  }
  get imageSmoothingEnabled() {
    return this.s.imageSmoothingEnabled;
  }
  set imageSmoothingEnabled(v: boolean) {
    this.s.imageSmoothingEnabled = v;
  }
  get imageSmoothingQuality() {
    return this.s.imageSmoothingQuality;
  }
  set imageSmoothingQuality(v: string) {
    this.s.imageSmoothingQuality = v;
  }

  save(): void {
    this.log.push('save');
    this.saves++;
    // Pushes a copy and keeps working on the current object, so later changes don't reach the
    // saved one. A shallow copy is enough because the transform is replaced, not edited.
    this.stack.push({ ...this.s });
    this.maxDepth = Math.max(this.maxDepth, this.stack.length);
  }

  restore(): void {
    this.log.push('restore');
    this.restores++;
    const top = this.stack.pop();
    // With an empty stack the current state stays as it is, as on a canvas, and the flag remains
    // set for the test to find.
    if (top) this.s = top;
    else this.unbalanced = true;
  }

  // Transforms.
  private transformBy(n: Matrix): void {
    // The new matrix goes on the right, so it acts in the coordinates already set up by earlier
    // transforms, and the order of calls matters.
    this.s.transform = multiply(this.s.transform, n);
  }
  translate(x: number, y: number): void {
    this.log.push('translate');
    this.transformBy({ a: 1, b: 0, c: 0, d: 1, e: x, f: y });
  }
  scale(x: number, y: number): void {
    this.log.push('scale');
    this.transformBy({ a: x, b: 0, c: 0, d: y, e: 0, f: 0 });
  }
  rotate(angle: number): void {
    this.log.push('rotate');
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // A quarter turn gives cos 0 and sin 1, which takes the point (1, 0) to (0, 1), clockwise on a
    // canvas where y grows downwards.
    this.transformBy({ a: cos, b: sin, c: -sin, d: cos, e: 0, f: 0 });
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.transformBy({ a, b, c, d, e, f });
  }
  setTransform(a: number | Matrix = 1, b = 0, c = 0, d = 1, e = 0, f = 0): void {
    this.log.push('setTransform');
    // Replaces the transform instead of adding to it. A matrix argument is copied so that the
    // caller can go on changing its own, and no arguments at all give the identity.
    this.s.transform = typeof a === 'object' ? { ...a } : { a, b, c, d, e, f };
  }
  resetTransform(): void {
    this.s.transform = IDENTITY;
  }
  getTransform(): Matrix {
    return { ...this.s.transform };
  }

  // Paths.
  beginPath(): void {
    // Starts a new array; draw calls already recorded hold their own copies of the old path.
    this.path = [];
  }
  closePath(): void {
    this.path.push({ op: 'closePath' });
  }
  moveTo(x: number, y: number): void {
    this.path.push({ op: 'moveTo', x, y });
  }
  lineTo(x: number, y: number): void {
    this.path.push({ op: 'lineTo', x, y });
  }
  arc(x: number, y: number, r: number): void {
    // A canvas also throws on a negative radius, so a painter that computes one fails in the test
    // too.
    if (r < 0) throw new RangeError('negative radius');
    this.path.push({ op: 'arc', x, y, r });
  }
  arcTo(_x1: number, _y1: number, _x2: number, _y2: number, r: number): void {
    if (r < 0) throw new RangeError('negative radius');
    this.path.push({ op: 'arcTo' });
  }
  ellipse(x: number, y: number, rx: number, ry: number): void {
    if (rx < 0 || ry < 0) throw new RangeError('negative radius');
    this.path.push({ op: 'ellipse', x, y, rx, ry });
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.path.push({ op: 'rect', x, y, w, h });
  }
  roundRect(): void {
    this.path.push({ op: 'roundRect' });
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.path.push({ op: 'quadraticCurveTo', cx, cy, x, y });
  }
  bezierCurveTo(): void {
    this.path.push({ op: 'bezierCurveTo' });
  }

  /**
   * Takes the snapshot shared by all drawing calls. The path array and transform are copied
   * because the context goes on changing, and extra comes last to add the fields of the particular
   * call.
   */
  private record(op: DrawCall['op'], extra: Partial<DrawCall> = {}): void {
    this.log.push(op);
    this.calls.push({
      op,
      seq: this.calls.length,
      fillStyle: this.s.fillStyle,
      strokeStyle: this.s.strokeStyle,
      lineWidth: this.s.lineWidth,
      shadowColor: this.s.shadowColor,
      shadowBlur: this.s.shadowBlur,
      filter: this.s.filter,
      globalAlpha: this.s.globalAlpha,
      font: this.s.font,
      path: [...this.path],
      transform: { ...this.s.transform },
      depth: this.stack.length,
      ...extra,
    });
  }

  /**
   * The path is left in place, so a stroke right after a fill records the same path again.
   */
  fill(): void {
    this.record('fill');
  }
  stroke(): void {
    this.record('stroke');
  }
  /**
   * Recorded like a drawing call but with no effect on later ones, which appear in the record even
   * where a canvas would cut them off.
   */
  clip(): void {
    this.record('clip');
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', { args: [x, y, w, h] });
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.record('strokeRect', { args: [x, y, w, h] });
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.record('clearRect', { args: [x, y, w, h] });
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', { text, textAt: { x, y } });
  }
  strokeText(text: string, x: number, y: number): void {
    this.record('strokeText', { text, textAt: { x, y } });
  }
  /**
   * The length of args tells the forms apart: 2 numbers for a position, 4 with a size, 8 with a
   * source rectangle as well.
   */
  drawImage(image: unknown, ...args: number[]): void {
    this.record('drawImage', { image, args });
  }

  measureText(text: string): TextMetrics {
    // Takes the first number directly followed by px, so a weight such as 600 before it is passed
    // over; without a px size it falls back to 10.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.s.font)?.[1] ?? 10);
    // Every character is equally wide: "abc" at 20px with the default factor measures 3 * 20 * 0.6
    // = 36. The other metrics are fixed shares of the size, so layouts come out the same on every
    // machine.
    const width = text.length * size * this.charWidth;
    return {
      width,
      actualBoundingBoxAscent: size * 0.7,
      actualBoundingBoxDescent: size * 0.05,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: width,
      fontBoundingBoxAscent: size * 1.05,
      fontBoundingBoxDescent: size * 0.35,
      alphabeticBaseline: 0,
      emHeightAscent: size * 0.8,
      emHeightDescent: size * 0.2,
      hangingBaseline: size * 0.8,
      ideographicBaseline: -size * 0.2,
    } as TextMetrics;
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return this.gradient('linear', [x0, y0, x1, y1]);
  }
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): CanvasGradient {
    if (r0 < 0 || r1 < 0) throw new RangeError('negative radius');
    return this.gradient('radial', [x0, y0, r0, x1, y1, r1]);
  }
  createConicGradient(angle: number, x: number, y: number): CanvasGradient {
    return this.gradient('conic', [angle, x, y]);
  }
  private gradient(kind: RecordedGradient['kind'], args: number[]): CanvasGradient {
    // One object serves as the gradient a painter fills in and as the record a test reads. Stops
    // added after it was assigned or used for drawing still show up in the recorded calls.
    const g: RecordedGradient & CanvasGradient = {
      kind,
      args,
      stops: [],
      addColorStop(offset: number, color: string) {
        // Both ends are allowed, and an offset outside them throws as it does on a canvas.
        if (offset < 0 || offset > 1) throw new RangeError('stop outside 0..1');
        g.stops.push([offset, color]);
      },
    };
    return g;
  }

  /** This context, typed as the canvas context that painters take. */
  asCanvas(): CanvasRenderingContext2D {
    // The cast changes only the type, so a painter that uses a context member this class doesn't
    // define fails when the test runs.
    return this as unknown as CanvasRenderingContext2D;
  }

  /** The first circle (arc) of a call's path, or null. */
  static circleOf(call: DrawCall): { x: number; y: number; r: number } | null {
    const arc = call.path.find((p) => p.op === 'arc');
    // The coordinates are the ones passed to arc, so the call's transform still has to be applied
    // to get the place on the canvas. Later arcs in the same path are ignored.
    return arc && arc.op === 'arc' ? { x: arc.x, y: arc.y, r: arc.r } : null;
  }
}
