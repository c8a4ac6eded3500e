// Cuts the icon face down to the icons that the app's own sources name, so that a page downloads a
// few kilobytes instead of the whole face of thousands of icons:
//   node --import tsx scripts/make_icon_font.ts          writes src/assets/icons/app-icons.woff2 and app-icons.json
//   node --import tsx scripts/make_icon_font.ts --check  fails when a committed file differs
// An icon is drawn by its ligature name, so every quoted word and every element text of the
// sources (test files left out) that is an icon's name is kept; a few words that only happen to be
// icon names come along, at a few hundred bytes each. Run again after naming a new icon.
// Needs Python's fontTools with Brotli (Debian: apt-get install python3-fonttools python3-brotli).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isMainModule, writeOrCheck } from './asset_files.ts';
import { python } from './make_emoji_face.ts';

const root = path.resolve(import.meta.dirname, '..');
export const ICON_FONT_DIR = path.join(root, 'src/assets/icons');
export const ICON_FONT_FILE = 'app-icons.woff2';
export const ICON_NAMES_FILE = 'app-icons.json';

const FULL_FACE = createRequire(import.meta.url).resolve(
  '@fontsource/material-symbols-rounded/files/material-symbols-rounded-latin-400-normal.woff2',
);

/** Every word of the sources that could name an icon: quoted lowercase words and element texts. */
export function iconWordsInSources(dir = path.join(root, 'src')): Set<string> {
  const found = new Set<string>();
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const file = path.join(d, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) {
        const text = readFileSync(file, 'utf8');
        for (const [, word] of text.matchAll(/['"`]([a-z][a-z0-9_]*)['"`]/g)) found.add(word);
        for (const [, word] of text.matchAll(/>\s*([a-z][a-z0-9_]*)\s*</g)) found.add(word);
      }
    }
  };
  walk(dir);
  return found;
}

/** Runs a short fontTools program on the full face and gives what it prints. */
function fontTools(program: string, ...args: string[]): string {
  return execFileSync(python(), ['-c', program, FULL_FACE, ...args], { encoding: 'utf8', maxBuffer: 1 << 26 });
}

/** The ligature names the full face draws, with the glyph each one becomes. */
function ligatures(): Map<string, string> {
  const program = `
import sys, json
from fontTools.ttLib import TTFont
font = TTFont(sys.argv[1])
names = {'underscore': '_', **{n: str(d) for d, n in enumerate(['digit_zero','digit_one','digit_two','digit_three','digit_four','digit_five','digit_six','digit_seven','digit_eight','digit_nine'])}}
out = {}
for lookup in font['GSUB'].table.LookupList.Lookup:
    for table in lookup.SubTable:
        table = getattr(table, 'ExtSubTable', table)
        for first, ligs in getattr(table, 'ligatures', {}).items():
            for lig in ligs:
                out[''.join(names.get(g, g) for g in [first, *lig.Component])] = lig.LigGlyph
print(json.dumps(out))`;
  return new Map(Object.entries(JSON.parse(fontTools(program)) as Record<string, string>));
}

/** The cut face (ligatures and letters of the icons named, nothing else) and the names it draws. */
export function makeIconFont(words = iconWordsInSources()): { font: Uint8Array; names: string[] } {
  const all = ligatures();
  const names = [...words].filter((w) => all.has(w)).sort();
  const letters = [
    'space',
    'underscore',
    ...'abcdefghijklmnopqrstuvwxyz'.split(''),
    'digit_zero',
    'digit_one',
    'digit_two',
    'digit_three',
    'digit_four',
    'digit_five',
    'digit_six',
    'digit_seven',
    'digit_eight',
    'digit_nine',
  ];
  const glyphs = [...new Set([...letters, ...names.map((n) => all.get(n)!)])];
  const work = mkdtempSync(path.join(tmpdir(), 'icon-face-'));
  try {
    const out = path.join(work, 'icons.woff2');
    // No layout closure: the ligatures of icons left out go with their glyphs.
    execFileSync(
      python(),
      [
        '-m',
        'fontTools.subset',
        FULL_FACE,
        `--glyphs=${glyphs.join(',')}`,
        '--no-layout-closure',
        '--layout-features=rlig',
        '--flavor=woff2',
        `--output-file=${out}`,
      ],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    return { font: readFileSync(out), names };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (isMainModule(import.meta.url)) {
  const { font, names } = makeIconFont();
  const list = new TextEncoder().encode(`${JSON.stringify(names, null, 1)}\n`);
  writeOrCheck(
    ICON_FONT_DIR,
    new Map([
      [ICON_FONT_FILE, font],
      [ICON_NAMES_FILE, list],
    ]),
    'scripts/make_icon_font.ts',
  );
}
