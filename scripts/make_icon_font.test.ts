import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { ICON_FONT_DIR, ICON_NAMES_FILE, iconWordsInSources } from './make_icon_font.ts';

const kept = new Set(JSON.parse(readFileSync(path.join(ICON_FONT_DIR, ICON_NAMES_FILE), 'utf8')) as string[]);

/** The icon names the sources pass to an icon: `<Icon name=…>` (with its quoted choices) and `icon` fields and props. */
function iconNamesInSources(dir: string): Set<string> {
  const found = new Set<string>();
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) {
      for (const n of iconNamesInSources(file)) found.add(n);
      continue;
    }
    if (!/\.(ts|tsx)$/.test(name) || /\.test\.tsx?$/.test(name)) continue;
    const text = readFileSync(file, 'utf8');
    for (const [, n] of text.matchAll(/<Icon\s+name="([a-z0-9_]+)"/g)) found.add(n);
    for (const [, expr] of text.matchAll(/<Icon\s+name=\{([^}]*)\}/g))
      for (const [, n] of expr.matchAll(/[?:]\s*'([a-z0-9_]+)'/g)) found.add(n);
    for (const [, n] of text.matchAll(/\bicon(?:=|:\s*)['"]([a-z0-9_]+)['"]/g)) found.add(n);
  }
  return found;
}

test('the cut icon face keeps every icon the sources name (run scripts/make_icon_font.ts when this fails)', () => {
  const src = path.resolve(import.meta.dirname, '../src');
  const named = iconNamesInSources(src);
  expect(named.size).toBeGreaterThan(40);
  expect([...named].filter((n) => !kept.has(n))).toEqual([]);
  // The scan the script cuts the face by finds them all, the corner avatar's trophy (an element text) too.
  const words = iconWordsInSources(src);
  expect([...named, 'emoji_events', 'wifi_off'].filter((n) => !words.has(n))).toEqual([]);
});
