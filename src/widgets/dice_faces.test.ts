/*
 * Runs `DiceFaceLoader` against an in-memory asset table, covering the addresses it builds, the
 * answers it refuses and the sharing of one read between callers. The fake fetch logs each URL,
 * which lets the tests count requests as well as compare results.
 */
import { describe, expect, test } from 'vitest';
import { DiceStyle } from '../models/dice_style.ts';
import { standInPng } from '../../test-support/stand_in_png.ts';
import { DiceFaceLoader, base64Of } from './dice_faces.ts';

const png = standInPng([200, 40, 40]);

/**
 * The table is looked up at each request, so entries added later are served to later loads.
 */
function fakeAssets(files: Record<string, Uint8Array | string>) {
  const asked: string[] = [];
  const fetchAsset = async (url: string) => {
    asked.push(url);
    const body = files[url];
    if (body === undefined) return new Response('Not found', { status: 404 });
    // A response body can be read once, hence a new Response per request.
    return new Response(typeof body === 'string' ? body : new Uint8Array(body), { status: 200 });
  };
  return { asked, fetchAsset };
}

const snakeFaces = (body: Uint8Array | string = png) =>
  Object.fromEntries([1, 2, 3, 4, 5, 6].map((f) => [`/assets/dice/dice_snake_${f}.png`, body]));

describe('face images as data addresses', () => {
  test('the six faces of an image style, each as a Base64 PNG address', async () => {
    const { fetchAsset } = fakeAssets(snakeFaces());
    const faces = await new DiceFaceLoader(fetchAsset, '/').load(DiceStyle.byId('snake'));
    // The order comes from the loader's own list of faces, not from which fetch ends first.
    expect([...faces.keys()]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(faces.get(6)).toBe(`data:image/png;base64,${Buffer.from(png).toString('base64')}`);
  });

  test('a style without images asks for nothing', async () => {
    const { asked, fetchAsset } = fakeAssets({});
    expect((await new DiceFaceLoader(fetchAsset, '/').load(DiceStyle.byId('gold'))).size).toBe(0);
    expect(asked).toEqual([]);
  });

  // The first case gives a 404; the other two answer 200 and fail on the PNG signature or the
  // length.
  test.each([
    ['a missing face', { ...snakeFaces(), '/assets/dice/dice_snake_4.png': undefined as unknown as string }],
    ['the app page served in place of a missing file', snakeFaces('<!doctype html><html></html>')],
    ['an empty file', snakeFaces(new Uint8Array(0))],
  ])('%s fails the whole style', async (_, files) => {
    const { fetchAsset } = fakeAssets(files as Record<string, string>);
    await expect(new DiceFaceLoader(fetchAsset, '/').load(DiceStyle.byId('snake'))).rejects.toThrow(/dice_snake_/);
  });

  test('many dice of one style read its faces once; a failed read is tried again later', async () => {
    const files: Record<string, Uint8Array | string> = {};
    const { asked, fetchAsset } = fakeAssets(files);
    const loader = new DiceFaceLoader(fetchAsset, '/');
    // The loader attaches its cache cleanup before the caller sees the promise, so the failed
    // entry is gone once this await continues.
    await expect(loader.load(DiceStyle.byId('snake'))).rejects.toThrow();
    Object.assign(files, snakeFaces());
    asked.length = 0;
    // The first call stores its pending promise and the other seven receive it: 6 requests, not
    // 48.
    const all = await Promise.all(Array.from({ length: 8 }, () => loader.load(DiceStyle.byId('snake'))));
    expect(all.every((f) => f === all[0] && f.size === 6)).toBe(true);
    expect(asked).toHaveLength(6);
  });

  test('Base64 of long byte runs matches the standard encoding', () => {
    // 100,000 bytes span four chunks of at most 32,768, so the joins between chunks are covered
    // too.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 31) & 0xff);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
