/*
 * Drives the nearby hub over real WebSockets, from two sides. Phones run the app's own
 * NearbyService over a hub link and show that whole games work; raw clients write the wire frames
 * by hand and show what the hub answers to requests the app would not make. Most tests share one
 * hub started before them, and sockets stay open until the end, so hosts of earlier tests can turn
 * up in later discoveries. Raw tests build on a pair of clients whose connection is first
 * requested, then accepted by both ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { GameState } from '../src/models/game_state.ts';
import { HubNearbyConnections } from '../src/platform/hub_nearby_connections.ts';
import {
  decodeDeliveryFrame,
  encodeDeliveryFrame,
  encodeSendFrame,
  MAX_HUB_PAYLOAD_BYTES,
  NEARBY_HUB_PATH,
} from '../src/shared/nearby_hub_protocol.ts';
import { WebSocketHubLink, type WebSocketLike } from '../src/platform/ws_hub_link.ts';
import { NEARBY_SERVICE_ID } from '../src/services/nearby_messages.ts';
import { NearbyService } from '../src/services/nearby_service.ts';
import { startAppServer, type RunningServer } from '../server/app_server.ts';
import { createNearbyHub } from '../server/nearby_hub.ts';

let server: RunningServer;
let hubUrl: string;
const open: { close(): void }[] = [];
const emptyDir = mkdtempSync(path.join(tmpdir(), 'tolvana-hub-'));

beforeAll(async () => {
  // Short enough that a silent phone is dropped within a test, long enough that a phone whose pong
  // is held up by a busy test process (client and hub share its event loop) is not dropped with it.
  server = await startAppServer({ host: '127.0.0.1', port: 0, staticDir: emptyDir, downloadDir: emptyDir }, [
    createNearbyHub({ heartbeatMs: 400 }),
  ]);
  hubUrl = `${server.url.replace('http', 'ws')}${NEARBY_HUB_PATH}`;
});

afterAll(async () => {
  // Clients, and the extra server one test adds, are closed before the shared server, and the
  // directory it serves goes last.
  for (const c of open) c.close();
  await server?.close();
  rmSync(emptyDir, { recursive: true, force: true });
});

/**
 * A check is tried again for as long as it throws, and its value is returned once it does not.
 * That is why lookups below end in expect.fail: a plain undefined would count as success and end
 * the wait at once.
 */
const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 10_000, interval: 5 });

/** A phone on its own socket; while `line.silent` is set it stops answering the hub's pings. */
function phone(line = { silent: false }) {
  const link = new WebSocketHubLink(hubUrl, (url) => {
    // With autoPong left on, the ws library would answer pings by itself and line.silent would
    // change nothing. The flag is read at each ping, so a test can silence a phone that is already
    // connected.
    const socket = new WebSocket(url, { autoPong: false });
    socket.on('ping', (data) => {
      if (!line.silent) socket.pong(data);
    });
    return socket as unknown as WebSocketLike;
  });
  const svc = new NearbyService({
    connections: new HubNearbyConnections(link),
    clock: () => new Date(1_700_000_000_000),
  });
  const states: GameState[] = [];
  svc.gameStateStream.listen((s) => states.push(s));
  // The link is closed after the last test, not at the end of its own, so a phone that hosts goes
  // on being advertised unless the test closes it.
  open.push({ close: () => link.close() });
  return { svc, link, states };
}

type Frame = Record<string, unknown>;

/** A client that speaks the hub's wire by hand. */
async function rawClient(url = hubUrl) {
  const socket = new WebSocket(url);
  // The handler below casts binary data to ArrayBuffer, which is true only with this setting; ws
  // hands out Buffers by default.
  socket.binaryType = 'arraybuffer';
  open.push(socket);
  const events: Frame[] = [];
  const replies = new Map<number, Frame>();
  const payloads: { from: string; text: string }[] = [];
  socket.on('message', (data, isBinary) => {
    if (isBinary) {
      const d = decodeDeliveryFrame(data as ArrayBuffer)!;
      payloads.push({ from: d.senderId, text: new TextDecoder().decode(d.bytes) });
      return;
    }
    const frame = JSON.parse(data.toString()) as Frame;
    if (frame.ev === 'reply') replies.set(frame.req as number, frame);
    else events.push(frame);
  });
  // The message listener is attached before this wait, so a hello that follows the opening at once
  // is not lost.
  await new Promise((resolve) => socket.once('open', resolve));
  await waitFor(() => expect(events[0]?.ev).toBe('hello'));
  let req = 0;
  const answer = (n: number) => waitFor(() => replies.get(n) ?? expect.fail(`no reply to ${n}`));
  return {
    id: events[0].endpointId as string,
    socket,
    events,
    payloads,
    /** Sends a control frame and gives the hub's reply. */
    cmd(frame: Frame) {
      const n = ++req;
      // The frame is spread after req, so a frame with a req of its own would replace n and the
      // wait for reply n would time out.
      socket.send(JSON.stringify({ req: n, ...frame }));
      return answer(n);
    },
    send(to: string, text: string | Uint8Array) {
      const n = ++req;
      // Bytes go out as given, which lets a test send a frame within a frame or a payload of an
      // exact size.
      socket.send(encodeSendFrame(n, to, typeof text === 'string' ? new TextEncoder().encode(text) : text));
      return answer(n);
    },
  };
}

const service = { serviceId: NEARBY_SERVICE_ID, strategy: 'star' };

/** A raw host and a raw guest with a connection requested but accepted by neither. */
async function pendingPair(url = hubUrl) {
  const host = await rawClient(url);
  const guest = await rawClient(url);
  expect(await host.cmd({ op: 'advertise', name: 'H', ...service })).toMatchObject({ ok: true });
  expect(await guest.cmd({ op: 'discover', name: 'G', ...service })).toMatchObject({ ok: true });
  expect(await guest.cmd({ op: 'request', name: 'G', endpointId: host.id })).toMatchObject({ ok: true });
  await waitFor(() =>
    expect(host.events.at(-1)).toMatchObject({ ev: 'initiated', endpointId: guest.id, name: 'G', incoming: true }),
  );
  expect(guest.events.at(-1)).toMatchObject({ ev: 'initiated', endpointId: host.id, name: 'H', incoming: false });
  return { host, guest };
}

/**
 * Waits for the host's result only, so a test that looks at the guest's own result must wait for
 * it separately.
 */
async function connectedPair(url = hubUrl) {
  const pair = await pendingPair(url);
  await pair.host.cmd({ op: 'accept', endpointId: pair.guest.id });
  await pair.guest.cmd({ op: 'accept', endpointId: pair.host.id });
  await waitFor(() => expect(pair.host.events.at(-1)).toMatchObject({ ev: 'result', status: 'connected' }));
  return pair;
}

describe('a nearby game through the hub', () => {
  test('a host and three guests go from discovery to the start and relay states in order', async () => {
    const host = phone();
    expect(await host.svc.startHosting('Ana')).toBe(true);
    const guests = [phone(), phone(), phone()];
    for (const [i, g] of guests.entries()) {
      expect(await g.svc.startDiscovery(`G${i}`)).toBe(true);
      const ana = await waitFor(
        () => g.svc.discoveredHosts.find((d) => d.endpointName === 'Ana') ?? expect.fail('not found'),
      );
      await g.svc.connectToHost(ana.endpointId, `G${i}`);
      // Each guest has its colour before the next one looks for the host, which makes the order
      // blue, red, green below certain.
      await waitFor(() => expect(g.svc.myColor).not.toBeNull());
    }
    await waitFor(() => expect(guests.map((g) => g.svc.availableColors)).toEqual([[], [], []]));
    expect(guests.map((g) => g.svc.myColor)).toEqual(['blue', 'red', 'green']);
    expect(host.svc.statusText).toBe('4 jugadores conectados');

    const start = host.svc.buildInitialState(false);
    host.svc.startGame(start);
    await waitFor(() => expect(guests.every((g) => g.svc.startState?.gameId === start.gameId)).toBe(true));
    // Emptied in place because each phone's stream listener pushes to this same array. The host's
    // list is left as it is, so the comparison below also requires that starting the game put
    // nothing in it.
    for (const g of guests) g.states.length = 0;

    // Five quick states from one guest arrive everywhere else in the order sent.
    const sent = [1, 2, 3, 4, 5].map((n) => start.copyWith({ consecutiveSixes: n }));
    // consecutiveSixes serves as a sequence number here: a lost, doubled or swapped state would
    // show up as something other than 1, 2, 3, 4, 5.
    for (const s of sent) guests[1].svc.broadcastState(s);
    const order = (p: { states: GameState[] }) => p.states.map((s) => s.consecutiveSixes);
    await waitFor(() =>
      expect([host, guests[0], guests[2]].map(order)).toEqual([
        [1, 2, 3, 4, 5],
        [1, 2, 3, 4, 5],
        [1, 2, 3, 4, 5],
      ]),
    );
    host.svc.broadcastState(start.copyWith({ consecutiveSixes: 9 }));
    // The sender holds just the host's 9, so its own five states were not echoed back to it.
    await waitFor(() => expect(order(guests[1])).toEqual([9]));
    expect(order(guests[0])).toEqual([1, 2, 3, 4, 5, 9]);
  });

  test('a guest whose connection drops is reported to the host, and a host that leaves to its guests', async () => {
    const host = phone();
    await host.svc.startHosting('Bea');
    // The watcher discovers but never connects, so it has to learn from the hub, not from the
    // host, that the host is gone.
    const watcher = phone();
    await watcher.svc.startDiscovery('W');
    const line = { silent: false };
    const quiet = phone(line);
    const leaver = phone();
    for (const g of [quiet, leaver]) {
      await g.svc.startDiscovery('G');
      const bea = await waitFor(
        () => g.svc.discoveredHosts.find((d) => d.endpointName === 'Bea') ?? expect.fail('not found'),
      );
      await g.svc.connectToHost(bea.endpointId, 'G');
    }
    // The count includes the host: itself, quiet and leaver make 3.
    await waitFor(() => expect(host.svc.connectedCount).toBe(3));

    // A phone that stops answering (gone off the network) is dropped by the heartbeat.
    line.silent = true;
    await waitFor(() => expect(host.svc.statusText).toBe('Un jugador se desconectó'));
    // quiet connected first and had blue, leaver has red. Once quiet is dropped only red is taken,
    // so leaver sees blue free again beside green.
    expect([...host.svc.guestColors.values()]).toEqual(['red']);
    await waitFor(() => expect(leaver.svc.availableColors).toEqual(['blue', 'green']));

    // The host's line closes: its guest hears of it and the watcher no longer finds it.
    host.link.close();
    await waitFor(() => expect(leaver.svc.statusText).toBe('Un jugador se desconectó'));
    expect(leaver.svc.isConnected).toBe(false);
    await waitFor(() => expect(watcher.svc.discoveredHosts.map((d) => d.endpointName)).not.toContain('Bea'));
  });
});

describe('the hub refuses what a client may not do', () => {
  test('a payload carries its real sender, whatever it claims', async () => {
    const { host, guest } = await connectedPair();
    const other = await rawClient();
    const forged = encodeDeliveryFrame(other.id, new TextEncoder().encode('{"type":"state"}'));
    // The guest wraps its text in a delivery frame that names the other client and sends the whole
    // as an ordinary payload. The hub puts its own frame around it, so the false id ends up as
    // content and the outer sender is still the guest.
    expect(await guest.send(host.id, forged)).toMatchObject({ ok: true });
    // Payloads travel in binary frames only; as a control operation, send is unknown. The single
    // payload counted below shows that this text did not get through either.
    expect(await guest.cmd({ op: 'send', from: other.id, endpointId: host.id, data: 'hola' })).toMatchObject({
      ok: false,
      error: 'operación desconocida',
    });
    await waitFor(() => expect(host.payloads).toHaveLength(1));
    expect(host.payloads[0].from).toBe(guest.id);
    expect(decodeDeliveryFrame(new TextEncoder().encode(host.payloads[0].text))?.senderId).toBe(other.id);
  });

  test('nothing is carried without an accepted connection', async () => {
    const { host, guest } = await pendingPair();
    const stranger = await rawClient();
    expect(await guest.send(host.id, 'pending')).toMatchObject({ ok: false, error: 'no hay conexión con ese punto' });
    expect(await stranger.send(host.id, 'stranger')).toMatchObject({ ok: false });
    expect(await stranger.send(stranger.id, 'self')).toMatchObject({ ok: false });
    expect(await host.send(guest.id, 'x'.repeat(MAX_HUB_PAYLOAD_BYTES + 1))).toMatchObject({ ok: false });

    await host.cmd({ op: 'accept', endpointId: guest.id });
    await guest.cmd({ op: 'accept', endpointId: host.id });
    expect(await guest.send(host.id, 'first')).toMatchObject({ ok: true });
    // The exact list shows that the payload refused while the connection was pending was not
    // stored and delivered after the accept.
    await waitFor(() => expect(host.payloads.map((p) => p.text)).toEqual(['first']));
  });

  test('only the two ends may accept or reject a connection', async () => {
    const { host, guest } = await pendingPair();
    const intruder = await rawClient();
    // Four attempts: accept and reject, each aimed at both ends. The real ends can still complete
    // the connection afterwards, so none of these attempts altered it.
    for (const op of ['accept', 'reject']) {
      for (const endpointId of [host.id, guest.id]) {
        expect(await intruder.cmd({ op, endpointId })).toMatchObject({ ok: false });
      }
    }
    // One side's accept is not enough.
    await host.cmd({ op: 'accept', endpointId: guest.id });
    expect(await host.send(guest.id, 'early')).toMatchObject({ ok: false });
    expect(await guest.cmd({ op: 'accept', endpointId: host.id })).toMatchObject({ ok: true });
    await waitFor(() =>
      expect(guest.events.at(-1)).toMatchObject({ ev: 'result', endpointId: host.id, status: 'connected' }),
    );
    expect(intruder.events.filter((e) => e.ev !== 'hello')).toEqual([]);
  });

  test('a rejected connection ends for both ends', async () => {
    const { host, guest } = await pendingPair();
    expect(await host.cmd({ op: 'reject', endpointId: guest.id })).toMatchObject({ ok: true });
    await waitFor(() =>
      expect(guest.events.at(-1)).toMatchObject({ ev: 'result', endpointId: host.id, status: 'rejected' }),
    );
    expect(host.events.at(-1)).toMatchObject({ ev: 'result', endpointId: guest.id, status: 'rejected' });
    // A rejection removes the pending connection, so a late accept by the other end finds nothing
    // to accept.
    expect(await guest.cmd({ op: 'accept', endpointId: host.id })).toMatchObject({ ok: false });
  });

  test('a request reaches only an endpoint advertising the service the requester discovers', async () => {
    const host = await rawClient();
    await host.cmd({ op: 'advertise', name: 'H', ...service });
    const elsewhere = await rawClient();
    await elsewhere.cmd({ op: 'discover', name: 'E', serviceId: 'other.game', strategy: 'star' });
    const idle = await rawClient();
    const peer = await rawClient();
    await peer.cmd({ op: 'discover', name: 'P', ...service });
    // In order: a requester discovering another service, one discovering nothing, a client asking
    // for itself, a target that does not advertise, and an id that does not exist.
    for (const [client, target] of [
      [elsewhere, host.id],
      [idle, host.id],
      [peer, peer.id],
      [peer, elsewhere.id],
      [peer, 'NOSUCHID'],
    ] as const) {
      expect(await client.cmd({ op: 'request', name: 'X', endpointId: target })).toMatchObject({ ok: false });
    }
    expect(elsewhere.events.filter((e) => e.ev === 'found')).toEqual([]);
    expect(host.events.filter((e) => e.ev === 'initiated')).toEqual([]);
  });

  // Each row gets a fresh client and sends one frame, so the refusal comes from the frame and not
  // from something done earlier. The error text is compared exactly, which also tells which check
  // refused it: the endpoint 42 fails for its type, not for a missing connection.
  test.each([
    ['an unknown operation', { op: 'become', endpointId: 'X' }, 'operación desconocida'],
    ['a name that is not text', { op: 'advertise', name: 7, ...service }, 'nombre no válido'],
    ['a name too long', { op: 'discover', name: 'n'.repeat(65), ...service }, 'nombre no válido'],
    ['a name of 17 characters', { op: 'advertise', name: 'abcdefghijklmnopq', ...service }, 'nombre no válido'],
    ['a bidirectional override in the name', { op: 'discover', name: 'G\u202E', ...service }, 'nombre no válido'],
    ['a control character in the name', { op: 'advertise', name: 'H\u0007', ...service }, 'nombre no válido'],
    ['an empty name', { op: 'advertise', name: '', ...service }, 'nombre no válido'],
    [
      'another strategy',
      { op: 'advertise', name: 'H', serviceId: NEARBY_SERVICE_ID, strategy: 'mesh' },
      'estrategia no admitida',
    ],
    ['no service', { op: 'advertise', name: 'H', strategy: 'star' }, 'identificador de servicio no válido'],
    ['an endpoint that is not text', { op: 'accept', endpointId: 42 }, 'punto de conexión no válido'],
  ])('%s is refused with a reason', async (_name, frame, error) => {
    const client = await rawClient();
    expect(await client.cmd(frame)).toMatchObject({ ok: false, error });
  });

  test('garbage is dropped without harm, and an oversized frame closes only its own socket', async () => {
    const { host, guest } = await connectedPair();
    // Text that is not JSON, a command without a request number, and a binary frame of two bytes.
    // They go straight to the socket because cmd and send would add a number and wait for a reply.
    guest.socket.send('not json');
    guest.socket.send('{"op":"stopAll"}');
    guest.socket.send(new Uint8Array([1, 2]));
    expect(await guest.send(host.id, 'still here')).toMatchObject({ ok: true });
    await waitFor(() => expect(host.payloads.map((p) => p.text)).toEqual(['still here']));

    const closed = new Promise<number>((resolve) => guest.socket.once('close', resolve));
    // A payload one byte over the limit merely gets a refusal, as tested above; a frame of twice
    // the limit ends the socket with 1009, the WebSocket code for a message that is too big. The
    // host hears of it as an ordinary disconnection.
    guest.socket.send(new Uint8Array(MAX_HUB_PAYLOAD_BYTES * 2));
    expect(await closed).toBe(1009);
    await waitFor(() => expect(host.events.at(-1)).toMatchObject({ ev: 'disconnected', endpointId: guest.id }));
  });

  test('a phone that stops reading is cut off once the hub holds too much for it; its peer is told', async () => {
    // A hub whose heartbeat would not notice the silent phone within the test.
    const slow = await startAppServer({ host: '127.0.0.1', port: 0, staticDir: emptyDir, downloadDir: emptyDir }, [
      createNearbyHub({ heartbeatMs: 600_000 }),
    ]);
    open.push({ close: () => void slow.close() });
    const { host, guest } = await connectedPair(`${slow.url.replace('http', 'ws')}${NEARBY_HUB_PATH}`);
    // The guest stops reading: what the host sends piles up, first in the kernel, then in the hub.
    (guest.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    const chunk = new Uint8Array(MAX_HUB_PAYLOAD_BYTES);
    // Awaiting each reply paces the host and lets the disconnected event in between sends. Whether
    // a send succeeded is not checked, as one may cross with the cut. The 2,000 rounds are just an
    // upper bound; the loop normally ends at the event.
    for (let i = 0; i < 2_000 && !host.events.some((e) => e.ev === 'disconnected'); i++)
      await host.send(guest.id, chunk);
    await waitFor(() => expect(host.events.at(-1)).toMatchObject({ ev: 'disconnected', endpointId: guest.id }));
  }, 60_000);

  // Forty emoji are cut to 16 and an empty name becomes Jugador before the hub sees them. Sixteen
  // emoji are 32 UTF-16 units and still pass, while 17 letters are refused above, so the limit
  // does not count UTF-16 units.
  test('a long or empty profile name still hosts, cleaned as every name the app sends', async () => {
    const long = phone();
    const empty = phone();
    const finder = phone();
    expect(await long.svc.startHosting('😀'.repeat(40))).toBe(true);
    expect(await empty.svc.startHosting('')).toBe(true);
    await finder.svc.startDiscovery('F');
    // Hosts of earlier tests may still be around on this hub.
    await waitFor(() =>
      expect(finder.svc.discoveredHosts.map((h) => h.endpointName)).toEqual(
        expect.arrayContaining(['Jugador', '😀'.repeat(16)]),
      ),
    );
  });

  test("advertising or discovering twice is refused; endpoint ids are the hub's own", async () => {
    const a = await rawClient();
    const b = await rawClient();
    expect(a.id).not.toBe(b.id);
    // Eight capitals or digits, without 0 and 1.
    expect(a.id).toMatch(/^[A-Z2-9]{8}$/);
    await a.cmd({ op: 'advertise', name: 'A', ...service });
    // The frame is identical to the one before it, so the refusal is due to the client already
    // advertising.
    expect(await a.cmd({ op: 'advertise', name: 'A', ...service })).toMatchObject({ ok: false });
    await b.cmd({ op: 'discover', name: 'B', ...service });
    expect(await b.cmd({ op: 'discover', name: 'B', ...service })).toMatchObject({ ok: false });
    // toContain, not an exact list, since hosts left from earlier tests can be found as well.
    expect(b.events.filter((e) => e.ev === 'found').map((e) => e.endpointId)).toContain(a.id);
  });
});

// Relies on nothing listening on local port 9. The failed connection must come back as false with
// a status text, not as a thrown error.
test('a browser-style client with no hub to reach reports it as the error text', async () => {
  const svc = new NearbyService({
    connections: new HubNearbyConnections(
      new WebSocketHubLink('ws://127.0.0.1:9/nearby', (url) => new WebSocket(url) as unknown as WebSocketLike),
    ),
  });
  expect(await svc.startHosting('Ana')).toBe(false);
  expect(svc.statusText).toBe('Error al iniciar: no se puede conectar con el servidor de partidas cercanas');
  svc.stop();
});
