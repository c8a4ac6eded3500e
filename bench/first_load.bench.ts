// First load on a slow phone: a fresh browser (nothing cached, no service worker yet) opens the app
// of a player who has been through onboarding, with the CPU slowed four times and a link of
// 1.44 Mbit/s down, 675 kbit/s up and 560 ms round trip, both through the DevTools protocol. It
// reports when the splash is painted, when the home screen is painted and free to take a tap, and
// the bytes the page took over the wire until then, file by file.
// Goals: under 250 kB before home, splash within 3 s, home within 5 s.
import type { Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, startServer } from '../e2e/harness.ts';
import { storeProfile } from '../e2e/stored_state.ts';
import { buildApp } from './build_app.ts';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const LINK = { offline: false, latency: 560, downloadThroughput: (1.44e6 / 8) | 0, uploadThroughput: (675e3 / 8) | 0 };

/**
 * Marks in the page (a script's text: the bench's own compiled functions do not run in a page):
 * `splash` once the splash's title is in a painted frame, `home` once the home
 * screen's title is painted and a task queued after that frame has run (the page takes input).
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
  const seen = new Set();
  const look = () => {
    for (const el of document.querySelectorAll('[role="heading"], h1')) {
      const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
      const mark = name === 'TOLVANA' ? 'splash' : name === 'Tolvana' ? 'home' : null;
      if (mark === null || seen.has(mark)) continue;
      seen.add(mark);
      afterPaint(mark, mark === 'home');
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface LoadFigures {
  splashMs: number;
  homeMs: number;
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
    return { splashMs: marks.splash, homeMs: marks.home, bytes: files.reduce((sum, f) => sum + f.bytes, 0), files };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<void> {
  buildApp();
  const server = await startServer();
  const browser = await launchBrowser();
  const runs: LoadFigures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // No service worker: its precache would fetch past the slowed link and then serve the page.
      const context = await newPhoneContext(browser, undefined, { serviceWorkers: 'block' });
      await storeProfile(context, { name: 'Ana', onboardingCompleted: true });
      await context.addInitScript(WATCH_SCREENS);
      const page = await context.newPage();
      runs.push(await measure(page, server.url));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const last = runs.at(-1)!;
  for (const f of [...last.files].sort((a, b) => b.bytes - a.bytes))
    console.log(`  ${(f.bytes / 1000).toFixed(1).padStart(7)} kB  ${f.name}`);
  console.log(
    `first load at ${CPU_SLOWDOWN}x CPU on 1.44 Mbit/s, 560 ms RTT (median of ${RUNS}): splash painted ${(median(runs.map((r) => r.splashMs)) / 1000).toFixed(2)} s, ` +
      `home interactive ${(median(runs.map((r) => r.homeMs)) / 1000).toFixed(2)} s, ${(median(runs.map((r) => r.bytes)) / 1000).toFixed(1)} kB on the wire before home ` +
      `(${last.files.length} files); goals 3 s, 5 s, 250 kB`,
  );
}
