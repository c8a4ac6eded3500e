// Paint time of one board frame in headless Chromium: the board lab's fixture painted on each of the
// three boards with the pulse running and the moving piece moving, timed from the start of the paint to the end of a forced flush (a one-pixel read),
// at device pixel ratios 2 and 3, on the plain CPU and slowed four times through the DevTools
// protocol. Goal: a 95th percentile well inside a 60 Hz frame (16.7 ms) on the slowed CPU.
import { launchBrowser, startServer } from '../e2e/harness.ts';
import { buildApp } from './build_app.ts';
import { quantile } from './timing.ts';

const FRAMES = 300;
const WARMUP = 20;
const SIDE = 396; // a 412 px wide phone less the board's margins

interface Mode {
  board: string;
  name: string;
  cached: boolean;
  images: boolean;
}

const MODES: Mode[] = [
  { board: 'classic', name: 'still layers cached, drawn tokens', cached: true, images: false },
  { board: 'classic', name: 'still layers cached, piece images', cached: true, images: true },
  { board: 'classic', name: 'every layer afresh, drawn tokens', cached: false, images: false },
  // The neon and black-marble boards take no piece images.
  { board: 'neon', name: 'still layers cached', cached: true, images: false },
  { board: 'neon', name: 'every layer afresh', cached: false, images: false },
  { board: 'marmol_negro', name: 'still layers cached', cached: true, images: false },
  { board: 'marmol_negro', name: 'every layer afresh', cached: false, images: false },
];

export async function run(): Promise<void> {
  buildApp();
  const server = await startServer();
  const browser = await launchBrowser();
  const rows: string[][] = [];
  try {
    for (const ratio of [2, 3]) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: ratio,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(`${server.url}/board-lab.html?still=1&board=classic&case=tokens-yellow&side=${SIDE}`);
      await page.waitForSelector('body[data-ready]');
      const cdp = await context.newCDPSession(page);
      for (const slowdown of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        for (const mode of MODES) {
          const times = await page.evaluate(
            async ({ frames, cached, images, side, board }) => {
              const lab = (window as unknown as { boardLab: { paintBench(o: object): Promise<number[]> } }).boardLab;
              return lab.paintBench({ frames, cached, images, side, board });
            },
            { frames: FRAMES + WARMUP, cached: mode.cached, images: mode.images, side: SIDE, board: mode.board },
          );
          const sorted = times.slice(WARMUP).sort((a, b) => a - b);
          rows.push([
            mode.board,
            `${ratio}`,
            `${slowdown}x`,
            mode.name,
            quantile(sorted, 0.5).toFixed(2),
            quantile(sorted, 0.95).toFixed(2),
            sorted.at(-1)!.toFixed(2),
          ]);
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`board frame paint, ${FRAMES} frames each, board side ${SIDE} px, times in ms (paint + flush)`);
  console.log('| board | pixel ratio | CPU | mode | median | p95 | max |');
  console.log('|---|---|---|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
}
