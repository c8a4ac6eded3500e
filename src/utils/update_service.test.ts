/*
 * Drives UpdateService from the outside, feeding it made-up server answers and checking what it
 * returns, requests, reports and saves. The helpers replace what the service depends on: fetch is
 * faked, the clock is fixed and the save function does nothing unless a test supplies its own, so
 * neither a network nor a browser download is involved. Check tests compare the returned value;
 * download tests gather the callbacks into one ordered list of texts and compare that, because
 * failures are reported there and not thrown. Tests of time limits switch to fake timers before
 * they call the service and then move the time by hand.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  INSTALLER_ERROR_PREFIX,
  PACKAGE_FILE_NAME,
  UpdateService,
  type UpdateCheck,
  type UpdateServiceOptions,
} from './update_service.ts';

// Runs after a failed test too, so fake timers left on by one test cannot freeze the waits of the
// next.
afterEach(() => {
  vi.useRealTimers();
});

const SERVER = 'https://updates.example.test';

type FetchArgs = { url: string; init: RequestInit | undefined };

/** A fetch that answers every request with `answer`, and records what was asked. */
function fakeFetch(answer: (args: FetchArgs) => Promise<Response> | Response) {
  const calls: FetchArgs[] = [];
  const fn = ((input: string | URL | Request, init?: RequestInit) => {
    // The service passes a URL object; as text it can be compared with a plain string, query
    // included.
    const args = { url: String(input), init };
    calls.push(args);
    // A throw inside `answer` becomes a rejected promise, the way fetch reports a network failure.
    // The request is recorded before that, so a failing one still shows up in `calls`.
    try {
      return Promise.resolve(answer(args));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }) as typeof fetch;
  return { fn, calls };
}

/** A fetch that never answers, but gives up like the real one when its signal aborts. */
function hangingFetch(): typeof fetch {
  return ((_input: string | URL | Request, init?: RequestInit) =>
    new Promise<Response>((_, reject) => {
      // Rejecting with the signal's own reason lets the service's time-limit message reach the
      // caller. A request without a signal would stay pending for good.
      init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error));
    })) as typeof fetch;
}

/**
 * `extra` is spread last, so a test can override any default given here. The installed version
 * 1.4.2 is what the manifests below are measured against.
 */
function service(fetchFn: typeof fetch, extra: UpdateServiceOptions = {}): UpdateService {
  return new UpdateService({
    serverUrl: SERVER,
    installedVersion: '1.4.2',
    fetch: fetchFn,
    savePackage: () => {},
    now: () => 1234,
    ...extra,
  });
}

describe('version comparison', () => {
  // Rows are remote, installed, expected. 1.10.0 beats 1.9.9 because 10 and 9 are compared as
  // numbers; as text, "10" would sort before "9". A fourth part is ignored, and unreadable parts
  // count as 0, so x.y.z equals 0.0.0 while 1.0.1 beats garbage.
  test.each([
    ['1.10.0', '1.9.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.1', '1.2', true],
    ['2.0.0-beta', '1.9.0', true],
    ['1.2.3.4', '1.2.3', false],
    ['1.2.3', '1.2.3', false],
    ['1.2.2', '1.2.3', false],
    ['0.9.9', '1.0.0', false],
    ['x.y.z', '0.0.0', false],
    ['1.0.1', 'garbage', true],
    ['', '0.0.0', false],
  ])('%s against installed %s: newer %s', (remote, installed, newer) => {
    expect(UpdateService._isNewer(remote, installed)).toBe(newer);
  });
});

describe('the update check', () => {
  // A string goes out untouched, which allows bodies that are not valid JSON; anything else is
  // serialized first.
  const json = (body: unknown, status = 200) =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

  test('asks the server for its manifest, bypassing caches, and offers a newer version', async () => {
    const { fn, calls } = fakeFetch(() => json({ version: '1.5.0', notes: 'ignored' }));
    await expect(service(fn).checkForUpdate()).resolves.toBe('1.5.0');
    expect(calls.map((c) => c.url)).toEqual([`${SERVER}/download/version.json`]);
    expect(calls[0].init?.cache).toBe('no-store');
  });

  // Answers are functions because a Response body can be read just once and the test below runs
  // two checks. The bad replies mostly carry 9.0.0, which would count as newer if their status,
  // shape or length were ignored. The padded one exceeds the limit of 65,536 characters.
  test.each<[string, () => Response, UpdateCheck['kind']]>([
    ['the same version', () => json({ version: '1.4.2' }), 'noneNewer'],
    ['an older version', () => json({ version: '1.3.9' }), 'noneNewer'],
    ['an answer that is not JSON', () => json('<html>not found</html>'), 'noAnswer'],
    ['an empty answer (no manifest published)', () => new Response(null, { status: 204 }), 'noneNewer'],
    ['a JSON list', () => json([{ version: '9.0.0' }]), 'noAnswer'],
    ['a JSON text', () => json('"9.0.0"'), 'noAnswer'],
    ['a manifest without "version"', () => json({ latest: '9.0.0' }), 'noAnswer'],
    ['a "version" that is no text', () => json({ version: 9 }), 'noAnswer'],
    ['a 404 with a manifest body', () => json({ version: '9.0.0' }, 404), 'noAnswer'],
    ['a server error', () => json({ version: '9.0.0' }, 500), 'noAnswer'],
    ['a far too long answer', () => json({ version: '9.0.0', pad: 'x'.repeat(100_000) }), 'noAnswer'],
    [
      'a network failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'noAnswer',
    ],
  ])('finds nothing on %s, which the detailed check reads as %s', async (_, answer, kind) => {
    await expect(service(fakeFetch(answer).fn).checkForUpdate()).resolves.toBeNull();
    await expect(service(fakeFetch(answer).fn).checkForUpdateDetailed()).resolves.toEqual({ kind });
  });

  test('the detailed check gives the newer version', async () => {
    await expect(service(fakeFetch(() => json({ version: '1.5.0' })).fn).checkForUpdateDetailed()).resolves.toEqual({
      kind: 'newer',
      version: '1.5.0',
    });
  });

  test('finds nothing when the server does not answer within 5 seconds', async () => {
    vi.useFakeTimers();
    const result = service(hangingFetch()).checkForUpdate();
    let settled = false;
    // A pending promise cannot be inspected, so this flag shows whether the check has finished. At
    // 4999 ms it must still be false; one more millisecond reaches the limit.
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
    const detailed = service(hangingFetch()).checkForUpdateDetailed();
    await vi.advanceTimersByTimeAsync(5000);
    await expect(detailed).resolves.toEqual({ kind: 'noAnswer' });
  });
});

/** A stream that hands out the given chunks, then hangs (when `hang`) or ends. */
function chunkStream(chunks: Uint8Array[], { hang = false, failAfter = false } = {}): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      // One chunk goes out per pull, so the service sees separate reads and reports progress after
      // each. The stream ends or fails on the pull after the last chunk.
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else if (failAfter) controller.error(new TypeError('network error'));
      else if (hang) return new Promise(() => {});
      else controller.close();
    },
  });
}

function record() {
  // One list shared by the three callbacks keeps their relative order, which separate lists would
  // lose.
  const events: string[] = [];
  return {
    events,
    onError: (message: string) => void events.push(`error: ${message}`),
    onProgress: (fraction: number) => void events.push(`progress ${fraction}`),
    onReady: () => void events.push('ready'),
  };
}

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

describe('the download', () => {
  test('reports progress from the known size, then ready, then hands over the package', async () => {
    const saved: { data: Blob; name: string }[] = [];
    // With 100 bytes announced, the running totals 25, 50 and 100 give the fractions 0.25, 0.5 and
    // 1.
    const { fn, calls } = fakeFetch(
      () => new Response(chunkStream([bytes(25), bytes(25), bytes(50)]), { headers: { 'content-length': '100' } }),
    );
    const r = record();
    await service(fn, { savePackage: (data, name) => void saved.push({ data, name }) }).downloadAndInstall(
      r.onError,
      r.onProgress,
      r.onReady,
    );
    expect(r.events).toEqual(['progress 0.25', 'progress 0.5', 'progress 1', 'ready']);
    expect(calls[0].url).toBe(`${SERVER}/download/tolvana.apk?v=1234`);
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toBe(PACKAGE_FILE_NAME);
    expect(saved[0].data.size).toBe(100);
    expect(saved[0].data.type).toBe('application/vnd.android.package-archive');
  });

  test('without a known size it shows no progress but still ends ready', async () => {
    // A Response built from a stream gets no content-length header by itself, so the service has
    // no total to divide by and skips progress.
    const { fn } = fakeFetch(() => new Response(chunkStream([bytes(10), bytes(10)])));
    const r = record();
    await service(fn).downloadAndInstall(r.onError, r.onProgress, r.onReady);
    expect(r.events).toEqual(['ready']);
  });

  test.each<[string, () => Response, RegExp]>([
    ['a missing package', () => new Response('Not found', { status: 404, statusText: 'Not Found' }), /404/],
    ['a server error', () => new Response('oops', { status: 503 }), /503/],
    ['an empty package', () => new Response(new Uint8Array(0)), /vacío/],
    [
      'a connection lost mid-way',
      () => new Response(chunkStream([bytes(10)], { failAfter: true }), { headers: { 'content-length': '40' } }),
      /network error/,
    ],
  ])('%s is an error, never a package', async (_, answer, message) => {
    const save = vi.fn();
    const r = record();
    await service(fakeFetch(answer).fn, { savePackage: save }).downloadAndInstall(r.onError, r.onProgress, r.onReady);
    // The list is filtered because the connection lost mid-way first reports progress: 10 of 40
    // bytes arrive before the failure.
    const errors = r.events.filter((e) => e.startsWith('error'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
    expect(r.events).not.toContain('ready');
    expect(save).not.toHaveBeenCalled();
  });

  test('a network failure before any answer is reported once', async () => {
    const r = record();
    await service(
      fakeFetch(() => {
        throw new TypeError('Failed to fetch');
      }).fn,
    ).downloadAndInstall(r.onError, r.onProgress, r.onReady);
    expect(r.events).toEqual(['error: Failed to fetch']);
  });

  test('gives up when no data arrives for 20 seconds, but not while data keeps coming', async () => {
    vi.useFakeTimers();
    let sent = 0;
    // A slow server: a chunk every 15 s, then silence.
    const slow = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The first three pulls deliver after 15 s each, at 15, 30 and 45 s. The next pull starts
        // once the previous promise resolves, and the fourth never does.
        if (sent++ < 3)
          return new Promise<void>((resolve) => setTimeout(() => (controller.enqueue(bytes(10)), resolve()), 15_000));
        return new Promise(() => {});
      },
    });
    const r = record();
    const done = service(
      fakeFetch(() => new Response(slow, { headers: { 'content-length': '100' } })).fn,
    ).downloadAndInstall(r.onError, r.onProgress, r.onReady);
    // 45 s is well past the 20 s limit, yet the download goes on, because each chunk starts the
    // limit afresh.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(r.events).toEqual(['progress 0.1', 'progress 0.2', 'progress 0.3']);
    // The last chunk came at 45,000 ms, so the limit falls at 65,000; this stops at 64,999.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(r.events).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(r.events).toHaveLength(4);
    expect(r.events[3]).toMatch(/^error: .*20 segundos/);
  });

  test('gives up when the server accepts the request but never answers', async () => {
    vi.useFakeTimers();
    const r = record();
    // The limit starts before the request is sent, so it also covers the wait for the first
    // answer.
    const done = service(hangingFetch()).downloadAndInstall(r.onError, r.onProgress, r.onReady);
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(r.events).toEqual([expect.stringMatching(/^error: .*20 segundos/)]);
  });

  test('a handover the browser refuses is an error after ready', async () => {
    const r = record();
    const refuse = () => {
      throw new Error('downloads blocked');
    };
    await service(fakeFetch(() => new Response(bytes(5))).fn, { savePackage: refuse }).downloadAndInstall(
      r.onError,
      r.onProgress,
      r.onReady,
    );
    // The package was complete, so `ready` stands; the prefix tells a failed handover from a
    // failed download.
    expect(r.events).toEqual(['ready', `error: ${INSTALLER_ERROR_PREFIX}downloads blocked`]);
  });
});
