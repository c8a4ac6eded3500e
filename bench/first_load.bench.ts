// First load on a slow phone: a fresh browser (nothing cached, no service worker yet) opens the app
// of a player who has been through onboarding, with the CPU slowed four times and a link of
// 1.44 Mbit/s down, 675 kbit/s up and 560 ms round trip, both through the DevTools protocol. It
// reports when the splash is painted, when the home screen is painted and free to take a tap, and
// the bytes the page took over the wire until then, file by file.
// Goals: under 250 kB before home, splash within 3 s, home within 5 s.
import { loadavg } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, startServer, type TestServer } from '../e2e/harness.ts';
import { storeProfile } from '../e2e/stored_state.ts';
import { buildApp } from './build_app.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** Another checkout measured in turns with this one in the same run. */
const BASELINE = process.env.BENCH_BASELINE;
const CPU_SLOWDOWN = 4;
const LINK = { offline: false, latency: 560, downloadThroughput: (1.44e6 / 8) | 0, uploadThroughput: (675e3 / 8) | 0 };

/**
 * Marks in the page (a script's text: the bench's own compiled functions do not run in a page):
 * `splash` once the splash's title is in a painted frame, `home` once the home
 * screen's title is painted and a task queued after that frame has run (the page takes input).
 * A title counts from when it is drawn (in the document and not hidden), not from when it is built.
 */
const WATCH_SCREENS = `(() => {
  const marks = {};
  window.loadMarks = marks;
  // A frame's callbacks run before its paint; those of the frame after it, after that paint.
  const afterPaint = (name, thenTask) => requestAnimationFrame(() => requestAnimationFrame(() => {
    if (!thenTask) { marks[name] ??= performance.now(); return; }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { marks[name] ??= performance.now(); };
    channel.port2.postMessage(null);
  }));
  // The splash's frames from its first painted one until the home screen comes: how many, how
  // many came late (a missed frame before them) and the longest time between two.
  const countFrames = () => {
    let last = performance.now();
    const frame = (now) => {
      if (marks.homeInserted !== undefined) return;
      marks.splashFrames = (marks.splashFrames ?? 0) + 1;
      marks.splashLongestFrame = Math.max(marks.splashLongestFrame ?? 0, now - last);
      // Longer than a frame and a half: at least one frame was missed.
      if (now - last > 25) marks.splashSlowFrames = (marks.splashSlowFrames ?? 0) + 1;
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  // A page built ahead of its opening is in the document but not drawn (an ancestor hidden).
  const drawn = (el) => {
    for (let e = el; e; e = e.parentElement) if (e.style?.display === 'none') return false;
    return el.checkVisibility();
  };
  const seen = new Set();
  const look = () => {
    for (const el of document.querySelectorAll('[role="heading"], h1')) {
      const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
      const mark = name === 'TOLVANA' ? 'splash' : name === 'Tolvana' ? 'home' : null;
      if (mark === null || seen.has(mark) || !drawn(el)) continue;
      seen.add(mark);
      if (mark === 'home') marks.homeInserted = performance.now();
      afterPaint(mark, mark === 'home');
      if (mark === 'splash') requestAnimationFrame(() => requestAnimationFrame(countFrames));
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface LoadFigures {
  splashMs: number;
  homeMs: number;
  /** Frames the splash drew from its first painted frame until the home screen came, and the longest of them. */
  splashFrames: number;
  splashSlowFrames: number;
  splashLongestFrameMs: number;
  bytes: number;
  files: { name: string; bytes: number }[];
}

async function measure(page: Page, url: string): Promise<LoadFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { loadMarks?: Record<string, number> }).loadMarks?.home !== undefined,
    null,
    { timeout: 120_000, polling: 200 },
  );
  return page.evaluate(() => {
    const marks = (window as unknown as { loadMarks: Record<string, number> }).loadMarks;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const files = entries
      .filter((e) => e.responseEnd <= marks.home && e.transferSize > 0)
      .map((e) => ({ name: new URL(e.name).pathname, bytes: e.transferSize }));
    return {
      splashMs: marks.splash,
      homeMs: marks.home,
      splashFrames: marks.splashFrames,
      splashSlowFrames: marks.splashSlowFrames ?? 0,
      splashLongestFrameMs: marks.splashLongestFrame,
      bytes: files.reduce((sum, f) => sum + f.bytes, 0),
      files,
    };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

interface Target {
  name: string;
  checkout: string;
  server?: TestServer;
  runs: LoadFigures[];
}

/** The figures of one target, medians first, then each run's marks. */
function report({ name, runs }: Target): void {
  const last = runs.at(-1)!;
  console.log(`${name}:`);
  for (const f of [...last.files].sort((a, b) => b.bytes - a.bytes))
    console.log(`  ${(f.bytes / 1000).toFixed(1).padStart(7)} kB  ${f.name}`);
  console.log(`  runs (splash / home): ${runs.map((r) => `${seconds(r.splashMs)} / ${seconds(r.homeMs)}`).join(', ')}`);
  console.log(
    `  splash frames until home (medians): ${median(runs.map((r) => r.splashFrames))}, ` +
      `${median(runs.map((r) => r.splashSlowFrames))} after a missed frame, longest ${median(runs.map((r) => r.splashLongestFrameMs)).toFixed(0)} ms`,
  );
  console.log(
    `  first load at ${CPU_SLOWDOWN}x CPU on 1.44 Mbit/s, 560 ms RTT (median of ${runs.length}): splash painted ${seconds(median(runs.map((r) => r.splashMs)))}, ` +
      `home interactive ${seconds(median(runs.map((r) => r.homeMs)))}, ${(median(runs.map((r) => r.bytes)) / 1000).toFixed(1)} kB on the wire before home ` +
      `(${last.files.length} files); goals 3 s, 5 s, 250 kB`,
  );
}

/**
 * BENCH_BASELINE=/another/checkout (an earlier commit's worktree with its node_modules) builds and
 * serves that one too and takes the runs in turns with this one, for before and after figures
 * under the same load; BENCH_RUNS sets the runs of each (3).
 */
export async function run(): Promise<void> {
  const targets: Target[] = [{ name: 'this checkout', checkout: path.resolve(import.meta.dirname, '..'), runs: [] }];
  if (BASELINE)
    targets.push({ name: `baseline ${path.basename(BASELINE)}`, checkout: path.resolve(BASELINE), runs: [] });
  for (const target of targets) buildApp(target.checkout);
  const browser = await launchBrowser();
  try {
    for (const target of targets)
      target.server = await startServer({
        script: path.join(target.checkout, 'server/main.ts'),
        env: { TOLVANA_STATIC_DIR: path.join(target.checkout, 'dist') },
      });
    for (let i = 0; i < RUNS; i++) {
      // Alternate which goes first, so that neither always meets the machine in the same state.
      for (const target of i % 2 === 0 ? targets : [...targets].reverse()) {
        // No service worker: its precache would fetch past the slowed link and then serve the page.
        const context = await newPhoneContext(browser, undefined, { serviceWorkers: 'block' });
        await storeProfile(context, { name: 'Ana', onboardingCompleted: true });
        await context.addInitScript(WATCH_SCREENS);
        const page = await context.newPage();
        target.runs.push(await measure(page, target.server!.url));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    for (const target of targets) await target.server?.stop();
  }
  for (const target of targets) report(target);
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
}
