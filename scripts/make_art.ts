// Draws the piece images and dice faces in headless Chromium with the app's own drawing helpers and
// writes them as PNGs under public/assets/ (served at /assets/...):
//   npm run art              writes the files
//   npm run art -- --check   fails when a committed file differs (with the same Chromium build)
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createServer } from 'vite';
import { launchBrowser } from '../e2e/harness.ts';
import { writeOrCheck } from './asset_files.ts';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'public');

interface ArtImage {
  path: string;
  png: string;
}

const server = await createServer({
  root,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false },
});
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === 'string') throw new Error('the art server has no port');
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(`http://127.0.0.1:${address.port}/scripts/art/art.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached', timeout: 60_000 });
  const images = await page.evaluate(() => (window as unknown as { renderArt: () => ArtImage[] }).renderArt());
  const files = new Map<string, Uint8Array>();
  for (const image of images) {
    if (!/^assets\/(pieces|dice)\/[a-z0-9_]+\.png$/.test(image.path))
      throw new Error(`unexpected asset path ${image.path}`);
    mkdirSync(path.join(out, path.dirname(image.path)), { recursive: true });
    files.set(image.path, Buffer.from(image.png.replace(/^data:image\/png;base64,/, ''), 'base64'));
  }
  console.log(`${files.size} images drawn`);
  writeOrCheck(out, files, 'scripts/make_art.ts');
} finally {
  await browser.close();
  await server.close();
}
