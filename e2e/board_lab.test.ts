/*
 * Checks the painting of the boards by reading canvas pixels from a lab page in a real browser.
 * One page is opened before the tests and shared by them all. Single points are read through
 * `probe`, which stacks a case's canvases into one picture and returns one pixel, and the tests
 * then judge its colour. The last two groups instead have the page itself compare whole paintings
 * and return only the difference. Screenshots of the cases are written for people to look at; no
 * test compares them.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser, newPhoneContext, startServer, type TestServer } from './harness.ts';

let server: TestServer;
let browser: Browser;
let page: Page;
let errors: string[];
const shots = path.resolve(import.meta.dirname, '..', 'test-results', 'board-lab');

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  server = await startServer();
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  errors = collectErrors(page);
  // The side of 380 is what `probe` builds on: its 20 px a cell and its 380 divisor both break if
  // this changes alone.
  await page.goto(`${server.url}/board-lab.html?still=1&side=380`);
  await page.waitForSelector('body[data-ready]');
});

afterAll(async () => {
  // When setup fails midway, the browser or the server may still be undefined; `?.` lets the other
  // one be closed all the same.
  await browser?.close();
  await server?.stop();
});

type Rgba = [number, number, number, number];
/**
 * The still test holds `bytes` to 0 and the sequence test holds `maxDelta` to at most 6; `samples`
 * only feeds the failure messages.
 */
interface Difference {
  bytes: number;
  maxDelta: number;
  samples: number[][];
}
interface LabWindow {
  boardLab: {
    stillDifference(rotation: number, images: boolean, board: string): Promise<Difference>;
    sequenceDifference(board: string): Promise<Difference>;
  };
}

const BOARDS = ['classic', 'neon', 'marmol_negro'] as const;

/** The pixel of a case's board at a logical point, in board cells of side 380 / 19 = 20. */
function probe(caseId: string, col: number, row: number, board = 'classic'): Promise<Rgba> {
  // The callback runs inside the page and sees none of this module's variables, so the case, point
  // and board travel as one argument.
  return page.evaluate(
    ([id, x, y, b]) => {
      // The still and the moving canvas, and the top one where it is moved to, stacked as the page shows them.
      const layers = [
        ...document.querySelectorAll<HTMLCanvasElement>(`figure[data-board="${b}"][data-case="${id}"] canvas`),
      ];
      const out = document.createElement('canvas');
      out.width = layers[0].width;
      out.height = layers[0].height;
      const ctx = out.getContext('2d')!;
      // Canvas pixels per CSS pixel. Transforms are in CSS pixels, so at k = 2.625 a layer moved
      // by 40 px is drawn 105 canvas pixels along.
      const k = out.width / layers[0].offsetWidth;
      for (const layer of layers) {
        const move = new DOMMatrixReadOnly(layer.style.transform || undefined);
        ctx.drawImage(layer, Math.round(move.e * k), Math.round(move.f * k));
      }
      const ratio = out.width / 380;
      // Rounded down to the pixel that holds the point: at a ratio of 2, column 2.5 is 50 px and
      // reads canvas column 100.
      const d = ctx.getImageData(Math.floor(Number(x) * ratio), Math.floor(Number(y) * ratio), 1, 1).data;
      return [d[0], d[1], d[2], d[3]] as Rgba;
    },
    [caseId, col * 20, row * 20, board] as const,
  );
}

/**
 * Alpha is left out, and the bounds are inclusive: 253 with a tolerance of 6 accepts 247 and up.
 */
const near = (got: Rgba, want: [number, number, number], tolerance = 10) =>
  got.slice(0, 3).every((v, i) => Math.abs(v - want[i]) <= tolerance);

test('the page loads both piece images and fonts with no console error, and each case of each board is shown', async () => {
  // Setup waits only for the attribute to exist; its value is checked here.
  expect(await page.getAttribute('body', 'data-ready')).toBe('images');
  const shown = await page
    .locator('figure[data-case]')
    .evaluateAll((cases) => cases.map((f) => `${f.getAttribute('data-board')}/${f.getAttribute('data-case')}`));
  expect(shown).toEqual([
    'classic/tokens-yellow',
    'classic/tokens-blue',
    'classic/images-yellow',
    'classic/images-blue',
    'neon/tokens-yellow',
    'neon/tokens-blue',
    'marmol_negro/tokens-yellow',
    'marmol_negro/tokens-blue',
  ]);
  for (const name of shown) {
    const [board, id] = name.split('/');
    await page
      .locator(`figure[data-board="${board}"][data-case="${id}"]`)
      .screenshot({ path: path.join(shots, `${board}-${id}.png`) });
  }
  expect(errors).toEqual([]);
});

// These colours come from glows, marble and shading, so the checks compare channels with loose
// limits instead of exact values. Points are in cells: 0.05 is 1 px from the edge.
describe.each<[string, string, number, number, (p: Rgba) => boolean]>([
  [
    'neon',
    'dark background in the corner, lit by the blue glow',
    0.05,
    0.05,
    (p) => p[0] < 20 && p[1] < 60 && p[2] < 80 && p[2] > p[0],
  ],
  ['neon', 'green corridor glows green', 9.5, 13.9, (p) => p[1] > p[0] + 40 && p[1] > p[2] + 20],
  ['neon', 'a red token shining on its home slot', 16.6, 4.7, (p) => p[0] > 200 && p[0] > p[2] + 30],
  ['marmol_negro', 'dark marble in the corner', 0.05, 0.05, (p) => p[0] < 40 && p[1] < 40 && p[2] < 40],
  ['marmol_negro', 'the ivory rim of the centre medallion', 9.5, 8.5, (p) => p[0] > 120 && p[1] > 115 && p[2] > 100],
  ['marmol_negro', 'a blue token on its home slot', 2.5, 4.5, (p) => p[2] > p[0] + 60],
])('the %s board', (board, name, col, row, ok) => {
  test(name, async () => {
    const got = await probe('tokens-yellow', col, row, board);
    expect(ok(got), `pixel ${got.join(',')}`).toBe(true);
  });
});

describe('pixel probes catch a missing or misordered layer', () => {
  // Flat fills are compared with an exact colour through `near`; the other points only need the
  // right channel to dominate.
  test.each<[string, number, number, (p: Rgba) => boolean]>([
    ['background, top left corner', 0.05, 0.05, (p) => near(p, [253, 246, 227], 6)],
    ['home quadrant block, yellow, between panel and edge', 0.6, 18.0, (p) => p[0] > 220 && p[1] > 120 && p[2] < 80],
    ['home panel, blue, cream between the slots', 3.5, 3.5, (p) => p[0] > 225 && p[1] > 220 && p[2] > 200],
    ['track cell, white lane of square 3', 11.8, 16.85, (p) => near(p, [255, 255, 255], 3)],
    ['corridor cell, green', 8.9, 13.15, (p) => p[1] > p[0] + 40 && p[1] > p[2] + 40],
    ['start marker of green on square 4, over the lane', 10.5, 15.2, (p) => p[1] > p[0] + 40 && p[1] > p[2] + 30],
    ['centre medallion, yellow triangle', 8.3, 9.5, (p) => p[0] > 200 && p[1] > 130 && p[2] < 120],
    ['centre medallion, red triangle', 10.7, 9.5, (p) => p[0] > 150 && p[0] > p[1] + 80 && p[0] > p[2] + 80],
  ])('%s', async (_name, col, row, ok) => {
    const got = await probe('tokens-yellow', col, row);
    expect(ok(got), `pixel ${got.join(',')}`).toBe(true);
  });

  test('pieces lie over the board: a blue token on its home slot, with piece images too', async () => {
    // Blue home slot 0 is grid cell (2, 2); the token's body is blue over the cream panel.
    const drawn = await probe('tokens-yellow', 2.5, 2.5);
    expect(drawn[2] > drawn[0] + 60, `pixel ${drawn.join(',')}`).toBe(true);
    const image = await probe('images-yellow', 2.5, 2.5);
    expect(image[2] > image[0] + 40, `pixel ${image.join(',')}`).toBe(true);
  });

  test('the moving piece is drawn over everything at its lifted point', async () => {
    // Square 57 lies at (5, 10) and 58 at (6, 10); the piece is a third of the way, lifted by 0.6 cells.
    const x = 5.5 + 0.295;
    // Rows grow downwards, so the lift is subtracted: 10 + 1.167 - 0.6 = 10.567 cells, about 211
    // px down, with x at 5.795 cells, about 116 px.
    const y = 10 + 7 / 6 - 0.6;
    const got = await probe('tokens-yellow', x, y);
    expect(got[0] > 200 && got[1] > 150 && got[2] < 200, `pixel ${got.join(',')}`).toBe(true);
  });
});

test('turned for blue, the board pixels are those of rotation 0 except for the numbers', async () => {
  // The painter only turns the numbers; a quadrant's colour is where it was.
  const a = await probe('tokens-blue', 0.6, 18.0);
  // Same point in both cases, compared exactly: a quadrant that turned with the view would bring
  // another colour here.
  const b = await probe('tokens-yellow', 0.6, 18.0);
  expect(a).toEqual(b);
});

test.each(BOARDS)(
  'the %s board\u2019s kept still canvas holds exactly the pixels of painting the still layers afresh',
  async (board) => {
    // No turn, a quarter turn and a half turn, with piece images on for the quarter turn only.
    for (const [rotation, images] of [
      [0, false],
      [-Math.PI / 2, true],
      [Math.PI, false],
    ] as const) {
      const diff = await page.evaluate(
        ([r, i, b]) => (window as unknown as LabWindow).boardLab.stillDifference(r, i, b),
        [rotation, images, board] as const,
      );
      // Zero, with no tolerance: a single differing byte fails the board.
      expect(diff.bytes, JSON.stringify(diff.samples)).toBe(0);
    }
  },
);

test.each(BOARDS)(
  'on the %s board, after a run of changing frames the stacked canvases show the last frame painted afresh',
  async (board) => {
    const diff = await page.evaluate((b) => (window as unknown as LabWindow).boardLab.sequenceDifference(b), board);
    // Translucent piece pixels stacked over the board round once more than when drawn on it (a few
    // levels); anything left over from an earlier frame would differ by far more.
    expect(diff.maxDelta, JSON.stringify(diff.samples)).toBeLessThanOrEqual(6);
  },
);
