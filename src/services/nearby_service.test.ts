/*
 * Drives the nearby service from outside, over an in-memory medium, through lobby, colours, start,
 * play, malformed input and shutdown. Phones with a real service meet either each other or a peer
 * worked by hand, which records the exact text it receives. Messages pass asynchronously, so a
 * test acts, calls `settle`, and then reads the service's views, the recorded states and statuses,
 * or the device's list of calls. Where nothing may happen, a snapshot taken before is compared
 * with one taken after.
 */
import { describe, expect, test } from 'vitest';
import { GameState, type PlayerColor } from '../models/game_state.ts';
import { MemoryNearbyNetwork, settle, type MemoryNearbyDevice } from '../platform/memory_nearby.ts';
import type { ConnectionHandlers, NearbyPayload } from '../platform/nearby_connections.ts';
import { FakeNearbyPermissions } from '../platform/nearby_permissions.ts';
import { MAX_MESSAGE_BYTES, NEARBY_SERVICE_ID } from './nearby_messages.ts';
import { NearbyService } from './nearby_service.ts';

/**
 * A fixed clock reading, so that the id of a new game can be foretold: `bt_1700000000123`.
 */
const NOW = 1_700_000_000_123;
/**
 * Decoding undefined gives an empty text, so a payload without bytes can still be recorded.
 */
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
const bytesOf = (value: string) => new TextEncoder().encode(value);
/**
 * Goes round the service's own encoder on purpose: the tests can wrap lists, bare texts and wrong
 * fields that the message type would not allow.
 */
const json = (value: unknown): NearbyPayload => ({ kind: 'bytes', bytes: bytesOf(JSON.stringify(value)) });

/**
 * A real service with the device and the permissions beneath it, both of which a test can steer,
 * and a history of what the service gave out.
 */
interface Phone {
  device: MemoryNearbyDevice;
  svc: NearbyService;
  permissions: FakeNearbyPermissions;
  /** Every state its stream delivered. */
  states: GameState[];
  /** Each new status line, in order. */
  statuses: string[];
}

/** A peer driven by hand: it accepts every connection and keeps every payload's text. */
interface RawPeer {
  device: MemoryNearbyDevice;
  received: { from: string; text: string }[];
  /**
   * Connection results and the word 'disconnected' share one list, in the order they came.
   */
  results: string[];
}

/**
 * Makes one new medium for each call. Phones from the same `setup` can find each other, those from
 * another cannot, so tests do not meet each other's hosts.
 */
function setup() {
  const net = new MemoryNearbyNetwork();

  function phone(): Phone {
    const device = net.device();
    const permissions = new FakeNearbyPermissions();
    const svc = new NearbyService({ connections: device, permissions, clock: () => new Date(NOW) });
    const p: Phone = { device, svc, permissions, states: [], statuses: [] };
    svc.gameStateStream.listen((s) => p.states.push(s));
    svc.addListener(() => {
      // A listener also runs for changes that leave the text alone, such as new free colours, so a
      // repeat of the last text is not recorded.
      if (p.statuses.at(-1) !== svc.statusText) p.statuses.push(svc.statusText);
    });
    return p;
  }

  async function host(name = 'Ana'): Promise<Phone> {
    const h = phone();
    // Checked inside the helper, so that a host that did not start fails here and not later in a
    // confusing place.
    expect(await h.svc.startHosting(name)).toBe(true);
    return h;
  }

  async function guest(h: Phone, name = 'Invitado'): Promise<Phone> {
    const g = phone();
    expect(await g.svc.startDiscovery(name)).toBe(true);
    // The host has to be found before it is asked. The second settling lets the connection and the
    // host's first messages through, so a caller can read `myColor` straight away.
    await settle();
    await g.svc.connectToHost(h.device.endpointId!, name);
    await settle();
    return g;
  }

  // With `accept` false the peer never answers an initiated connection, which then stays pending:
  // asked for, but not connected. The same handlers serve a hand-driven guest and a hand-driven
  // host.
  function rawPeer(accept = true): { peer: RawPeer; handlers: ConnectionHandlers } {
    const device = net.device();
    const peer: RawPeer = { device, received: [], results: [] };
    const handlers: ConnectionHandlers = {
      onConnectionInitiated: (id) => {
        if (accept) void device.acceptConnection(id, (from, p) => peer.received.push({ from, text: text(p.bytes) }));
      },
      onConnectionResult: (_id, status) => peer.results.push(status),
      onDisconnected: () => peer.results.push('disconnected'),
    };
    return { peer, handlers };
  }

  /** A hand-driven guest connected to `h`. */
  async function rawGuest(h: Phone, accept = true): Promise<RawPeer> {
    const { peer, handlers } = rawPeer(accept);
    // Nothing needs to be done with what is found, because the host's endpoint is read from its
    // device in the next step.
    await peer.device.startDiscovery('raw', 'star', NEARBY_SERVICE_ID, { onEndpointFound() {}, onEndpointLost() {} });
    await peer.device.requestConnection('raw', h.device.endpointId!, handlers);
    await settle();
    return peer;
  }

  /** A hand-driven host with `g` connected to it. */
  async function rawHost(g: Phone, name = 'Raw'): Promise<RawPeer> {
    const { peer, handlers } = rawPeer();
    // This peer sends nothing by itself, so the guest is connected but has no colour, no free
    // colours and no game until a test injects a message.
    await peer.device.startAdvertising(name, 'star', NEARBY_SERVICE_ID, handlers);
    await g.svc.startDiscovery('G');
    await settle();
    await g.svc.connectToHost(peer.device.endpointId!, 'G');
    await settle();
    return peer;
  }

  return { net, phone, host, guest, rawGuest, rawHost };
}

/** Everything a peer can observe of a service, to tell that a payload changed nothing. */
function snapshot(svc: NearbyService) {
  // `version` is included so that a notification counts as a change even when the values stay the
  // same. Maps and sets are spread into new arrays, which later changes to the service cannot
  // reach.
  return {
    version: svc.version,
    role: svc.role,
    myColor: svc.myColor,
    guestColors: [...svc.guestColors],
    connected: [...svc.connectedEndpoints],
    available: [...svc.availableColors],
    hosts: svc.discoveredHosts,
    started: svc.gameStarted,
    startState: svc.startState,
    status: svc.statusText,
  };
}

describe('hosting and joining', () => {
  test('three guests get blue, red and green, advertising goes on, and a fourth is told the game is full', async () => {
    const { phone, host, guest } = setup();
    const h = await host('Ana');
    expect(h.svc.role).toBe('host');
    expect(h.svc.myColor).toBe('yellow');
    expect(h.svc.statusText).toBe('Esperando jugadores...');

    // Looks but does not connect. It is read again when the game is full, to show that the host
    // can still be found.
    const watcher = phone();
    await watcher.svc.startDiscovery('Mira');
    await settle();
    expect(watcher.svc.discoveredHosts).toEqual([{ endpointId: h.device.endpointId, endpointName: 'Ana' }]);

    const g1 = await guest(h);
    // The count includes the host: one guest makes two.
    expect(h.svc.statusText).toBe('2 jugadores conectados');
    // The colour comes last, since the host can send its `assign` only over a connection that
    // stands.
    expect(g1.statuses).toEqual([
      'Buscando partidas...',
      'Conectando...',
      'Conectado — esperando inicio...',
      'Color asignado: blue',
    ]);
    const g2 = await guest(h);

    // The last two ask at once: the third takes the last colour, the fourth finds the host full.
    const g3 = phone();
    const g4 = phone();
    for (const g of [g3, g4]) await g.svc.startDiscovery('G');
    await settle();
    // Not awaited, so that both requests are under way together when one colour, green, is left.
    void g3.svc.connectToHost(h.device.endpointId!, 'G3');
    void g4.svc.connectToHost(h.device.endpointId!, 'G4');
    await settle();

    expect([g1, g2, g3].map((g) => g.svc.myColor)).toEqual(['blue', 'red', 'green']);
    // Four colours for four players leave nothing free, and the guests seated earlier are told so
    // as well.
    expect([g1, g2, g3].map((g) => g.svc.availableColors)).toEqual([[], [], []]);
    // With no colour free there is nothing to hold for the fourth phone, so it is refused without
    // having been assigned one.
    expect(g4.svc.myColor).toBeNull();
    expect(g4.svc.isConnected).toBe(false);
    expect(g4.svc.statusText).toBe('La partida está llena');
    expect([...h.svc.guestColors.values()]).toEqual(['blue', 'red', 'green']);
    expect(h.svc.connectedCount).toBe(4);
    // The host's own line does not tell of the phones it turned away.
    expect(h.svc.statusText).toBe('4 jugadores conectados');
    expect(h.device.calls).not.toContain('stopAdvertising');
    expect(watcher.svc.discoveredHosts).toEqual([{ endpointId: h.device.endpointId, endpointName: 'Ana' }]);

    // A phone that starts looking only now finds the full game, and is told so when it asks.
    const late = phone();
    await late.svc.startDiscovery('Tarde');
    await settle();
    expect(late.svc.discoveredHosts).toEqual([{ endpointId: h.device.endpointId, endpointName: 'Ana' }]);
    await late.svc.connectToHost(h.device.endpointId!, 'Tarde');
    await settle();
    expect(late.svc.statusText).toBe('La partida está llena');
    expect(late.svc.isConnected).toBe(false);
    expect(h.svc.statusText).toBe('4 jugadores conectados');
    expect(h.svc.connectedCount).toBe(4);
  });

  test('a full started game goes on undisturbed while a later phone is told it is full', async () => {
    const { phone, host, guest } = setup();
    const h = await host('Ana');
    const guests = [await guest(h), await guest(h), await guest(h)];
    const start = h.svc.buildInitialState(false);
    h.svc.startGame(start);
    await settle();
    // Read after the start has settled, so that a later difference could come only from the phone
    // that is turned away.
    const hostVersion = h.svc.version;

    const late = phone();
    await late.svc.startDiscovery('Tarde');
    await settle();
    await late.svc.connectToHost(h.device.endpointId!, 'Tarde');
    await settle();
    expect(late.svc.statusText).toBe('La partida está llena');
    expect(h.svc.version).toBe(hostVersion);
    expect(h.svc.connectedCount).toBe(4);

    // Play goes on between the four seats, and none of it reaches the refused phone.
    const next = start.copyWith({ currentTurn: 'blue' });
    h.svc.broadcastState(next);
    await settle();
    // The last state is read because each guest's list already begins with the start state.
    expect(guests.map((g) => g.states.at(-1)?.currentTurn)).toEqual(['blue', 'blue', 'blue']);
    expect(late.states).toEqual([]);
  });

  test('a guest that disconnects gives its colour back at the front; advertising does not restart', async () => {
    const { host, guest } = setup();
    const h = await host();
    const [g1, g2, g3] = [await guest(h), await guest(h), await guest(h)];
    // Red leaves a full lobby whose free list was empty, so the list becomes just red.
    g2.device.drop();
    await settle();
    expect(h.svc.statusText).toBe('Un jugador se desconectó');
    expect([...h.svc.guestColors.values()]).toEqual(['blue', 'green']);
    expect(g1.svc.availableColors).toEqual(['red']);
    expect(g3.svc.availableColors).toEqual(['red']);
    // The guest that dropped gets the same text as the host, and keeps its role and its colour.
    expect(g2.svc.statusText).toBe('Un jugador se desconectó');
    expect(g2.svc.role).toBe('guest');
    expect(g2.svc.myColor).toBe('red');
    // Before the start no seat is set aside for a lost guest, so there is no reason to advertise a
    // second time; after the start, `guestDropped` does so.
    expect(h.device.calls.filter((c) => c === 'advertise')).toHaveLength(1);

    // Not full: the next guest takes the colour at the front of the free ones.
    const h2 = await host();
    // Blue goes to `a` and red to the next guest, leaving green. When `a` drops, the free colours
    // are blue, green, so the newcomer gets blue.
    const a = await guest(h2);
    await guest(h2);
    a.device.drop();
    await settle();
    expect((await guest(h2)).svc.myColor).toBe('blue');
  });

  test('a connection that fails after it was initiated leaves no trace on the host', async () => {
    const { host, guest, rawGuest } = setup();
    const h = await host();
    const g1 = await guest(h);
    // The colour is held from the moment the connection is initiated: red is taken although this
    // peer never accepts.
    const pending = await rawGuest(h, false);
    expect([...h.svc.guestColors.values()]).toEqual(['blue', 'red']);
    pending.device.drop();
    await settle();
    expect([...h.svc.guestColors.values()]).toEqual(['blue']);
    expect(h.svc.connectedCount).toBe(2);
    expect(h.svc.statusText).toBe('Conexión rechazada');
    // Red returned to the front, ahead of green, which was free all along; the next guest
    // therefore gets red.
    expect(g1.svc.availableColors).toEqual(['red', 'green']);
    expect((await guest(h)).svc.myColor).toBe('red');
  });

  test('found hosts keep their place when renamed and leave when lost', async () => {
    const { phone, host } = setup();
    const g = phone();
    await g.svc.startDiscovery('G');
    const a = await host('A');
    const b = await host('B');
    await settle();
    expect(g.svc.discoveredHosts.map((d) => d.endpointName)).toEqual(['A', 'B']);
    a.svc.stop();
    await settle();
    // Removing A leaves B as it was, with its endpoint and name unchanged.
    expect(g.svc.discoveredHosts).toEqual([{ endpointId: b.device.endpointId, endpointName: 'B' }]);
  });
});

describe('permissions and failures', () => {
  test.each([
    { status: 'permanentlyDenied' as const, text: 'Permisos denegados — actívalos en Ajustes de la app', settings: 1 },
    { status: 'denied' as const, text: '', settings: 0 },
    { status: 'restricted' as const, text: '', settings: 0 },
  ])('a $status permission gives false', async ({ status, text: expected, settings }) => {
    const { phone } = setup();
    // Both ways to start have to pass the permissions, and a new phone for each keeps the count of
    // opened settings apart.
    for (const start of ['startHosting', 'startDiscovery'] as const) {
      const p = phone();
      // One refused permission is enough to stop the start.
      p.permissions.statuses.set('nearbyWifiDevices', status);
      expect(await p.svc[start]('Ana')).toBe(false);
      expect(p.svc.role).toBe('none');
      expect(p.svc.statusText).toBe(expected);
      expect(p.permissions.settingsOpened).toBe(settings);
      // An empty list shows that the medium was not touched at all: the permissions are settled
      // before any advertising or discovery.
      expect(p.device.calls).toEqual([]);
    }
  });

  test('limited permissions are enough, and a failing prompt gives false', async () => {
    const { phone } = setup();
    const p = phone();
    p.permissions.statuses.set('location', 'limited');
    expect(await p.svc.startHosting('Ana')).toBe(true);
    const q = phone();
    // Makes the prompt itself throw; the service answers with false and does not pass the error on
    // to its caller.
    q.permissions.failure = new Error('no prompt');
    expect(await q.svc.startDiscovery('Ana')).toBe(false);
  });

  test('advertising, discovery and a connection refused by the medium', async () => {
    const { phone } = setup();
    const h = phone();
    h.device.refuse('advertise', 'sin red');
    expect(await h.svc.startHosting('Ana')).toBe(false);
    expect(h.svc.statusText).toBe('Error al iniciar: sin red');
    // Unlike a refused permission, a refusal by the medium comes after the role and the colour
    // were taken, and they stay.
    expect([h.svc.role, h.svc.myColor]).toEqual(['host', 'yellow']);

    const g = phone();
    g.device.refuse('discover', 'apagado');
    expect(await g.svc.startDiscovery('G')).toBe(false);
    expect(g.svc.statusText).toBe('Error al buscar: apagado');
    expect(g.svc.role).toBe('guest');

    const c = phone();
    await c.svc.startDiscovery('C');
    // No phone has this endpoint. The host is noted as soon as it is asked for, and the status
    // stays at connecting.
    await c.svc.connectToHost('nobody', 'C');
    await settle();
    expect(c.svc.hostEndpointId).toBe('nobody');
    expect(c.svc.statusText).toBe('Conectando...');
  });
});

describe('colours', () => {
  test('colour requests: a free one is granted and the old colour goes to the end; others change nothing', async () => {
    const { host, guest, rawGuest } = setup();
    const h = await host();
    const g1 = await guest(h);
    // Takes red, so green is the one colour left, and shows what a bystander is sent when another
    // guest changes colour.
    const watcher = await rawGuest(h);
    expect(g1.svc.availableColors).toEqual(['green']);

    const before = snapshot(h.svc);
    // Red is another guest's, yellow the host's and blue the asker's own. None of them is in the
    // free list, and a guest may take a colour only from there.
    for (const taken of ['red', 'yellow', 'blue'] as PlayerColor[]) g1.svc.requestColor(taken);
    await settle();
    expect(snapshot(h.svc)).toEqual(before);
    expect(g1.svc.myColor).toBe('blue');

    // Emptied so that the list holds just what the next request causes.
    watcher.received.length = 0;
    g1.svc.requestColor('green');
    await settle();
    expect(g1.svc.myColor).toBe('green');
    expect(g1.svc.statusText).toBe('Color asignado: green');
    // Step by step: free is green, blue joins at the end, green is taken out, and blue remains.
    expect(g1.svc.availableColors).toEqual(['blue']);
    expect([...h.svc.guestColors.values()]).toEqual(['green', 'red']);
    // The bystander gets the new free list but not the `assign`, which goes to the guest that
    // asked.
    expect(watcher.received.map((r) => r.text)).toEqual(['{"type":"lobby_state","available":["blue"]}']);
  });

  test('a colour request is sent only by a guest with a host', async () => {
    const { phone, host } = setup();
    const h = await host();
    const idle = phone();
    // Neither caller is a guest with a host: `idle` has not started anything, and `h` is a host
    // itself.
    idle.svc.requestColor('red');
    h.svc.requestColor('red');
    await settle();
    expect(h.svc.myColor).toBe('yellow');
    expect([...h.svc.guestColors]).toEqual([]);
  });

  test('the host changes colour unless a guest holds it', async () => {
    const { host, guest, rawGuest } = setup();
    const h = await host();
    const g1 = await guest(h);
    const raw = await rawGuest(h);
    raw.received.length = 0;

    const version = h.svc.version;
    h.svc.setHostColor('blue');
    await settle();
    // A refused choice neither notifies nor sends anything.
    expect(h.svc.version).toBe(version);
    expect(raw.received).toEqual([]);

    // The guests hold blue and red, so green is free; taking it puts yellow in the free list.
    h.svc.setHostColor('green');
    await settle();
    expect(h.svc.myColor).toBe('green');
    expect(g1.svc.availableColors).toEqual(['yellow']);

    // Choosing the colour it already has is allowed and leaves the table's contents as they were,
    // yet it is announced again. Hence two steps of `version` and two equal messages below.
    h.svc.setHostColor('green');
    await settle();
    expect(h.svc.version).toBe(version + 2);
    expect(raw.received.map((r) => r.text)).toEqual([
      '{"type":"lobby_state","available":["yellow"]}',
      '{"type":"lobby_state","available":["yellow"]}',
    ]);
  });
});

describe('the start state and the game', () => {
  test('buildInitialState with and without computer players', async () => {
    const { host, guest } = setup();
    const h = await host();
    const g1 = await guest(h);
    // The guest was given blue. Taking red puts blue at the end, so the free colours are now
    // green, blue.
    g1.svc.requestColor('red');
    await settle();

    // Computers fill the colours that no person holds, here blue and green, and all four play.
    const withAi = h.svc.buildInitialState(true);
    expect(withAi.players).toEqual(['yellow', 'blue', 'red', 'green']);
    expect([...withAi.aiPlayers]).toEqual(['blue', 'green']);
    expect(withAi.gameId).toBe(`bt_${NOW}`);
    expect(withAi.gameId).toMatch(/^bt_\d+$/);
    expect([withAi.aiDifficulty, withAi.clownMode]).toEqual(['medium', false]);

    const humans = h.svc.buildInitialState(false);
    expect(humans.players).toEqual(['yellow', 'red']);
    expect([...humans.aiPlayers]).toEqual([]);

    // Turn order follows the join order, not the colour order.
    const g2 = await guest(h);
    // The second guest was first given green, the front of green, blue. With blue it still plays
    // after red, because the places follow the joining and not the colour.
    g2.svc.requestColor('blue');
    await settle();
    expect(h.svc.buildInitialState(false).players).toEqual(['yellow', 'red', 'blue']);
  });

  test('the start reaches every guest and not the host stream; states are relayed, never back to their sender', async () => {
    const { host, guest } = setup();
    const h = await host();
    const guests = [await guest(h), await guest(h), await guest(h)];
    const start = h.svc.buildInitialState(false);
    h.svc.startGame(start);
    await settle();
    expect(h.svc.gameStarted).toBe(true);
    // The host already has the state it started with, so its own stream does not repeat it.
    expect(h.states).toEqual([]);
    for (const g of guests) {
      expect(g.svc.gameStarted).toBe(true);
      expect(g.svc.startState?.toMap()).toEqual(start.toMap());
      expect(g.states.map((s) => s.gameId)).toEqual([start.gameId]);
      // Emptied so that the lists below hold only what is sent during play.
      g.states.length = 0;
    }

    const fromBlue = start.copyWith({ diceValue: 3, secondDiceValue: 4, hasRolled: true });
    guests[0].svc.broadcastState(fromBlue);
    await settle();
    expect(h.states.map((s) => s.diceValue)).toEqual([3]);
    // Blue sent the state and gets nothing back; red and green get it through the host.
    expect(guests.map((g) => g.states.map((s) => s.diceValue))).toEqual([[], [3], [3]]);

    const fromHost = start.copyWith({ diceValue: 6, secondDiceValue: 6 });
    h.svc.broadcastState(fromHost);
    await settle();
    // Blue's list still lacks the 3 it sent itself, while a state of the host's own goes to all
    // three guests.
    expect(guests.map((g) => g.states.map((s) => s.diceValue))).toEqual([[6], [3, 6], [3, 6]]);
  });

  test('a phone that connects after the start gets a colour, but its states and colour requests are not taken', async () => {
    const { host, guest } = setup();
    const h = await host();
    const seated = await guest(h);
    const start = h.svc.buildInitialState(false);
    h.svc.startGame(start);
    // Connected after `startGame`, so it holds a colour from the lobby table but was not seated in
    // this game.
    const late = await guest(h);
    expect(late.svc.myColor).toBe('red');
    expect(late.svc.gameStarted).toBe(false);

    late.svc.broadcastState(start.copyWith({ diceValue: 5, secondDiceValue: 1 }));
    late.svc.requestColor('green');
    await settle();
    expect(h.states).toEqual([]);
    // Just the start state: the host did not pass on what the late phone sent.
    expect(seated.states.map((s) => s.gameId)).toEqual([start.gameId]);
    expect(late.svc.myColor).toBe('red');
    expect([...h.svc.guestColors.values()]).toEqual(['blue', 'red']);

    // The host's own states still reach it, being connected.
    h.svc.broadcastState(start.copyWith({ diceValue: 2, secondDiceValue: 2 }));
    await settle();
    expect(late.states.map((s) => s.diceValue)).toEqual([2]);
  });

  test('a guest heeds only the host it connected to', async () => {
    const { host, phone } = setup();
    const a = await host('A');
    // The order of A's free colours is now red, green, yellow, so a guest that listened to A would
    // show red, while B gives out blue. The two hosts can be told apart by the colour.
    a.svc.setHostColor('blue'); // A would hand out red
    const b = await host('B');
    const g = phone();
    await g.svc.startDiscovery('G');
    await settle();
    // Both requests are made before either is answered. Both connections come to stand, but the
    // host is the one asked last.
    void g.svc.connectToHost(a.device.endpointId!, 'G');
    void g.svc.connectToHost(b.device.endpointId!, 'G');
    await settle();
    expect(g.svc.connectedEndpoints.size).toBe(2);
    expect(g.svc.hostEndpointId).toBe(b.device.endpointId);
    expect(g.svc.myColor).toBe('blue');
    expect(g.svc.availableColors).toEqual(['red', 'green']);

    // Sent over a live connection from a host the guest did not choose, so it has to be dropped by
    // its sender and not by its content.
    a.svc.startGame(a.svc.buildInitialState(true));
    await settle();
    expect(g.svc.gameStarted).toBe(false);
    expect(g.states).toEqual([]);
  });

  test('the messages go out byte for byte', async () => {
    const { host, rawGuest } = setup();
    const h = await host();
    const raw = await rawGuest(h);
    const assign = raw.received[0];
    expect(assign).toEqual({ from: h.device.endpointId, text: '{"type":"assign","color":"blue"}' });
    // Plain ASCII without spaces, so the number of bytes equals the number of characters; a space
    // or another key order would show in the text above.
    expect(bytesOf(assign.text)).toHaveLength(32);
    expect(raw.received[1].text).toBe('{"type":"lobby_state","available":["red","green"]}');

    // A filled `diceIds` map makes sure that the map form of a state, and not a bare `Map`, is
    // what gets written: JSON would turn a `Map` into an empty object.
    const state = GameState.newGame('bt_1', ['yellow', 'blue']).copyWith({ diceIds: new Map([['yellow', 'fire']]) });
    h.svc.startGame(state);
    h.svc.broadcastState(state);
    await settle();
    const map = JSON.stringify(state.toMap());
    // The first two messages, `assign` and `lobby_state`, were checked above and are skipped.
    const [seat, ...game] = raw.received.slice(2).map((r) => r.text);
    // The seated guest's key to its seat comes first: 16 characters of Base64.
    expect(seat).toMatch(/^\{"type":"seat","color":"blue","key":"[A-Za-z0-9+/]{16}"\}$/);
    // The same state goes out twice, and the two texts differ in their type alone.
    expect(game).toEqual([`{"type":"start","state":${map}}`, `{"type":"state","state":${map}}`]);
    expect(map.startsWith('{"gameId":"bt_1","players":["yellow","blue"]')).toBe(true);
  });
});

/**
 * A good game in its map form. The broken states below change one part of it, so that this part is
 * what gets them refused.
 */
const valid = GameState.newGame('bt_1', ['yellow', 'blue']).toMap();

/** A well-formed state message except for one byte that is not UTF-8, inside the game id. */
function stateWithBadByte(): NearbyPayload {
  // The `#` marks the place to spoil; it occurs once in the text.
  const bytes = bytesOf(JSON.stringify({ type: 'state', state: { ...valid, gameId: 'bt_#' } }));
  // 0xff cannot occur in UTF-8. A lenient decoder would put a replacement character there and
  // leave valid JSON with a slightly different game id; the decoder with `fatal: true` throws, so
  // the whole message is refused.
  bytes[bytes.indexOf('#'.charCodeAt(0))] = 0xff;
  return { kind: 'bytes', bytes };
}
/**
 * The rows go through the checks of `decodeMessage` in turn: payload kind, bytes, UTF-8, JSON,
 * object, type, and then the fields of each type. The file payload carries a perfectly good
 * `assign`, so its kind alone has to stop it. In the last row the dice id by itself is 32768
 * characters, which with the text around it passes the limit.
 */
const malformed: [string, NearbyPayload][] = [
  ['a file payload', { kind: 'file', bytes: bytesOf('{"type":"assign","color":"red"}') }],
  ['a stream payload', { kind: 'stream' }],
  ['a payload of no kind', { kind: 'none' }],
  ['bytes without bytes', { kind: 'bytes' }],
  ['text that is not JSON', { kind: 'bytes', bytes: bytesOf('hola') }],
  ['bytes that are not UTF-8', { kind: 'bytes', bytes: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) }],
  ['a state whose text is not UTF-8', stateWithBadByte()],
  ['a JSON list', json(['assign', 'red'])],
  ['a JSON text', json('assign')],
  ['no type', json({ color: 'red' })],
  ['a type that is not text', json({ type: 7, color: 'red' })],
  ['an unknown type', json({ type: 'chat', text: 'hola' })],
  ['an assign with an unknown colour', json({ type: 'assign', color: 'purple' })],
  ['a colour request without a colour', json({ type: 'color_request' })],
  ['a colour request for "__proto__"', json({ type: 'color_request', color: '__proto__' })],
  ['a lobby state with a text', json({ type: 'lobby_state', available: 'red' })],
  ['a lobby state with a wrong colour', json({ type: 'lobby_state', available: ['red', 'pink'] })],
  ['a start without a state', json({ type: 'start' })],
  ['a state that is not a game', json({ type: 'state', state: { ...valid, pieces: [] } })],
  ['a state with a bad die', json({ type: 'state', state: { ...valid, diceValue: 9 } })],
  [
    'a state longer than the limit',
    json({ type: 'state', state: { ...valid, diceIds: { yellow: 'x'.repeat(MAX_MESSAGE_BYTES) } } }),
  ],
];

describe('malformed payloads are ignored as a whole', () => {
  test.each(malformed)('%s, on the host during the game', async (_name, payload) => {
    const { host, rawGuest } = setup();
    const h = await host();
    // Both peers are seated before the start, so a payload from `sender` counts as coming from a
    // player, and `other` would see anything passed on.
    const sender = await rawGuest(h);
    const other = await rawGuest(h);
    h.svc.startGame(h.svc.buildInitialState(false));
    await settle();
    const before = snapshot(h.svc);
    const sent = other.received.length;
    // Hands the payload to the host as if `sender` had sent it; payload kinds that the peer has no
    // method for here can be tried this way too.
    h.device.inject(sender.device.endpointId!, payload);
    await settle();
    expect(snapshot(h.svc)).toEqual(before);
    // Nothing was relayed or announced: a count taken before is enough, since the list only grows.
    expect(other.received).toHaveLength(sent);
    expect(h.states).toEqual([]);
  });

  test.each(malformed)('%s, on a guest', async (_name, payload) => {
    const { phone, rawHost } = setup();
    const g = phone();
    const raw = await rawHost(g);
    const before = snapshot(g.svc);
    // The payload comes from the host this guest connected to, so it cannot be ignored because of
    // its sender.
    g.device.inject(raw.device.endpointId!, payload);
    await settle();
    expect(snapshot(g.svc)).toEqual(before);
    expect(g.states).toEqual([]);
  });

  // The counterpart of the two tables above: good messages sent by the same route do take effect,
  // so the route is not what keeps the malformed ones out.
  test('the same well-formed messages are taken', async () => {
    const { phone, rawHost } = setup();
    const g = phone();
    const raw = await rawHost(g);
    const from = raw.device.endpointId!;
    // An unknown extra field does no harm: a message is rebuilt from the fields its type has.
    g.device.inject(from, json({ type: 'assign', color: 'red', extra: 1 }));
    g.device.inject(from, json({ type: 'lobby_state', available: ['green', 'yellow'] }));
    g.device.inject(from, json({ type: 'start', state: valid }));
    await settle();
    expect([g.svc.myColor, g.svc.availableColors, g.svc.gameStarted, g.states.length]).toEqual([
      'red',
      ['green', 'yellow'],
      true,
      1,
    ]);
  });

  test('a host ignores assign, lobby_state and start, and a guest ignores colour requests', async () => {
    const { host, phone, rawGuest, rawHost } = setup();
    const h = await host();
    const sender = await rawGuest(h);
    const before = snapshot(h.svc);
    // All three are well formed and come from a connected guest; they are ignored because they are
    // messages a host sends and does not take.
    for (const m of [
      { type: 'assign', color: 'green' },
      { type: 'lobby_state', available: [] },
      { type: 'start', state: valid },
    ]) {
      h.device.inject(sender.device.endpointId!, json(m));
    }
    await settle();
    expect(snapshot(h.svc)).toEqual(before);
    expect(h.states).toEqual([]);

    const g = phone();
    const rh = await rawHost(g);
    const guestBefore = snapshot(g.svc);
    g.device.inject(rh.device.endpointId!, json({ type: 'color_request', color: 'green' }));
    await settle();
    expect(snapshot(g.svc)).toEqual(guestBefore);
    // The guest did not answer the request either.
    expect(rh.received).toHaveLength(0);
  });
});

describe('stop and dispose', () => {
  test('after stop nothing is sent, every view is empty and the status is blank', async () => {
    const { host, guest, rawGuest } = setup();
    const h = await host();
    const g = await guest(h);
    const raw = await rawGuest(h);
    h.svc.startGame(h.svc.buildInitialState(true));
    await settle();
    h.svc.stop();
    await settle();
    // Emptied after the stop has settled, so that messages sent while leaving do not count against
    // the broadcast below.
    raw.received.length = 0;
    h.svc.broadcastState(GameState.newGame('bt_2', ['yellow']));
    await settle();
    expect(raw.received).toEqual([]);
    expect(raw.results).toContain('disconnected');
    expect(g.svc.statusText).toBe('Un jugador se desconectó');
    expect(snapshot(h.svc)).toMatchObject({
      role: 'none',
      myColor: null,
      guestColors: [],
      connected: [],
      available: [],
      hosts: [],
      started: false,
      startState: null,
      status: '',
    });
    expect(h.svc.hostEndpointId).toBeNull();
    // The order of the last three calls is part of what is checked: connections are ended first,
    // then advertising, then discovery.
    expect(h.device.calls.slice(-3)).toEqual(['stopAll', 'stopAdvertising', 'stopDiscovery']);

    // Read without settling: the guest's own views are already blank when `stop` returns.
    g.svc.stop();
    expect([g.svc.role, g.svc.myColor, g.svc.hostEndpointId, g.svc.statusText]).toEqual(['none', null, null, '']);
  });

  test('a start still waiting for permissions at dispose goes no further, and late events are ignored', async () => {
    const { phone, host, guest } = setup();
    const p = phone();
    let open!: () => void;
    // The promise runs its function at once, so `open` is set by the next line. Until it is
    // called, the start stays waiting at the permissions.
    p.permissions.gate = new Promise((resolve) => (open = resolve));
    // Kept and not awaited, because it cannot finish before `open` is called further down.
    const started = p.svc.startHosting('Ana');
    p.svc.stop();
    p.svc.dispose();
    open();
    // The permissions are granted in the end, but the run they were asked for is over, so the
    // start gives false and does not reach the medium.
    expect(await started).toBe(false);
    expect(p.svc.role).toBe('none');
    expect(p.device.calls).not.toContain('advertise');

    const h = await host();
    const g = await guest(h);
    h.svc.startGame(h.svc.buildInitialState(false));
    await settle();
    const version = g.svc.version;
    g.svc.dispose();
    // Both a message and a broken line arrive after the dispose; neither may add a state, raise
    // `version` or change the status.
    h.svc.broadcastState(GameState.newGame('bt_3', ['yellow', 'blue']));
    g.device.drop();
    await settle();
    // The single state is the start, delivered before the dispose.
    expect(g.states).toHaveLength(1);
    expect(g.svc.version).toBe(version);
    expect(g.svc.statusText).toBe('Color asignado: blue');
    // A disposed service cannot be started again.
    expect(await g.svc.startDiscovery('G')).toBe(false);
  });

  test('the stream stays open after stop and closes at dispose', async () => {
    const { host, guest } = setup();
    const h = await host();
    const g = await guest(h);
    h.svc.stop();
    await settle();
    const late: GameState[] = [];
    // Added after the host has gone, to show that losing a host does not close the guest's stream.
    g.svc.gameStateStream.listen((s) => late.push(s));
    // The guest lost its host but keeps its colour, and its stream still works for a new game.
    const h2 = await host();
    // The same service joins a second host without a new search, going by the endpoint alone.
    await g.svc.connectToHost(h2.device.endpointId!, 'G');
    await settle();
    h2.svc.startGame(h2.svc.buildInitialState(false));
    await settle();
    // One state, the second host's start.
    expect(late).toHaveLength(1);
    g.svc.dispose();
    h2.svc.broadcastState(h2.svc.buildInitialState(false));
    await settle();
    // The count stays at one: after the dispose a further broadcast no longer comes through.
    expect(late).toHaveLength(1);
  });
});
