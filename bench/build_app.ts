import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Builds the web app into dist/ (of this checkout, or of `checkout`), which a browser benchmark's server serves. */
export function buildApp(checkout: string = root): void {
  execFileSync(
    process.execPath,
    [path.join(checkout, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'],
    { cwd: checkout, stdio: 'inherit' },
  );
}
