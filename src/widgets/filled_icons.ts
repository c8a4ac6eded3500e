// The filled forms of the icons that are drawn filled. The icon font has no fill axis, so each
// comes from its own SVG file; only the files named here go into the app.
import checkCircleFill from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';

/** The view box every Material Symbols SVG is drawn in. */
export const SYMBOL_VIEW_BOX = '0 -960 960 960';

const SOURCES: Readonly<Record<string, string>> = {
  check_circle: checkCircleFill,
};

function pathsOf(svg: string): readonly string[] {
  return [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]);
}

const PATHS: ReadonlyMap<string, readonly string[]> = new Map(
  Object.entries(SOURCES).map(([name, svg]) => [name, pathsOf(svg)]),
);

/** The outline paths of an icon's filled form, or null when the app carries no filled form of it. */
export function filledIconPaths(name: string): readonly string[] | null {
  return PATHS.get(name) ?? null;
}
