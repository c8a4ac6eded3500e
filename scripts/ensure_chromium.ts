// Run first by `npm test`: the browser tests need Chromium. Installs it where it can (Debian, as
// root, as `.ci/run` does) and otherwise stops at once with the one command to run, instead of
// letting the tests fail deep inside.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { APT_INSTALL, chromiumPlan, findChromium } from '../test-support/chromium.ts';

const machine = () => ({
  hasChromium: findChromium() !== null,
  hasApt: existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get'),
  isRoot: process.getuid?.() === 0,
});

let plan = chromiumPlan(machine());
if (plan.kind === 'install') {
  console.log('No Chromium found for the browser tests: installing it with apt-get.');
  for (const [command, ...args] of APT_INSTALL) execFileSync(command, args, { stdio: 'inherit' });
  plan = chromiumPlan(machine());
  if (plan.kind !== 'ready') plan = { kind: 'stop', command: APT_INSTALL.map((c) => c.join(' ')).join(' && ') };
}
if (plan.kind === 'stop') {
  console.error(
    `The browser tests need Chromium, and none was found (on PATH or in CHROMIUM_PATH). Run:\n\n    ${plan.command}\n`,
  );
  process.exit(1);
}
