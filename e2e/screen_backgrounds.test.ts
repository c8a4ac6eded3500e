import { expect, test } from 'vitest';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';

const env = serverAndBrowser();

test("the splash's and home screen's background drawn as CSS looks as its painter draws it on a canvas", async () => {
  const context = await newPhoneContext(env.browser);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(`${env.server.url}/widgets-lab.html?show=backgrounds`);
  const canvasBox = page.locator('[data-background="canvas"]');
  const cssBox = page.locator('[data-background="css"]');
  await cssBox.locator('div').waitFor();
  await expect.poll(() => cssBox.locator('div').evaluate((el) => el.style.background)).toContain('radial-gradient');
  const [a, b] = [await canvasBox.screenshot(), await cssBox.screenshot()];

  const diff = await page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        return ctx.getImageData(0, 0, image.width, image.height);
      };
      const [pa, pb] = [await pixels(a), await pixels(b)];
      let max = 0;
      let sum = 0;
      let count = 0;
      // The outermost device pixels are left out: the canvas's own size is rounded to whole pixels.
      for (let y = 2; y < pa.height - 2; y++) {
        for (let x = 2; x < pa.width - 2; x++) {
          const i = (y * pa.width + x) * 4;
          for (let k = 0; k < 3; k++) {
            const d = Math.abs(pa.data[i + k] - pb.data[i + k]);
            max = Math.max(max, d);
            sum += d;
          }
          count++;
        }
      }
      return { size: [pa.width, pb.width, pa.height, pb.height], max, mean: sum / (3 * count) };
    },
    [a.toString('base64'), b.toString('base64')],
  );
  expect(diff.size[0]).toBe(diff.size[1]);
  expect(diff.size[2]).toBe(diff.size[3]);
  // Both are the same gradients: only the browser's rounding and dithering of a gradient may move a
  // channel, by a step or so (a misplaced stop, glow or angle moves them by tens).
  expect(diff.max).toBeLessThanOrEqual(3);
  expect(diff.mean).toBeLessThan(1.2);
  expect(errors).toEqual([]);
  await context.close();
});
