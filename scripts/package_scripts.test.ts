/*
 * Guards the commands in package.json and the choice made when Chromium is missing. The first
 * group reads the commands as text and compares them with the files on disk, without running them.
 * The second passes machine descriptions to the planner and compares the plans.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { chromiumPlan } from '../test-support/chromium.ts';

const root = path.resolve(import.meta.dirname, '..');
const scripts = (
  JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
).scripts;

describe('package scripts', () => {
  test('every file a script runs exists', () => {
    for (const [name, command] of Object.entries(scripts)) {
      // Only paths under these three folders are looked at; a command that names none gives null,
      // hence the empty list.
      for (const file of command.match(/\b(?:scripts|server|bench)\/[\w/.-]+\.ts\b/g) ?? [])
        expect(existsSync(path.join(root, file)), `${name}: ${file}`).toBe(true);
    }
  });

  test('"assets" runs every asset generator in scripts/', () => {
    // \w does not match a dot, so make_icons.test.ts is not taken for a generator.
    const generators = readdirSync(path.join(root, 'scripts')).filter((f) => /^make_\w+\.ts$/.test(f));
    expect(generators.length).toBeGreaterThan(0);
    const run = scripts.assets.split('&&').map((step) => step.trim());
    for (const generator of generators) {
      // A generator may be run by path or through another script, in which case the step must be
      // exactly "npm run" and that script's name.
      const viaScript = Object.entries(scripts).find(([, command]) => command.includes(`scripts/${generator}`))?.[0];
      expect(
        run.some(
          (step) =>
            step.includes(`scripts/${generator}`) || (viaScript !== undefined && step === `npm run ${viaScript}`),
        ),
        generator,
      ).toBe(true);
    }
  });

  test('the test command checks for Chromium before anything else', () => {
    expect(scripts.test.split('&&')[0].trim()).toBe('node --import tsx scripts/ensure_chromium.ts');
    expect(scripts['test:e2e'].split('&&')[0].trim()).toBe('node --import tsx scripts/ensure_chromium.ts');
  });
});

describe('a machine without Chromium', () => {
  // An existing Chromium settles the plan; otherwise only root with apt installs, and other
  // machines get a command to run.
  test.each([
    [{ hasChromium: true, hasApt: false, isRoot: false }, { kind: 'ready' }],
    [{ hasChromium: true, hasApt: true, isRoot: true }, { kind: 'ready' }],
    [{ hasChromium: false, hasApt: true, isRoot: true }, { kind: 'install' }],
    [
      { hasChromium: false, hasApt: true, isRoot: false },
      { kind: 'stop', command: 'sudo apt-get install -y chromium' },
    ],
    [
      { hasChromium: false, hasApt: false, isRoot: true },
      { kind: 'stop', command: 'CHROMIUM_PATH=/path/to/chromium npm test' },
    ],
  ])('%j: %j', (machine, plan) => {
    expect(chromiumPlan(machine)).toEqual(plan);
  });
});
