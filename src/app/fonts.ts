// The text faces of every screen, bundled with the app (and so available offline). Only the Latin
// files are taken: every text of the app is Spanish.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-400-italic.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-800.css';
import '@fontsource/poppins/latin-900.css';
import '@fontsource/fredoka/latin-400.css';
import '@fontsource/fredoka/latin-500.css';
import '@fontsource/fredoka/latin-600.css';
import '@fontsource/fredoka/latin-700.css';
import '../widgets/icon_font.css';
// Colour emoji (COLRv1, which Chromium draws; a browser that cannot draw it skips the faces and uses
// its own emoji), for systems without an emoji face of their own: the app's own emoji in a few small
// files (scripts/make_emoji_face.ts), any other from the full face, whose Unicode ranges are files
// of their own, fetched only when a page shows an emoji of that range.
import './app_emoji.css';
import '@infolektuell/noto-color-emoji/index.css';

/** The faces the splash draws with. */
const FIRST_SCREEN_FONTS = ['700 64px Fredoka', '500 15px Poppins'];
/** The faces the screens after the splash draw with besides those: the icons. */
const NEXT_SCREEN_FONTS = ['400 24px "Material Symbols Rounded"'];

function requestFonts(fonts: readonly string[]): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const font of fonts) document.fonts.load(font).catch(() => []);
}

/**
 * Starts fetching the splash's faces before it asks for them. Nothing waits for them: on a slow
 * link the splash is drawn at once in a stand-in face, and each face swaps in as it arrives.
 */
export function requestFirstScreenFonts(): void {
  requestFonts(FIRST_SCREEN_FONTS);
}

/**
 * Starts fetching the icon face of the screens after the splash, once their code is in: asked for
 * earlier, it would hold one of the few connections that code comes over, and it is only drawn
 * once the splash has played.
 */
export function requestNextScreenFonts(): void {
  requestFonts(NEXT_SCREEN_FONTS);
}
