import { expect, test } from 'vitest';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AVATAR_PALETTE } from '../src/widgets/avatar_painter.ts';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';

const env = serverAndBrowser();

interface CanvasProbe {
  id: number;
  size: number;
  look: number;
  /** The picture's side over the avatar's side: above 1 when it gives room for a glow. */
  room: number;
  /** Distinct colours inside the face, to 4 bits a channel. */
  colours: number;
  /** Share of the face's pixels that differ clearly from its background colour. */
  drawn: number;
  /** The highest alpha on the picture's outermost pixels (with room), or in its corners (without). */
  edgeAlpha: number;
}

test('the contact sheet: every id in four looks at 40 and 130 px; each drawing shows a picture, and no glow meets its canvas edge', async () => {
  const context = await newPhoneContext(env.browser, { width: 900, height: 1400 });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(`${env.server.url}/widgets-lab.html?show=avatars`);
  await expect.poll(() => page.locator('[data-lab="avatars"] .avatar').count()).toBe(30 * 8 + 1);
  // Each drawing shows first on a canvas, then as the image made from it.
  await expect
    .poll(() => page.locator('[data-lab="avatars"] .avatar img[data-part="drawing"]').count(), { timeout: 30_000 })
    .toBe(24 * 8);
  expect(await page.locator('[data-lab="avatars"] .avatar canvas').count()).toBe(0);

  const probes = await page.evaluate(
    (palette) => {
      const out: CanvasProbe[] = [];
      for (const row of document.querySelectorAll<HTMLElement>('[data-avatar-row]')) {
        const id = Number(row.dataset.avatarRow);
        for (const cell of row.querySelectorAll<HTMLElement>('[data-look]')) {
          const image = cell.querySelector<HTMLImageElement>('img[data-part="drawing"]');
          if (!image) continue;
          const size = Number(cell.dataset.size);
          const look = Number(cell.dataset.look);
          const w = image.naturalWidth;
          const h = image.naturalHeight;
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(image, 0, 0);
          const data = ctx.getImageData(0, 0, w, h).data;
          const room = image.getBoundingClientRect().width / size;
          const alphaAt = (x: number, y: number) => data[(y * w + x) * 4 + 3];
          let edgeAlpha = 0;
          if (room > 1) {
            for (let x = 0; x < w; x++) edgeAlpha = Math.max(edgeAlpha, alphaAt(x, 0), alphaAt(x, h - 1));
            for (let y = 0; y < h; y++) edgeAlpha = Math.max(edgeAlpha, alphaAt(0, y), alphaAt(w - 1, y));
          } else {
            for (const [x, y] of [
              [0, 0],
              [1, 1],
              [w - 1, 0],
              [w - 2, 1],
              [0, h - 1],
              [1, h - 2],
              [w - 1, h - 1],
              [w - 2, h - 2],
            ])
              edgeAlpha = Math.max(edgeAlpha, alphaAt(x, y));
          }
          // The face: inside 0.4 of the avatar's side from the centre, clear of the ring.
          const bg = palette[id % 24];
          const [br, bgG, bb] = [(bg >>> 16) & 255, (bg >>> 8) & 255, bg & 255];
          const scale = w / (room * size);
          const radius = 0.4 * size * scale;
          const colours = new Set<number>();
          let inside = 0;
          let differing = 0;
          for (let y = 0; y < h; y++) {
            for (let x = 0; x < w; x++) {
              if (Math.hypot(x + 0.5 - w / 2, y + 0.5 - h / 2) > radius) continue;
              const i = (y * w + x) * 4;
              const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
              inside++;
              colours.add(((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4));
              // Locked faces lie under a shade: compare with the shaded background there.
              const k = look >= 2 ? 1 - 120 / 255 : 1;
              if (Math.max(Math.abs(r - br * k), Math.abs(g - bgG * k), Math.abs(b - bb * k)) > 24) differing++;
            }
          }
          out.push({ id, size, look, room, colours: colours.size, drawn: differing / inside, edgeAlpha });
        }
      }
      return out;
    },
    [...AVATAR_PALETTE],
  );

  expect(probes).toHaveLength(24 * 8);
  for (const p of probes) {
    const where = `id ${p.id} at ${p.size} px, look ${p.look}`;
    // A flat disc has one colour and nothing off its background; the faintest drawing, the locked
    // white rabbit on its pink disc, still differs on a tenth of its face.
    expect(p.colours, where).toBeGreaterThanOrEqual(8);
    expect(p.drawn, where).toBeGreaterThan(0.06);
    expect(p.edgeAlpha, where).toBeLessThanOrEqual(1);
  }
  // The ids that glow have room around them, without a ring more than with one; the others none.
  const glowing = [13, 14, 15, 17, 18, 20, 21];
  for (const p of probes) expect(p.room > 1, `id ${p.id} at ${p.size} px, look ${p.look}`).toBe(glowing.includes(p.id));

  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('.avatar [data-part="face"] img')).map(
          (img) => img.complete && img.naturalWidth,
        ),
      ),
    )
    .toEqual(Array(6 * 8 + 1).fill(384));
  await page.screenshot({ path: path.join(tmpdir(), 'tolvana-avatar-sheet.png'), fullPage: true });
  expect(errors).toEqual([]);
  await context.close();
});
