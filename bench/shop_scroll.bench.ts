// Frame rate of the shop while it scrolls, with its eleven live dice on the page: the shop opened
// from home on a 412 x 915 phone, the CPU slowed four times through the DevTools protocol, and a
// scroll gesture down the whole page and back up (a synthesized mouse-wheel gesture: synthesized
// touch gestures do not scroll in headless Chromium). Frames are counted in the page by
// requestAnimationFrame for as long as the gestures run. Goal: at least 50 frames a second.
import { launchBrowser, newPhoneContext, startServer } from '../e2e/harness.ts';
import { storeProfile } from '../e2e/stored_state.ts';
import { buildApp } from './build_app.ts';

const RUNS = 3;

/**
 * What is compared, in turns, so that a busy machine weighs on each alike: the shop as it is (the
 * glows are gradients that only fade and scale, and off-screen dice rest, their frames not drawn), the same dice
 * with glows whose blur and colour change on every frame (which must be painted anew each time),
 * and the page without its dice at all.
 */
const VARIANTS: readonly { name: string; css: string }[] = [
  { name: 'as built: off-screen dice rest', css: '' },
  {
    name: 'glows blurred anew each frame',
    css: '.dice-web-glow{background:none!important;animation:bench-blur-glow 900ms linear infinite alternate!important}@keyframes bench-blur-glow{from{background-color:rgba(255,217,61,.196);filter:blur(9.7px)}to{background-color:rgba(255,217,61,.549);filter:blur(23.6px)}}',
  },
  { name: 'no dice (floor)', css: '.dice-web{display:none!important}' },
];

const APPLY_VARIANT = (css: string) => `(() => {
  let tag = document.getElementById('bench-variant');
  if (!tag) { tag = document.createElement('style'); tag.id = 'bench-variant'; document.head.appendChild(tag); }
  tag.textContent = ${JSON.stringify(css)};
})()`;

// A plain script (not a function of this file), so that the test runner's transforms stay out of the page.
const START_FRAME_LOG = `
  window.frameLog = [];
  window.deepest = 0;
  const run = (window.frameRun = (window.frameRun || 0) + 1);
  const scroller = document.querySelector('.meta-page-scroll');
  requestAnimationFrame(function tick(t) {
    if (window.frameRun !== run) return;
    window.frameLog.push(t);
    window.deepest = Math.max(window.deepest, scroller.scrollTop);
    requestAnimationFrame(tick);
  });
`;

const STOP_FRAME_LOG = `(() => {
  window.frameRun++;
  const log = window.frameLog;
  let worst = 0;
  for (let k = 1; k < log.length; k++) worst = Math.max(worst, log[k] - log[k - 1]);
  return { frames: log.length - 1, ms: log[log.length - 1] - log[0], worstMs: worst, deepest: window.deepest };
})()`;

interface FrameCount {
  frames: number;
  ms: number;
  worstMs: number;
  /** How far down the page the gesture went, in px. */
  deepest: number;
}

export async function run(): Promise<void> {
  buildApp();
  const server = await startServer();
  const browser = await launchBrowser();
  const rows: string[][] = [];
  try {
    const context = await newPhoneContext(browser);
    await storeProfile(context, { name: 'Ana', onboardingCompleted: true, lastLogin: new Date() });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Tienda', exact: true }).click();
    await page.getByRole('heading', { name: 'Tienda' }).waitFor();
    // Every die's page has loaded.
    await page.waitForFunction(() => document.querySelectorAll('.dice-web iframe').length === 11);
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    for (const slowdown of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      for (let i = 0; i < RUNS; i++)
        for (const variant of VARIANTS) {
          await page.evaluate(APPLY_VARIANT(variant.css));
          await page.waitForTimeout(300);
          await page.evaluate(START_FRAME_LOG);
          for (const distance of [-2600, 2600]) {
            await cdp.send('Input.synthesizeScrollGesture', {
              x: 200,
              y: 500,
              yDistance: distance,
              speed: 1200,
              gestureSourceType: 'mouse',
              repeatCount: 1,
            });
          }
          const count = (await page.evaluate(STOP_FRAME_LOG)) as FrameCount;
          rows.push([
            `${slowdown}x`,
            variant.name,
            `${i + 1}`,
            `${count.frames}`,
            (count.ms / 1000).toFixed(2),
            ((count.frames * 1000) / count.ms).toFixed(1),
            count.worstMs.toFixed(1),
            count.deepest.toFixed(0),
          ]);
        }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log('shop scrolled down and up, 11 live dice, 412 x 915 at 2.625');
  console.log('| CPU | page | run | frames | seconds | frames/s | worst frame ms | deepest scroll px |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
  console.log('\nmedian frames/s of the runs');
  console.log('| CPU | page | frames/s |');
  console.log('|---|---|---|');
  for (const cpu of ['1x', '4x']) {
    for (const v of VARIANTS) {
      const fps = rows
        .filter((r) => r[0] === cpu && r[1] === v.name)
        .map((r) => Number(r[5]))
        .sort((a, b) => a - b);
      console.log(`| ${cpu} | ${v.name} | ${fps[Math.floor(fps.length / 2)].toFixed(1)} |`);
    }
  }
}
