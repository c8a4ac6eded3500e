// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppShell, createAppNavigation } from '../app/app_shell.tsx';
import { GameState, type PlayerColor } from '../models/game_state.ts';
import { PlayerProfile } from '../models/player_profile.ts';
import { BackendError } from '../platform/backend_connection.ts';
import { DocumentSnapshot } from '../platform/document_db.ts';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preference_store.ts';
import type { OnlineGameService } from '../services/online_game_service.ts';
import type { StreamListener } from '../utils/broadcast_stream.ts';
import { ProfileService } from '../utils/profile_service.ts';
import type { LobbyRoom, OnlineRooms } from './lobby/online_lobby_model.ts';
import { cleanCode } from './lobby/online_idle_view.tsx';
import { OnlineLobbyScreen } from './online_lobby_screen.tsx';

/** The games the lobby opened, with the room and names it handed on. */
const opened: { state: GameState; room: unknown; names: ReadonlyMap<PlayerColor, string> }[] = [];
// Vitest moves this call above the imports, so the factory runs before `opened` exists. That works
// because `opened` is touched only when a page is asked for, which happens later, inside a test.
vi.mock('./game_page.tsx', () => ({
  onlineGamePage: (state: GameState, room: unknown, names: ReadonlyMap<PlayerColor, string>) => {
    opened.push({ state, room, names });
    return <div data-testid="game-page">{state.gameId}</div>;
  },
}));

type Doc = Record<string, unknown>;

/** Rooms kept in memory, each watch told of every change as the real ones are. */
class FakeServer {
  readonly docs = new Map<string, Doc>();
  private readonly watchers = new Map<string, Set<StreamListener<DocumentSnapshot>>>();
  /**
   * One counter for all rooms, raised by each write, so a snapshot taken after a write carries a
   * higher version than one taken before.
   */
  private version = 0;

  /**
   * The data is a deep copy, so a listener that changes its snapshot cannot change the room. A
   * code with no room gives a snapshot marked as missing, with null data.
   */
  snapshot(code: string): DocumentSnapshot {
    const doc = this.docs.get(code);
    return new DocumentSnapshot(code, doc !== undefined, this.version, doc ? structuredClone(doc) : null);
  }

  /**
   * Merges the top level only: a field that is given replaces the old one whole. Writing
   * `playerIds: { yellow }` over yellow and blue therefore frees blue, while `status` stays as it
   * was. A caller adding a seat must pass the others along.
   */
  write(code: string, changes: Doc): void {
    this.docs.set(code, { ...this.docs.get(code), ...changes });
    this.version++;
    // Listeners run after the write has returned, as they would with a remote server. The snapshot
    // is taken at delivery, so two writes in a row deliver the later content twice.
    for (const w of this.watchers.get(code) ?? []) queueMicrotask(() => w(this.snapshot(code)));
  }

  watch(code: string, listener: StreamListener<DocumentSnapshot>): () => void {
    const set = this.watchers.get(code) ?? new Set();
    this.watchers.set(code, set);
    set.add(listener);
    // The first snapshot comes without any write, but not during the call itself. The check keeps
    // it from a listener that was cancelled in between.
    queueMicrotask(() => set.has(listener) && listener(this.snapshot(code)));
    return () => set.delete(listener);
  }

  /**
   * Tests use this to see that a lobby let go of its watch. A code never watched counts as 0, like
   * one whose listeners have all left.
   */
  watchCount(code: string): number {
    return this.watchers.get(code)?.size ?? 0;
  }
}

class FakeRoom implements LobbyRoom {
  /**
   * Only records the call. Disposing does not end a watch here, which is why tests check this flag
   * and `watchCount` separately.
   */
  disposed = false;
  /**
   * Thrown before anything is recorded or written, so after a failed start the room is still
   * 'waiting'.
   */
  startFailure: Error | null = null;
  readonly starts: GameState[] = [];

  constructor(
    private readonly server: FakeServer,
    readonly gameId: string,
    readonly isHost: boolean,
    readonly uid: string,
  ) {}

  readonly docStream = {
    listen: (listener: StreamListener<DocumentSnapshot>) => this.server.watch(this.gameId, listener),
  };

  /**
   * The write reaches all watchers of the room, the host's own included, so the host learns of the
   * start in two ways: from this call and from its watch.
   */
  async startGame(state: GameState): Promise<void> {
    if (this.startFailure) throw this.startFailure;
    this.starts.push(state);
    this.server.write(this.gameId, { status: 'playing', state: state.toMap(), lastUpdateBy: '' });
  }

  /**
   * The host's seat stays, so for the host nothing is written. For a guest, both maps lose the
   * colour that holds its uid: with yellow for Ana and blue for Bea, Bea's leaving drops blue from
   * the ids and the names.
   */
  async leaveRoom(): Promise<void> {
    if (this.isHost) return;
    const doc = this.server.docs.get(this.gameId)!;
    const uid = this.uid;
    // Names carry no uid, so both maps are filtered by the owner of the colour in `playerIds`.
    // Filtering each map by its own values would leave the name behind.
    const keep = <T,>(map: Record<string, T>) =>
      Object.fromEntries(Object.entries(map).filter(([color]) => (doc.playerIds as Doc)[color] !== uid));
    this.server.write(this.gameId, {
      playerIds: keep(doc.playerIds as Doc),
      playerNames: keep(doc.playerNames as Doc),
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** One phone's rooms: its user (or none) and what each operation does, with every call recorded. */
class FakeRooms implements OnlineRooms<FakeRoom> {
  /**
   * Null stands for a phone with nobody signed in.
   */
  uid: string | null = 'uid-ana';
  signInResult: () => Promise<string> = () => Promise.reject(new BackendError('unavailable', 'no network'));
  /**
   * Makes both creating and joining fail. The call is recorded first, so a test can still see that
   * it was tried.
   */
  failure: Error | null = null;
  readonly calls: string[] = [];
  readonly made: FakeRoom[] = [];

  constructor(private readonly server: FakeServer) {}

  currentUid(): string | null {
    return this.uid;
  }

  /**
   * Recorded before the wait, so failed attempts count too. When the sign-in rejects, `uid` is not
   * assigned, and the next try has to sign in again.
   */
  async signIn(): Promise<string> {
    this.calls.push('signIn');
    this.uid = await this.signInResult();
    return this.uid;
  }

  /**
   * The code is fixed, so tests can name the room without reading it from the screen. The creator
   * takes yellow.
   */
  async createGame(uid: string, name: string): Promise<FakeRoom> {
    this.calls.push(`create ${uid} ${name}`);
    if (this.failure) throw this.failure;
    this.server.write('ABC234', {
      hostId: uid,
      status: 'waiting',
      playerIds: { yellow: uid },
      playerNames: { yellow: name },
      state: null,
      lastUpdateBy: '',
    });
    return this.keep(new FakeRoom(this.server, 'ABC234', true, uid));
  }

  /**
   * Null means that there is no such room, or that it has no place for this user; the lobby shows
   * one message for both. An error is kept for a failing connection or a refusal.
   */
  async joinGame(code: string, uid: string, name: string): Promise<FakeRoom | null> {
    this.calls.push(`join ${code} ${uid} ${name}`);
    if (this.failure) throw this.failure;
    const doc = this.server.docs.get(code);
    if (!doc) return null;
    const ids = doc.playerIds as Record<string, string>;
    // Comes before the status check, so a seated player gets back into a room that is already
    // playing. Comparing with `hostId` makes a returning host the host again.
    if (Object.values(ids).includes(uid)) return this.keep(new FakeRoom(this.server, code, doc.hostId === uid, uid));
    // Yellow is left out because the creator holds it. The first free colour in this order wins:
    // with yellow and blue taken, the next player gets red, and with all four taken there is no
    // seat.
    const seat = (['blue', 'red', 'green'] as const).find((c) => !(c in ids));
    if (doc.status !== 'waiting' || !seat) return null;
    this.server.write(code, {
      playerIds: { ...ids, [seat]: uid },
      playerNames: { ...(doc.playerNames as Doc), [seat]: name },
    });
    return this.keep(new FakeRoom(this.server, code, false, uid));
  }

  private keep(room: FakeRoom): FakeRoom {
    this.made.push(room);
    return room;
  }
}

/**
 * Shared by all phones of one test; each phone has its own `FakeRooms` on top of it.
 */
let server: FakeServer;

// `opened` is a constant that the mocked page writes to, so it is emptied in place. The new store
// must be set before the profile update, which writes to it.
beforeEach(async () => {
  opened.length = 0;
  server = new FakeServer();
  preferenceStore.set(new MemoryPreferenceStore());
  await ProfileService.instance.update(new PlayerProfile({ name: 'Ana', onboardingCompleted: true }));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Lets the rooms answer and React draw it. */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/** Lets a page transition run out, so a page that left is gone. */
const transitions = () => act(() => new Promise((resolve) => setTimeout(resolve, 450)));

/** The lobby pushed over a stand-in home page; each phone in its own part of the document. */
async function showLobby(rooms = new FakeRooms(server)) {
  const app = createAppNavigation(null, <div>home</div>);
  // Two lobbies can be on the document at once, so each gets its own container and its queries
  // stay inside it.
  const container = document.body.appendChild(document.createElement('div'));
  render(<AppShell {...app} />, { container });
  await act(async () => {
    // The fake rooms cover only what the lobby uses of a room, not the whole game service, hence
    // the cast.
    void app.navigation.push(<OnlineLobbyScreen rooms={rooms as unknown as OnlineRooms<OnlineGameService>} />);
  });
  const view = within(container);
  return {
    ...app,
    rooms,
    view,
    container,
    // Looks the button up at each call, so it is the one now on the page, and throws when there is
    // none.
    button: (name: string | RegExp) => view.getByRole('button', { name }) as HTMLButtonElement,
  };
}

/**
 * The badge is part of a seat's text, so the player's own seat reads "yellow: AnaTú" and another
 * phone shows the same seat as "yellow: Ana".
 */
const seatLabels = (lobby: { container: HTMLElement }) =>
  [...lobby.container.querySelectorAll('.lobby-seat')].map(
    (seat) => `${seat.getAttribute('data-color')}: ${seat.textContent}`,
  );

async function createRoom() {
  const lobby = await showLobby();
  fireEvent.click(lobby.button('Crear partida'));
  await flush();
  return lobby;
}

/**
 * Looks for the dialog in the whole document and expects exactly one, so no other phone may have a
 * dialog open at that moment.
 */
async function typeAndEnter(lobby: Awaited<ReturnType<typeof showLobby>>, typed: string) {
  fireEvent.click(lobby.button('Unirse a partida'));
  await act(() => Promise.resolve());
  const dialog = screen.getByRole('dialog');
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'Código de sala' }), { target: { value: typed } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Entrar' }));
  await flush();
}

/**
 * A second phone: its own user, but the same server. The profile is shared by all phones, so the
 * joiner is called "Ana" unless the test renames the profile first.
 */
async function joinRoom(uid: string, typed = 'ABC234') {
  const rooms = new FakeRooms(server);
  rooms.uid = uid;
  const lobby = await showLobby(rooms);
  await typeAndEnter(lobby, typed);
  return lobby;
}

describe('creating a room', () => {
  test('shows the code, one of four seats taken by the host with "Tú", and the start on', async () => {
    const lobby = await createRoom();
    const { view, button, rooms } = lobby;
    expect(rooms.calls).toEqual(['create uid-ana Ana']);
    expect(view.getByTestId('room-code').textContent).toContain('ABC234');
    expect(view.getByText('JUGADORES (1/4)')).toBeTruthy();
    expect(seatLabels(lobby)).toEqual(['yellow: AnaTú', 'blue: Libre', 'red: Libre', 'green: Libre']);
    expect(button('Iniciar partida').disabled).toBe(false);
  });

  test('a joining player shows on the host at once; the joiner waits for the host, with no start of its own', async () => {
    const host = await createRoom();
    // Changes the one shared profile. The host's seat keeps "Ana", because that name was written
    // to the room when it was created.
    await ProfileService.instance.update(ProfileService.instance.profile.copyWith({ name: 'Bea' }));
    const guest = await joinRoom('uid-bea');
    await flush();
    expect(seatLabels(host)).toEqual(['yellow: AnaTú', 'blue: Bea', 'red: Libre', 'green: Libre']);
    expect(host.view.getByText('JUGADORES (2/4)')).toBeTruthy();
    expect(seatLabels(guest)).toEqual(['yellow: Ana', 'blue: BeaTú', 'red: Libre', 'green: Libre']);
    expect(guest.view.getByText('Esperando al anfitrión...')).toBeTruthy();
    expect(guest.view.queryByRole('button', { name: 'Iniciar partida' })).toBeNull();
  });

  test('the host opens the game once, though its start and its watch both see the room playing', async () => {
    const host = await createRoom();
    await ProfileService.instance.update(ProfileService.instance.profile.copyWith({ name: 'Bea' }));
    await joinRoom('uid-bea');
    await flush();
    fireEvent.click(host.button('Iniciar partida'));
    await flush();
    await transitions();
    // The guest's lobby opens its game from the watch; the host's from its own start, once.
    const atHost = opened.filter((o) => o.room === host.rooms.made[0]);
    expect(atHost).toHaveLength(1);
    // One game for each phone.
    expect(opened).toHaveLength(2);
    const { state, names } = atHost[0];
    expect(state.gameId).toBe('ABC234');
    // Only the taken seats play, in seat order; red and green are left out rather than given to
    // computer players.
    expect(state.players).toEqual(['yellow', 'blue']);
    expect(state.aiPlayers.size).toBe(0);
    expect([...names]).toEqual([
      ['yellow', 'Ana'],
      ['blue', 'Bea'],
    ]);
    // The game screens own the rooms now.
    expect(opened.map((o) => (o.room as FakeRoom).disposed)).toEqual([false, false]);
    // The watches have ended although the services live on: the lobby lets go of its listener
    // without disposing the room it handed over.
    expect(server.watchCount('ABC234')).toBe(0);
  });
});

describe('the join dialog', () => {
  test('takes letters and digits only, six at most, and "Entrar" waits for six', async () => {
    // The dash, the space and the dollar sign go first, which leaves "abc234xyz"; then the first
    // six characters stay.
    expect(cleanCode('ab-c 2$34xyz')).toBe('abc234');
    const lobby = await showLobby();
    fireEvent.click(lobby.button('Unirse a partida'));
    await act(() => Promise.resolve());
    const dialog = screen.getByRole('dialog');
    const field = within(dialog).getByRole('textbox', { name: 'Código de sala' }) as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.placeholder).toBe('XXXXXX');
    const enter = within(dialog).getByRole('button', { name: 'Entrar' }) as HTMLButtonElement;
    fireEvent.change(field, { target: { value: 'ab-c2' } });
    expect(field.value).toBe('abc2');
    expect(enter.disabled).toBe(true);
    // The Enter key must respect the same limit as the disabled button: with four characters the
    // dialog stays open.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.change(field, { target: { value: 'abc2345' } });
    expect(field.value).toBe('abc234');
    expect(enter.disabled).toBe(false);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await act(() => Promise.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancelling reaches no room operation, not even a sign-in.
    expect(lobby.rooms.calls).toEqual([]);
  });

  test('a code typed in lower case joins the room of its capitals', async () => {
    await createRoom();
    // The field keeps the small letters as typed; the capitals appear only in the call to join.
    const guest = await joinRoom('uid-bea', 'abc234');
    expect(guest.rooms.calls).toEqual(['join ABC234 uid-bea Ana']);
    expect(guest.view.getByText('JUGADORES (2/4)')).toBeTruthy();
  });

  test('a code with no room goes back with the red box, which the next try clears', async () => {
    // No room was created under this code, so the join answers null rather than throwing.
    const lobby = await joinRoom('uid-bea', 'ZZZZZZ');
    expect(lobby.view.getByRole('alert').textContent).toBe('Código incorrecto o sala llena');
    expect(lobby.button('Crear partida').disabled).toBe(false);
    fireEvent.click(lobby.button('Crear partida'));
    await flush();
    expect(lobby.view.queryByRole('alert')).toBeNull();
  });

  test('a seated player rejoining a room already playing goes on to the game with the room as it stands', async () => {
    const host = await createRoom();
    fireEvent.click(host.button('Iniciar partida'));
    await flush();
    // A position a new game would not have, so the last check can tell the stored state from a
    // freshly made one.
    const later = GameState.newGame('ABC234', ['yellow']).copyWith({ diceValue: 4, hasRolled: true });
    server.write('ABC234', { state: later.toMap(), lastUpdateBy: 'uid-ana' });
    // Drops the game the host has just opened, so that the count below covers only the rejoining
    // phone.
    opened.length = 0;
    // The same user on a second phone. The room is playing and takes no new players, but this user
    // already has a seat.
    const again = await joinRoom('uid-ana');
    expect(again.rooms.calls).toEqual(['join ABC234 uid-ana Ana']);
    expect(opened).toHaveLength(1);
    expect(opened[0].state.toMap()).toEqual(later.toMap());
  });
});

describe('failures end the spinner with the reason', () => {
  // A refusal has its own text, while an unreachable server and a timeout both read as a missing
  // connection. The start of the sentence tells whether creating or joining failed.
  test.each([
    [
      'a create without network',
      'Crear partida',
      new BackendError('unavailable', 'x'),
      'No se pudo crear la sala: sin conexión con el servidor. Comprueba tu conexión e inténtalo de nuevo',
    ],
    [
      'a refused create',
      'Crear partida',
      new BackendError('permission-denied', 'x'),
      'No se pudo crear la sala: el servidor no lo permitió. Inténtalo de nuevo',
    ],
    [
      'a join that timed out',
      'Unirse a partida',
      new BackendError('deadline-exceeded', 'x'),
      'No se pudo entrar en la sala: sin conexión con el servidor. Comprueba tu conexión e inténtalo de nuevo',
    ],
  ])('%s', async (_name, action, failure, message) => {
    const lobby = await showLobby();
    // Set after the lobby has opened, so opening it is not affected and only the chosen action
    // fails.
    lobby.rooms.failure = failure;
    if (action === 'Crear partida') {
      fireEvent.click(lobby.button(action));
      await flush();
    } else {
      await typeAndEnter(lobby, 'ABC234');
    }
    expect(lobby.view.queryByRole('progressbar')).toBeNull();
    expect(lobby.view.getByRole('alert').textContent).toBe(message);
    // Back where it started: both ways in are open again.
    expect([lobby.button('Crear partida').disabled, lobby.button('Unirse a partida').disabled]).toEqual([false, false]);
  });

  test('a failed start keeps the waiting view with the reason, and a new try starts', async () => {
    const host = await createRoom();
    const room = host.rooms.made[0];
    room.startFailure = new BackendError('unavailable', 'x');
    fireEvent.click(host.button('Iniciar partida'));
    await flush();
    expect(host.view.getByRole('alert').textContent).toBe(
      'No se pudo iniciar la partida: sin conexión con el servidor. Comprueba tu conexión e inténtalo de nuevo',
    );
    // The button comes back on after the failure; without that the host would be stuck in the
    // room.
    expect(host.button('Iniciar partida').disabled).toBe(false);
    expect(server.docs.get('ABC234')!.status).toBe('waiting');
    expect(opened).toHaveLength(0);
    // The same room object is used again, so the second try needs no new room.
    room.startFailure = null;
    fireEvent.click(host.button('Iniciar partida'));
    await flush();
    expect(opened).toHaveLength(1);
  });

  test('with nobody signed in it says so, and each try signs in anew: a failure keeps the lobby usable', async () => {
    const rooms = new FakeRooms(server);
    // Set before the lobby opens, because the first message depends on finding no user at that
    // point.
    rooms.uid = null;
    const lobby = await showLobby(rooms);
    expect(lobby.view.getByRole('alert').textContent).toBe(
      'Sin conexión con el servidor. Toca «Crear partida» o «Unirse a partida» para reintentar',
    );
    fireEvent.click(lobby.button('Crear partida'));
    await flush();
    // A failed sign-in ends the attempt: no create follows it.
    expect(rooms.calls).toEqual(['signIn']);
    expect(lobby.view.getByRole('alert').textContent).toBe(
      'No se pudo conectar con el servidor. Comprueba tu conexión e inténtalo de nuevo',
    );
    rooms.signInResult = async () => 'uid-new';
    fireEvent.click(lobby.button('Crear partida'));
    await flush();
    // The second try signs in again and passes the uid it has just received on to the create.
    expect(rooms.calls).toEqual(['signIn', 'signIn', 'create uid-new Ana']);
    expect(lobby.view.getByTestId('room-code')).toBeTruthy();
  });
});

describe('leaving', () => {
  test('before a game releases the room service and its watch; the seat stays', async () => {
    const host = await createRoom();
    fireEvent.click(host.button('Volver'));
    await transitions();
    expect(host.navigation.pages).toHaveLength(1);
    expect(host.rooms.made[0].disposed).toBe(true);
    expect(server.watchCount('ABC234')).toBe(0);
    // The host's leaving writes nothing to the room, so it can come back to its seat with the
    // code.
    expect(server.docs.get('ABC234')!.playerIds).toEqual({ yellow: 'uid-ana' });
  });

  test('a player who is not the host gives its seat back while the room waits', async () => {
    await createRoom();
    const guest = await joinRoom('uid-bea');
    expect(server.docs.get('ABC234')!.playerIds).toEqual({ yellow: 'uid-ana', blue: 'uid-bea' });
    fireEvent.click(guest.button('Volver'));
    await transitions();
    // Leaving also writes to the server; this gives that write time to arrive after the page has
    // gone.
    await flush();
    expect(server.docs.get('ABC234')!.playerIds).toEqual({ yellow: 'uid-ana' });
    expect(server.docs.get('ABC234')!.playerNames).toEqual({ yellow: 'Ana' });
    expect(guest.rooms.made[0].disposed).toBe(true);
  });

  test('a guest whose seat the room gave away (its phone gone too long) is back in the idle view with the reason, and may join again', async () => {
    const host = await createRoom();
    const guest = await joinRoom('uid-bea');
    // The server frees the seat of a guest it has not seen for its presence timeout.
    server.write('ABC234', { playerIds: { yellow: 'uid-ana' }, playerNames: { yellow: 'Ana' } });
    await flush();
    expect(
      guest.view.getByText('Perdiste tu plaza en la sala por estar sin conexión. Únete otra vez con el código'),
    ).toBeTruthy();
    expect(guest.rooms.made[0].disposed).toBe(true);
    // Both players are called "Ana" here, so exactly one match means that the guest's seat is free
    // on the host's screen too.
    expect(seatLabels(host).filter((s) => s.includes('Ana'))).toHaveLength(1);
    await typeAndEnter(guest, 'ABC234');
    expect(server.docs.get('ABC234')!.playerIds).toEqual({ yellow: 'uid-ana', blue: 'uid-bea' });
    expect(seatLabels(guest)).toContain('blue: AnaTú');
    fireEvent.click(host.button('Iniciar partida'));
    await flush();
    // Two games with both players, one for each phone: the guest's new watch works as the first
    // one did.
    expect(opened.map((o) => o.state.players)).toEqual([
      ['yellow', 'blue'],
      ['yellow', 'blue'],
    ]);
  });

  test('while a room is being created releases the room that comes too late', async () => {
    const rooms = new FakeRooms(server);
    let answer!: () => void;
    // The real method is kept, bound to its object, before it is replaced below; otherwise the
    // replacement would call itself.
    const made = rooms.createGame.bind(rooms);
    // Holds the creation back until the test calls `answer`, which is the `resolve` of this
    // promise. The room therefore comes into being only after the lobby has gone.
    rooms.createGame = (uid, name) => new Promise<void>((resolve) => (answer = resolve)).then(() => made(uid, name));
    const lobby = await showLobby(rooms);
    fireEvent.click(lobby.button('Crear partida'));
    await flush();
    expect(lobby.view.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(lobby.button('Volver'));
    await transitions();
    await act(async () => answer());
    await flush();
    // Nobody is left to own the late room, so the lobby must dispose it itself instead of showing
    // it.
    expect(rooms.made[0].disposed).toBe(true);
    expect(opened).toHaveLength(0);
  });
});

describe('copying the code', () => {
  test('through the clipboard, with the short snack bar', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Lasts for this test only: `vi.unstubAllGlobals()` in `afterEach` puts the real `navigator`
    // back.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const host = await createRoom();
    fireEvent.click(host.view.getByTestId('room-code'));
    await flush();
    expect(writeText).toHaveBeenCalledWith('ABC234');
    expect(host.view.getByRole('status').textContent).toBe('Código copiado');
  });

  test('without a clipboard, through the copy command; and a copy that fails says so', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    const copied: string[] = [];
    // Plays the browser's part in a copy command: it sends a 'copy' event through the document and
    // notes what the listeners put on the clipboard. If no listener sets anything, an empty text
    // is noted and the check below fails.
    const execCommand = vi.fn((command: string) => {
      const data = { value: '', setData: (_type: string, value: string) => (data.value = value) };
      // A plain `Event` has no `clipboardData`, so the fake one is attached by hand.
      const event = Object.assign(new Event('copy', { cancelable: true }), { clipboardData: data });
      document.dispatchEvent(event);
      copied.push(data.value);
      return command === 'copy';
    });
    // `configurable` is what allows the `delete` at the end of the test.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    const host = await createRoom();
    fireEvent.click(host.view.getByTestId('room-code'));
    await flush();
    expect(copied).toEqual(['ABC234']);
    expect(host.view.getByRole('status').textContent).toBe('Código copiado');

    // Returning false is how the command reports that it did not copy; it does not throw, so the
    // lobby has to look at the result.
    execCommand.mockImplementation(() => false);
    fireEvent.click(host.view.getByTestId('room-code'));
    await flush();
    expect(host.view.getByRole('status').textContent).toBe('No se pudo copiar el código');
    // Set directly on `document`, so neither `restoreAllMocks` nor `unstubAllGlobals` would remove
    // it.
    delete (document as { execCommand?: unknown }).execCommand;
  });
});
