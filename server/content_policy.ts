import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The file the build writes beside the app: the hashes ("sha256-...") of the inline scripts the
 * app puts into pages of its own (the die's sandboxed frame inherits the app's policy).
 */
export const SCRIPT_HASHES_FILE = 'script-hashes.json';

const HASH = /^sha256-[A-Za-z0-9+/]{43}=$/;

/** The script hashes the built app in `staticDir` declares; none when it declares none or the file is unreadable. */
export function readScriptHashes(staticDir: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path.join(staticDir, SCRIPT_HASHES_FILE), 'utf8'));
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter((h): h is string => typeof h === 'string' && HASH.test(h)) : [];
}

/**
 * The content security policy of every answer: scripts only from the app itself (and the inline
 * scripts whose hashes the build declares), no plug-ins, no framing by other sites. Styles may be
 * inline, as the die's frame and the views set them; images, sounds and workers may come from
 * data and blob addresses the app makes itself. Connections go to the app's own origin (its
 * WebSocket paths included) and to an update server on HTTPS.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes.map((h) => `'${h}'`)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", 'https:'],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}
