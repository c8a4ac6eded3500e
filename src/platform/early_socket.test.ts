import { afterEach, describe, expect, test } from 'vitest';
import { BackendConnection, type SocketLike } from './backend_connection.ts';
import { BACKEND_USER_KEY, EARLY_SOCKET_SCRIPT, takeEarlySocket } from './early_socket.ts';

class FakeSocket implements SocketLike {
  static opened: FakeSocket[] = [];
  /**
   * Ready states follow the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  closed = false;
  readonly sent: string[] = [];
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
}

const pageGlobals = ['localStorage', 'location', 'WebSocket', 'window'] as const;

/** Runs the page's head script with a page at `href` and a store holding `stored`. */
function runScript(href: string, stored: Record<string, string>): void {
  const g = globalThis as Record<string, unknown>;
  // A missing key must give null, as real storage does: the script compares with null, so
  // undefined would pass for a kept user and no socket would open.
  g.localStorage = { getItem: (key: string) => stored[key] ?? null };
  g.location = { href };
  g.WebSocket = FakeSocket;
  g.window = globalThis;
  new Function(EARLY_SOCKET_SCRIPT)();
}

afterEach(() => {
  const g = globalThis as Record<string, unknown>;
  for (const name of pageGlobals) delete g[name];
  // Taking removes the kept socket whatever address is asked for, so none is left over for the
  // next test.
  takeEarlySocket('');
  FakeSocket.opened = [];
});

describe('the page head script', () => {
  test.each([
    ['http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/db'],
    ['https://tolvana.example/juego/?x=1', 'wss://tolvana.example/db'],
  ])('on %s, with no user kept, opens the document socket %s for start-up to take', (href, url) => {
    runScript(href, {});
    expect(FakeSocket.opened.map((s) => s.url)).toEqual([url]);
    expect(takeEarlySocket(url)).toBe(FakeSocket.opened[0]);
    // Taken once: a later connection opens its own.
    expect(takeEarlySocket(url)).toBeNull();
  });

  test('opens nothing when a user is kept (start-up will not sign in)', () => {
    runScript('http://127.0.0.1:8080/', { [BACKEND_USER_KEY]: '{"uid":"u","token":"t"}' });
    expect(FakeSocket.opened).toEqual([]);
    expect(takeEarlySocket('ws://127.0.0.1:8080/db')).toBeNull();
  });

  test('a page without storage or sockets is left as it was', () => {
    (globalThis as Record<string, unknown>).location = { href: 'http://127.0.0.1/' };
    expect(() => new Function(EARLY_SOCKET_SCRIPT)()).not.toThrow();
  });
});

describe('taking the early socket', () => {
  // Closing sets ready state 3, so the second row is turned down although its address matches.
  test.each<[string, (s: FakeSocket) => void, string]>([
    ['went to another address', () => {}, 'ws://elsewhere/db'],
    ['has failed', (s) => s.close(), 'ws://127.0.0.1:8080/db'],
  ])('one that %s is closed and not taken', (_, spoil, url) => {
    runScript('http://127.0.0.1:8080/', {});
    const socket = FakeSocket.opened[0];
    spoil(socket);
    expect(takeEarlySocket(url)).toBeNull();
    expect(socket.closed).toBe(true);
  });

  test.each([
    ['still connecting', false],
    ['already open', true],
  ])('a connection handed a socket that is %s sends its requests once it is open', async (_, openFirst) => {
    runScript('http://127.0.0.1:8080/', {});
    const socket = FakeSocket.opened[0];
    // Opened this early, the socket has no onopen handler yet, so the connection gets no event and
    // has to go by readyState.
    if (openFirst) socket.open();
    const connection = new BackendConnection({
      url: 'ws://127.0.0.1:8080/db',
      socketFactory: (url) => takeEarlySocket(url) ?? new FakeSocket(url),
    });
    const signIn = connection.request('signIn');
    if (!openFirst) {
      expect(socket.sent).toEqual([]);
      socket.open();
    }
    expect(socket.sent).toEqual(['{"id":1,"op":"signIn"}']);
    expect(connection.connected).toBe(true);
    // The factory's fallback would have added a second entry, so a count of one shows that the
    // early socket was used.
    expect(FakeSocket.opened).toHaveLength(1);
    socket.onmessage?.({ data: '{"id":1,"ok":true,"result":{"uid":"u","token":"t"}}' });
    await expect(signIn).resolves.toEqual({ uid: 'u', token: 't' });
    connection.close();
  });
});
