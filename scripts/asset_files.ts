// The shared command line of the asset generators: write the files, or with --check only tell
// which committed files differ from what the generator makes now.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** True when the module at `moduleUrl` is the script node was started with. */
export function isMainModule(moduleUrl: string): boolean {
  return !!process.argv[1] && moduleUrl === pathToFileURL(path.resolve(process.argv[1])).href;
}

export function writeOrCheck(dir: string, files: Map<string, Uint8Array>, script: string): void {
  const check = process.argv.includes('--check');
  mkdirSync(dir, { recursive: true });
  let stale = 0;
  for (const [file, bytes] of files) {
    const target = path.join(dir, file);
    if (check) {
      const same = existsSync(target) && Buffer.from(bytes).equals(readFileSync(target));
      if (!same) stale++;
      console.log(`${same ? 'ok   ' : 'STALE'} ${file}`);
    } else {
      writeFileSync(target, bytes);
      console.log(`wrote ${path.relative(process.cwd(), target)} (${(bytes.length / 1024).toFixed(1)} KB)`);
    }
  }
  if (stale > 0) {
    console.error(`${stale} file(s) differ: run node --import tsx ${script}`);
    process.exitCode = 1;
  }
}
