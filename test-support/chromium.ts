// Where the browser tests find Chromium, and what to do on a machine that has none. Shared by the
// browser tests' harness and the check that `npm test` runs first.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The Chromium named by CHROMIUM_PATH, or the first one on PATH; null when there is none. */
export function findChromium(env: Record<string, string | undefined> = process.env): string | null {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of NAMES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

export interface Machine {
  hasChromium: boolean;
  /** Debian or a system built on it, with apt-get. */
  hasApt: boolean;
  isRoot: boolean;
}

/** The commands that install Chromium on Debian, as `.ci/run` does. */
export const APT_INSTALL: readonly (readonly string[])[] = [
  ['apt-get', 'update', '-qq'],
  ['apt-get', 'install', '-y', '-qq', 'chromium'],
];

export type ChromiumPlan = { kind: 'ready' } | { kind: 'install' } | { kind: 'stop'; command: string };

/** Ready with a Chromium; install it where that needs no one's help (Debian, as root); else stop with the one command to run. */
export function chromiumPlan(machine: Machine): ChromiumPlan {
  if (machine.hasChromium) return { kind: 'ready' };
  if (machine.hasApt && machine.isRoot) return { kind: 'install' };
  if (machine.hasApt) return { kind: 'stop', command: 'sudo apt-get install -y chromium' };
  return { kind: 'stop', command: 'CHROMIUM_PATH=/path/to/chromium npm test' };
}
