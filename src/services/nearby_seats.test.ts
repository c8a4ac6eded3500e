/*
 * Runs whole services on one in-memory medium to check what becomes of a seat when a line breaks
 * after the start: a guest that returns in time, one that stays away, and a host that leaves or
 * vanishes. Each test builds a started game, cuts a phone off with `drop` or `stop`, and reads the
 * outcome from `gameLinkStatus` and the recorded states. Pauses are real time, measured against
 * `GONE_MS`.
 */
import { describe, expect, test } from 'vitest';
import { GameState } from '../models/game_state.ts';
import { MemoryNearbyNetwork, settle, type MemoryNearbyDevice } from '../platform/memory_nearby.ts';
import { FakeNearbyPermissions } from '../platform/nearby_permissions.ts';
import { NearbyService } from './nearby_service.ts';
import { HOST_LEFT_MESSAGE } from './nearby_status_texts.ts';

/**
 * Has to be longer than a quick return takes; where the wait must run out, the tests sleep 20 ms
 * more, 60 ms in all.
 */
const GONE_MS = 40;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Phone {
  device: MemoryNearbyDevice;
  svc: NearbyService;
  states: GameState[];
}

/** A host and `guests` guests of one started game (no computer players), on one in-memory medium. */
async function startedGame(guests: number) {
  const net = new MemoryNearbyNetwork();
  const phone = (): Phone => {
    const device = net.device();
    const svc = new NearbyService({
      connections: device,
      permissions: new FakeNearbyPermissions(),
      goneAfterMs: GONE_MS,
    });
    const p: Phone = { device, svc, states: [] };
    svc.gameStateStream.listen((s) => p.states.push(s));
    return p;
  };
  const host = phone();
  await host.svc.startHosting('Ana');
  const joined: Phone[] = [];
  for (let i = 0; i < guests; i++) {
    const g = phone();
    await g.svc.startDiscovery(`G${i}`);
    // Settling before and after the request lets the host be found first and one guest be seated
    // before the next, so the first gets blue and the second red.
    await settle();
    await g.svc.connectToHost(host.device.endpointId!, `G${i}`);
    await settle();
    joined.push(g);
  }
  const state = host.svc.buildInitialState(false);
  host.svc.startGame(state);
  await settle();
  return { net, host, guests: joined, state, phone };
}

describe('seats of a started nearby game', () => {
  test('a guest whose line drops is let back into its seat by the host and handed the game as it stands', async () => {
    const { host, guests, state } = await startedGame(2);
    const [blue, red] = guests;
    const moved = state.copyWith({ currentTurn: 'red', diceValue: 3 });
    const lines: boolean[] = [];
    // Recorded as it happens, because the loop below ends only once the line is up again or its
    // tries run out, and would not show the break itself.
    blue.svc.addListener(() => lines.push(blue.svc.gameLinkStatus.connected));
    blue.device.drop();
    // Sent while blue is away: it can only have it from the host letting it back in.
    host.svc.broadcastState(moved);
    // Blue finds its host again and asks for its seat with its key; the host answers with the game.
    for (let i = 0; i < 20 && !blue.svc.gameLinkStatus.connected; i++) await wait(5);
    // Leaves time for the host's answer to the rejoin: an `assign`, then the last state.
    await wait(20);
    expect(blue.svc.gameLinkStatus.connected).toBe(true);
    expect(lines).toContain(false);
    expect(blue.svc.myColor).toBe('blue');
    expect(JSON.stringify(blue.states.at(-1)?.toMap())).toBe(JSON.stringify(moved.toMap()));
    // Back in: its states are taken again and passed on.
    const fromBlue = moved.copyWith({ currentTurn: 'yellow', diceValue: 5 });
    blue.svc.broadcastState(fromBlue);
    await settle();
    expect(JSON.stringify(red.states.at(-1)?.toMap())).toBe(JSON.stringify(fromBlue.toMap()));
    // Never gone for long enough to be played by the host.
    await wait(GONE_MS + 20);
    expect([host, red].map((p) => p.svc.gameLinkStatus.gone.size)).toEqual([0, 0]);
  });

  test('a guest gone for the wait is gone on the host and every other guest; a phone without the key does not get the seat', async () => {
    const { host, guests, phone } = await startedGame(2);
    const [blue, red] = guests;
    // `stop` rather than `drop`: blue's own service is at rest and does not look for its host
    // again.
    blue.svc.stop();
    await settle();
    expect(host.svc.gameLinkStatus.gone.size).toBe(0);
    await wait(GONE_MS + 20);
    expect([...host.svc.gameLinkStatus.gone]).toEqual(['blue']);
    expect([...red.svc.gameLinkStatus.gone]).toEqual(['blue']);

    // A stranger who claims blue without its key changes nothing.
    const stranger = phone();
    await stranger.svc.startDiscovery('X');
    await settle();
    await stranger.svc.connectToHost(host.device.endpointId!, 'X');
    await settle();
    // `inject` delivers this to the stranger as though the host had sent it; the `rejoin` after it
    // really travels to the host.
    stranger.device.inject(host.device.endpointId!, {
      kind: 'bytes',
      bytes: new TextEncoder().encode('{"type":"seat","color":"blue","key":"guess"}'),
    });
    await stranger.device.sendBytesPayload(
      host.device.endpointId!,
      new TextEncoder().encode('{"type":"rejoin","color":"blue","key":"guess"}'),
    );
    await settle();
    // A matching key would have taken blue out of `gone`.
    expect([...host.svc.gameLinkStatus.gone]).toEqual(['blue']);
  });

  test('the host leaving ends every guest\u2019s game at once; a host whose line is gone for good ends them after the wait', async () => {
    const first = await startedGame(2);
    first.host.svc.stop();
    await settle();
    expect(first.guests.map((g) => g.svc.gameLinkStatus.ended)).toEqual([HOST_LEFT_MESSAGE, HOST_LEFT_MESSAGE]);

    const second = await startedGame(1);
    // Set before the drop, since the host advertises again when it sees its guest go. Once
    // refused, its next try comes 2000 ms later, long after the 60 ms waited here.
    second.host.device.refuse('advertise', 'sin red');
    second.host.device.drop();
    await settle();
    const [g] = second.guests;
    expect(g.svc.gameLinkStatus).toMatchObject({ connected: false, ended: null });
    await wait(GONE_MS + 20);
    expect(g.svc.gameLinkStatus.ended).toBe(HOST_LEFT_MESSAGE);
  });
});
