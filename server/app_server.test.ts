/*
 * Builds an app folder and a download folder on disk, starts the server on them inside the test
 * process and checks its answers over plain HTTP. The fixtures are written while the module loads,
 * before beforeAll runs, because the server reads the script hashes once, at its start. The tests
 * share that server and the list of lines it logs. One test starts a second server through the
 * end-to-end harness, on the same folders. No test changes the folders, so the tests do not depend
 * on their order.
 */
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type TestServer } from '../e2e/harness.ts';
import { startAppServer, type RunningServer } from './app_server.ts';
import { SCRIPT_HASHES_FILE } from './content_policy.ts';

const root = mkdtempSync(path.join(tmpdir(), 'tolvana-app-server-'));
const staticDir = path.join(root, 'dist');
const downloadDir = path.join(root, 'downloads');
/**
 * 4600 bytes of repeated text, so a compressed copy is certain to be much shorter than the plain
 * file.
 */
const SCRIPT = 'console.log("tolvana");'.repeat(200);
const PACKAGE = Buffer.alloc(200_000, 7);
/**
 * Has the shape readScriptHashes lets through: the prefix, 43 base64 characters and one "=".
 */
const DIE_SCRIPT_HASH = 'sha256-0123456789abcdefghijklmnopqrstuvwxyzABCDEFG=';

mkdirSync(path.join(staticDir, 'assets', 'audio'), { recursive: true });
mkdirSync(downloadDir);
writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Tolvana</title>');
writeFileSync(path.join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
// The eight characters after the dash make the server treat this name as hashed; dice.mp3 below
// has no such part.
writeFileSync(path.join(staticDir, 'assets', 'main-v7sx9Lbb.js'), SCRIPT);
writeFileSync(path.join(staticDir, 'assets', 'main-v7sx9Lbb.js.br'), brotliCompressSync(SCRIPT));
writeFileSync(path.join(staticDir, 'assets', 'main-v7sx9Lbb.js.gz'), gzipSync(SCRIPT));
writeFileSync(path.join(staticDir, 'assets', 'audio', 'dice.mp3'), Buffer.alloc(100, 1));
writeFileSync(path.join(staticDir, '.env'), 'SECRET=1');
// The second entry fails the hash pattern and must not reach the policy.
writeFileSync(path.join(staticDir, SCRIPT_HASHES_FILE), JSON.stringify([DIE_SCRIPT_HASH, 'not a hash']));
// The link points to itself, so the file is listed but opening it fails with an error other than
// "not found".
symlinkSync('loop.js', path.join(staticDir, 'assets', 'loop.js'));
writeFileSync(path.join(downloadDir, 'tolvana.apk'), PACKAGE);
// A compressed neighbour the server must ignore: the download folder is served without
// precompressed files.
writeFileSync(path.join(downloadDir, 'tolvana.apk.gz'), gzipSync(PACKAGE));
writeFileSync(path.join(downloadDir, '.env'), 'SECRET=1');
mkdirSync(path.join(downloadDir, '.git'));
writeFileSync(path.join(downloadDir, '.git', 'config'), '[core]');

const logged: string[] = [];
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the address to use is in server.url.
  server = await startAppServer({ host: '127.0.0.1', port: 0, staticDir, downloadDir }, [], {
    log: (line) => logged.push(line),
  });
});

afterAll(async () => {
  // The server is undefined if its start failed; the folder must be removed even then.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request: no client-side checks of methods or headers, the body exactly as sent. */
function request(url: string, options: { method?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Error statuses resolve like any other answer; only a broken connection rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Reads server.url at each call, so it works only once beforeAll has finished.
 */
const get = (pathname: string, headers: Record<string, string> = {}) => request(server.url + pathname, { headers });

describe('ranges', () => {
  test.each([
    ['reversed', 'bytes=5-2', 416],
    ['past the end', 'bytes=9999999-', 416],
    ['ending past 2^64', 'bytes=0-18446744073709551615', 206],
    ['a plain slice', 'bytes=0-9', 206],
  ])('a %s range (%s) answers %i', async (_, range, status) => {
    for (const pathname of ['/assets/main-v7sx9Lbb.js', '/download/tolvana.apk']) {
      // With identity the range applies to the plain file, 4600 bytes for the script, and not to
      // its compressed copy.
      const answer = await get(pathname, { range, 'accept-encoding': 'identity' });
      expect(answer.status, pathname).toBe(status);
      if (status === 416) expect(answer.headers['content-range']).toMatch(/^bytes \*\/\d+$/);
    }
    expect((await get('/')).status).toBe(200);
  });

  test('the real server process lives on after every kind of range and answers the next request', async () => {
    // An uncaught error would end this separate process, and the next request would then reject
    // for want of a connection.
    const real: TestServer = await startServer({
      env: { TOLVANA_STATIC_DIR: staticDir, TOLVANA_DOWNLOAD_DIR: downloadDir },
    });
    try {
      for (const range of ['bytes=5-2', 'bytes=0-18446744073709551615', 'bytes=-0', 'bytes=9-8,1-0', 'bytes=abc']) {
        for (const pathname of ['/assets/main-v7sx9Lbb.js', '/download/tolvana.apk', '/']) {
          // Which answer a malformed range gets is left open; it just must not be a server error.
          expect((await request(real.url + pathname, { headers: { range } })).status).toBeLessThan(500);
        }
      }
      expect((await request(`${real.url}/`)).status).toBe(200);
    } finally {
      await real.stop();
    }
  }, 60_000);
});

describe('failures', () => {
  test('a file that cannot be read is answered 500 and logged, and the next request is served', async () => {
    const answer = await get('/assets/loop.js');
    expect(answer.status).toBe(500);
    // Searches the whole list, since other tests may have logged lines too.
    expect(logged.some((line) => line.includes('/assets/loop.js'))).toBe(true);
    expect((await get('/assets/main-v7sx9Lbb.js')).status).toBe(200);
  });
});

describe('methods and paths', () => {
  test.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE', 'PROPFIND'])(
    '%s answers 405 everywhere',
    async (method) => {
      // The method check is a hook that runs ahead of the handlers, so a path without a file gets
      // 405 as well, not 404.
      for (const pathname of [
        '/',
        '/index.html',
        '/assets/main-v7sx9Lbb.js',
        '/download/tolvana.apk',
        '/download/version.json',
        '/nowhere',
      ]) {
        const answer = await request(server.url + pathname, { method });
        expect(answer.status, `${method} ${pathname}`).toBe(405);
        expect(answer.headers.allow).toBe('GET, HEAD');
      }
    },
  );

  test('HEAD answers as GET without a body', async () => {
    const answer = await request(`${server.url}/download/tolvana.apk`, { method: 'HEAD' });
    expect(answer.status).toBe(200);
    // The length is that of the body a GET would send, 200000 bytes, though none follows.
    expect(answer.headers['content-length']).toBe(String(PACKAGE.length));
    expect(answer.body.length).toBe(0);
  });

  test.each([
    '/download/.env',
    '/download/.git/config',
    '/download/%2eenv',
    '/.env',
    '/download/../.env',
    '/download/%2e%2e/dist/index.html',
  ])('%s is not served', async (pathname) => {
    const answer = await get(pathname);
    // Either refusal will do; the check below also catches an error text that quotes the file.
    expect([403, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain('SECRET');
  });

  test('the missing update manifest answers 204; pages of the app fall back to index.html; missing files 404', async () => {
    // The fixtures hold no version.json, which means no update; any other missing download is a
    // 404.
    expect((await get('/download/version.json')).status).toBe(204);
    expect((await get('/download/nothing.apk')).status).toBe(404);
    // A path counts as a page when its last part has no dot. The query is cut off first, so
    // "/some/deep/page?x=1" is judged by "page".
    for (const page of ['/', '/lobby', '/some/deep/page?x=1']) {
      const answer = await get(page);
      expect(answer.status, page).toBe(200);
      expect(answer.body.toString()).toContain('<title>Tolvana</title>');
    }
    // With its extension this is no page: answering index.html would hand the browser HTML where
    // it expects a script.
    expect((await get('/assets/missing-abcdefgh.js')).status).toBe(404);
  });
});

describe('headers', () => {
  test('every answer carries the security headers; the policy keeps scripts to the app and its declared hashes', async () => {
    // Covers a page, a script, a download, an empty 204 and a 404, which come from different
    // handlers.
    for (const pathname of [
      '/',
      '/assets/main-v7sx9Lbb.js',
      '/download/tolvana.apk',
      '/download/version.json',
      '/nowhere.js',
    ]) {
      const { headers } = await get(pathname);
      expect(headers['x-content-type-options'], pathname).toBe('nosniff');
      expect(headers['referrer-policy'], pathname).toBe('no-referrer');
      const policy = String(headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      // The closing semicolon matters: it proves that no further source follows the one declared
      // hash.
      expect(policy).toContain(`script-src 'self' '${DIE_SCRIPT_HASH}';`);
      expect(policy).toContain("object-src 'none'");
      expect(policy).not.toContain('not a hash');
      // This directive, like the header below, would send browsers to HTTPS, which this server
      // does not speak.
      expect(policy).not.toContain('upgrade-insecure-requests');
      expect(headers['strict-transport-security']).toBeUndefined();
    }
  });

  test.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/lobby', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/audio/dice.mp3', 'no-cache'],
    ['/assets/main-v7sx9Lbb.js', 'public, max-age=31536000, immutable'],
    ['/download/tolvana.apk', 'no-store'],
  ])('%s is cached as %s', async (pathname, cache) => {
    // Accepting br makes the server read main-v7sx9Lbb.js.br. It must strip ".br" before matching
    // the name, or the script would lose its immutable caching.
    expect((await get(pathname, { 'accept-encoding': 'br, gzip' })).headers['cache-control']).toBe(cache);
  });

  test.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('with Accept-Encoding %s the built script comes precompressed as %s', async (accept, encoding) => {
    const answer = await get('/assets/main-v7sx9Lbb.js', { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Without Vary, a shared cache could give the brotli copy to a client that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // The body arrives still compressed. Brotli has no signature to look for, so a shorter length
    // has to do; gzip starts with the byte 0x1f; the plain script must match exactly.
    const body =
      encoding === 'br'
        ? answer.body.length < SCRIPT.length
        : encoding === 'gzip'
          ? answer.body[0] === 0x1f
          : answer.body.toString() === SCRIPT;
    expect(body).toBe(true);
  });

  test('the update package goes out as it is, with its length, whatever the client accepts', async () => {
    const answer = await get('/download/tolvana.apk', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-length']).toBe(String(PACKAGE.length));
    expect(answer.body.equals(PACKAGE)).toBe(true);
  });
});
