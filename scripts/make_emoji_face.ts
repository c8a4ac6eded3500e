// Cuts the colour emoji face down to the emoji that the app's own texts show, so that a page
// downloads a few kilobytes for them instead of whole range files of the full face:
//   node --import tsx scripts/make_emoji_face.ts          writes src/assets/emoji/*.woff2 and src/app/app_emoji.css
//   node --import tsx scripts/make_emoji_face.ts --check  fails when a committed file differs
// The emoji are read from the app's sources (test files left out). Each range file of the full face
// that holds some of them gives one small file with just those; the full face stays behind it for
// any other emoji (a player's name, say). Run again after adding an emoji to a text.
// Needs Python's fontTools with Brotli (Debian: apt-get install python3-fonttools python3-brotli):
// its subsetter keeps the COLRv1 colour tables, which the wasm subsetters on npm drop.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isMainModule, writeOrCheck } from './asset_files.ts';

const root = path.resolve(import.meta.dirname, '..');
export const EMOJI_DIR = path.join(root, 'src/assets/emoji');
export const EMOJI_CSS = path.join(root, 'src/app/app_emoji.css');
export const APP_EMOJI_FAMILY = 'Tolvana Emoji';

/** The joiner and the emoji presentation selector travel with the emoji they belong to. */
const JOINERS = [0x200d, 0xfe0f];

/** Every emoji code point in the app's sources, with the joiners, in order. */
export function appEmoji(dir = path.join(root, 'src')): number[] {
  const found = new Set<number>();
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const file = path.join(d, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) {
        for (const [e] of readFileSync(file, 'utf8').matchAll(/\p{Extended_Pictographic}/gu))
          found.add(e.codePointAt(0)!);
      }
    }
  };
  walk(dir);
  return [...found, ...JOINERS].sort((a, b) => a - b);
}

interface RangeFile {
  file: string;
  ranges: [number, number][];
}

/** The range files of the full face, as its style sheet declares them. */
function fullFaceFiles(): { dir: string; files: RangeFile[] } {
  const css = createRequire(import.meta.url).resolve('@infolektuell/noto-color-emoji/index.css');
  const text = readFileSync(css, 'utf8');
  const files: RangeFile[] = [];
  for (const block of text.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/([^)]+)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!file || !range) continue;
    const ranges = range.split(',').map((part): [number, number] => {
      const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(a, 16), parseInt(b ?? a, 16)];
    });
    files.push({ file, ranges });
  }
  return { dir: path.join(path.dirname(css), 'files'), files };
}

const hex = (cp: number) => cp.toString(16).toUpperCase();

/** A Python that has fontTools: the one on PATH, or Debian's own. */
export function python(): string {
  for (const candidate of [process.env.PYTHON, 'python3', '/usr/bin/python3']) {
    if (!candidate) continue;
    try {
      execFileSync(candidate, ['-c', 'import fontTools.subset, brotli'], { stdio: 'ignore' });
      return candidate;
    } catch {
      // not this one
    }
  }
  throw new Error('No Python with fontTools and Brotli: apt-get install python3-fonttools python3-brotli');
}

function subset(source: string, codePoints: number[]): Uint8Array {
  const work = mkdtempSync(path.join(tmpdir(), 'emoji-face-'));
  try {
    const out = path.join(work, 'face.woff2');
    execFileSync(
      python(),
      [
        '-m',
        'fontTools.subset',
        source,
        `--unicodes=${codePoints.map(hex).join(',')}`,
        '--layout-features=*',
        '--flavor=woff2',
        `--output-file=${out}`,
      ],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    return readFileSync(out);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The small faces and the style sheet that declares them. */
export function makeEmojiFaces(codePoints = appEmoji()): { faces: Map<string, Uint8Array>; css: string } {
  const { dir, files } = fullFaceFiles();
  const emoji = codePoints.filter((cp) => !JOINERS.includes(cp));
  const faces = new Map<string, Uint8Array>();
  let css = "/* Made by scripts/make_emoji_face.ts from the emoji of the app's texts: do not edit. */\n";
  for (const { file, ranges } of files) {
    const inFile = (cp: number) => ranges.some(([a, b]) => cp >= a && cp <= b);
    // Each emoji from the first range file that holds it, as the full face would load it.
    const mine = emoji.filter(
      (cp) => inFile(cp) && files.find((f) => f.ranges.some(([a, b]) => cp >= a && cp <= b))!.file === file,
    );
    if (mine.length === 0) continue;
    const name = `app-emoji-${path.basename(file, '.woff2')}.woff2`;
    const unicodes = [...mine, ...JOINERS];
    faces.set(name, subset(path.join(dir, file), unicodes));
    css += `
@font-face {
  font-family: '${APP_EMOJI_FAMILY}';
  font-style: normal;
  font-weight: 400;
  font-display: swap;
  src: url(../assets/emoji/${name}) format(woff2) tech(color-COLRv1);
  unicode-range: ${unicodes.map((cp) => `U+${hex(cp)}`).join(', ')};
}
`;
  }
  return { faces, css };
}

if (isMainModule(import.meta.url)) {
  const { faces, css } = makeEmojiFaces();
  writeOrCheck(EMOJI_DIR, faces, 'scripts/make_emoji_face.ts');
  writeOrCheck(
    path.dirname(EMOJI_CSS),
    new Map([[path.basename(EMOJI_CSS), new TextEncoder().encode(css)]]),
    'scripts/make_emoji_face.ts',
  );
}
