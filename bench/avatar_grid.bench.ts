// Onboarding's avatar grid (30 cells: 24 drawings, 6 pictures) in headless Chromium on a phone-sized
// page at pixel ratio 2.625: the frame times while the grid scrolls up and down, and when it is
// shown again (going back from the name step), on the plain CPU and slowed four times through the
// DevTools protocol; then the cost of one avatar painted afresh against one stamped from its kept
// picture, per drawing. Goal: scrolling at a steady 60 Hz (16.7 ms frames) on the slowed CPU.
import type { Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, startServer } from '../e2e/harness.ts';
import type { AvatarPaintTimes } from '../src/lab/avatar_lab_hooks.ts';
import { AVATAR_ROUTINE_NAMES } from '../src/widgets/avatar_drawings.ts';
import { buildApp } from './build_app.ts';
import { quantile } from './timing.ts';

const SCROLL_FRAMES = 360;

function summary(deltas: number[]): string[] {
  const sorted = [...deltas].sort((a, b) => a - b);
  const long = deltas.filter((d) => d > 25).length;
  return [
    quantile(sorted, 0.5).toFixed(1),
    quantile(sorted, 0.95).toFixed(1),
    quantile(sorted, 0.99).toFixed(1),
    sorted.at(-1)!.toFixed(1),
    `${long}/${deltas.length}`,
  ];
}

/** Scrolls the grid from top to bottom and back, three times, one step per frame; gives the frame intervals. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(async (frames) => {
    const grid = document.querySelector<HTMLElement>('.avatar-grid')!;
    const max = grid.scrollHeight - grid.clientHeight;
    const deltas: number[] = [];
    let last = await new Promise<number>((r) => requestAnimationFrame(r));
    for (let i = 0; i < frames; i++) {
      const t = (i % 120) / 60;
      grid.scrollTop = max * (t < 1 ? t : 2 - t);
      const now = await new Promise<number>((r) => requestAnimationFrame(r));
      deltas.push(now - last);
      last = now;
    }
    return deltas;
  }, SCROLL_FRAMES);
}

/** Frame intervals over the second after `act`, which shows the grid again. */
async function framesAround(page: Page, act: () => Promise<void>): Promise<number[]> {
  // A plain script: the bundler's helper for named functions does not exist in the page.
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchOn = true;
    let last = performance.now();
    const tick = (now) => {
      window.benchFrames.push(now - last);
      last = now;
      if (window.benchOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await act();
  await page.waitForTimeout(1200);
  return page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchOn: boolean };
    w.benchOn = false;
    return w.benchFrames.slice(1);
  });
}

export async function run(): Promise<void> {
  buildApp();
  const server = await startServer();
  const browser = await launchBrowser();
  const frames: string[][] = [];
  const paints: { slowdown: number; label: string; times: AvatarPaintTimes }[] = [];
  try {
    for (const slowdown of [1, 4]) {
      const context = await newPhoneContext(browser);
      // Every frame from the start, stamped, to find those after the grid first shows.
      await context.addInitScript(`(() => {
        window.startFrames = [];
        let last = performance.now();
        const tick = (now) => {
          window.startFrames.push([now, now - last]);
          last = now;
          if (window.startFrames.length < 2000) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await page.goto(server.url);
      await page.locator('.avatar-grid').waitFor();
      const shownAt = await page.evaluate(() => performance.now());
      await page.waitForTimeout(2500);
      const first = await page.evaluate(
        (from) =>
          (window as unknown as { startFrames: [number, number][] }).startFrames
            .filter(([t]) => t >= from - 100 && t <= from + 2000)
            .map(([, d]) => d),
        shownAt,
      );
      frames.push([
        `${slowdown}x`,
        'first 2 s of the grid (every picture drawn and made into an image)',
        ...summary(first),
      ]);
      frames.push([`${slowdown}x`, 'scrolling the grid', ...summary(await scrollFrames(page))]);
      await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
      await page.getByLabel('Tu nombre').waitFor();
      await page.waitForTimeout(800);
      const back = await framesAround(page, () => page.getByRole('button', { name: 'Atrás', exact: true }).click());
      frames.push([`${slowdown}x`, 'grid shown again (back from the name step)', ...summary(back)]);
      await context.close();

      const lab = await newPhoneContext(browser);
      const labPage = await lab.newPage();
      const labCdp = await lab.newCDPSession(labPage);
      await labCdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await labPage.goto(`${server.url}/widgets-lab.html?show=corners`);
      await labPage.waitForFunction(() => !!window.avatarLab);
      for (const [side, ring, label] of [
        [72, false, 'grid cell, 72 px'],
        [130, true, 'large preview, 130 px, ring'],
        [40, true, 'home pill, 40 px, ring'],
      ] as const) {
        const times = await labPage.evaluate((o) => window.avatarLab!.paintBench(o), { side, ring, rounds: 12 });
        paints.push({ slowdown, label, times });
      }
      await lab.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(
    `onboarding avatar grid, 412 x 915 at pixel ratio 2.625, frame intervals in ms (${SCROLL_FRAMES} scroll frames)`,
  );
  console.log('| CPU | what | median | p95 | p99 | max | frames over 25 ms |');
  console.log('|---|---|---|---|---|---|---|');
  for (const r of frames) console.log(`| ${r.join(' | ')} |`);
  console.log('\none avatar painted afresh against stamped from its kept picture, ms (paint + flush, mean of 12)');
  console.log('| CPU | avatar | afresh: mean of the 24 | afresh: slowest drawing | stamped: mean | stamped: max |');
  console.log('|---|---|---|---|---|---|');
  for (const { slowdown, label, times } of paints) {
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const slowest = times.fresh.indexOf(Math.max(...times.fresh));
    console.log(
      `| ${slowdown}x | ${label} | ${mean(times.fresh).toFixed(2)} | ${times.fresh[slowest].toFixed(2)} (${AVATAR_ROUTINE_NAMES[slowest]}) | ${mean(times.stamped).toFixed(2)} | ${Math.max(...times.stamped).toFixed(2)} |`,
    );
  }
}
