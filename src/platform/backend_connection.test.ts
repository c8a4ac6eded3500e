/*
 * Checks the frames that a connection's `request` hands to its socket: their size limit in bytes
 * and the order and ownership of their leading fields. A fake socket collects the frames and never
 * replies, so each accepted request stays in flight until the test closes the connection and sees
 * it fail with "closed".
 */
import { describe, expect, test } from 'vitest';
import { BackendConnection, type SocketLike } from './backend_connection.ts';
import { FRAME_LIMIT } from '../shared/backend_protocol.ts';

/** A socket that opens at once and keeps what is sent. */
function fakeSocket(sent: string[]): SocketLike {
  const socket: SocketLike = {
    readyState: 1,
    send: (data) => void sent.push(data),
    close: () => {},
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  // With `readyState` already 1, the connection opens itself while connecting, so this later call
  // finds it open and returns early.
  queueMicrotask(() => socket.onopen?.({}));
  return socket;
}

describe('request frames', () => {
  test('the limit counts bytes: a frame of fewer characters than the limit but more bytes is refused at once and never sent', async () => {
    const sent: string[] = [];
    const connection = new BackendConnection({
      url: 'ws://test',
      socketFactory: () => fakeSocket(sent),
      requestTimeoutMs: 60_000,
    });
    // Tells an immediate refusal from one that comes only with the 60-second timeout.
    const started = Date.now();
    // Two bytes of UTF-8 each: about 40,000 characters, 80,000 bytes.
    const refused = connection.request('update', { fields: { name: 'ñ'.repeat(40_000) } });
    await expect(refused).rejects.toMatchObject({ code: 'frame-too-large' });
    expect(Date.now() - started).toBeLessThan(1_000);
    // Two bytes per letter make this 200 bytes less than the limit, leaving room for the id, op
    // and JSON around the name.
    const fits = connection.request('update', { fields: { name: 'ñ'.repeat(FRAME_LIMIT / 2 - 100) } });
    // A count of one also shows that the refused frame was not sent.
    await expect.poll(() => sent.length).toBe(1);
    expect(new TextEncoder().encode(sent[0]).length).toBeLessThanOrEqual(FRAME_LIMIT);
    connection.close();
    await expect(fits).rejects.toMatchObject({ code: 'closed' });
  });

  test('every frame starts with its id, whatever the parameters name', async () => {
    const sent: string[] = [];
    const connection = new BackendConnection({ url: 'ws://test', socketFactory: () => fakeSocket(sent) });
    // `op` is assigned before and after the parameters: the first fixes its place, the second
    // overrides "delete".
    const pending = connection.request('get', { collection: 'games', doc: 'AAAAAA', id: 'forged', op: 'delete' });
    await expect.poll(() => sent.length).toBe(1);
    // The id is 1 because, with no token remembered, no auth frame goes out first.
    expect(sent[0]).toMatch(/^\{"id":1,"op":"get",/);
    expect(JSON.parse(sent[0])).toEqual({ id: 1, op: 'get', collection: 'games', doc: 'AAAAAA' });
    connection.close();
    await expect(pending).rejects.toMatchObject({ code: 'closed' });
  });
});
