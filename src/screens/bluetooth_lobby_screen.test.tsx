// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppShell, createAppNavigation } from '../app/app_shell.tsx';
import type { GameState } from '../models/game_state.ts';
import { PlayerProfile } from '../models/player_profile.ts';
import { MemoryNearbyNetwork, settle, type MemoryNearbyDevice } from '../platform/memory_nearby.ts';
import { FakeNearbyPermissions } from '../platform/nearby_permissions.ts';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preference_store.ts';
import { NearbyService } from '../services/nearby_service.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { BluetoothLobbyScreen } from './bluetooth_lobby_screen.tsx';
import { BluetoothLobbyModel } from './lobby/bluetooth_lobby_model.ts';

/** The games the lobbies opened, with the service each was handed. */
const opened: { state: GameState; service: NearbyService }[] = [];
// Vitest hoists this mock above the imports, so the lobby receives the stub in place of the real
// game page. The factory may still name `opened`, because the array is touched only when a game
// opens, long after the module has run.
vi.mock('./game_page.tsx', () => ({
  nearbyGamePage: (state: GameState, service: NearbyService) => {
    // One entry per launch, in launch order, so the length of `opened` counts the launches and its
    // first entry belongs to whichever phone opened first.
    opened.push({ state, service });
    return <div data-testid="game-page">{state.gameId}</div>;
  },
}));

/**
 * The one medium that `phone()` puts its devices on. It is replaced before each test, so phones
 * left over from an earlier test cannot be discovered.
 */
let net: MemoryNearbyNetwork;

// The profile service is a singleton, so the name set here is what a rendered lobby plays under.
// That is why the tests look for `/Ana/` and "Ana (tú)".
beforeEach(async () => {
  // Emptied in place, since the mocked page holds on to this same array.
  opened.length = 0;
  net = new MemoryNearbyNetwork();
  preferenceStore.set(new MemoryPreferenceStore());
  await ProfileService.instance.update(new PlayerProfile({ name: 'Ana', onboardingCompleted: true }));
});

// Unmounts the rendered trees and takes their containers out of the body, the hand-made ones
// included. Otherwise queries over the whole document would find the previous test's lobbies.
afterEach(() => {
  cleanup();
});

/**
 * The handles of one simulated phone. The service is built on this very device and these
 * permissions, so a test can set a permission beforehand or read the device's calls afterwards.
 */
interface Phone {
  device: MemoryNearbyDevice;
  permissions: FakeNearbyPermissions;
  service: NearbyService;
}

/**
 * Must run inside a test, after `beforeEach` has made the medium. The clock stands still, so
 * nothing the service derives from the time varies between runs.
 */
function phone(): Phone {
  const device = net.device();
  const permissions = new FakeNearbyPermissions();
  return {
    device,
    permissions,
    service: new NearbyService({ connections: device, permissions, clock: () => new Date(1_700_000_000_000) }),
  };
}

/** The lobby pushed over a stand-in home page, on its own phone. */
async function showLobby(p: Phone = phone()) {
  const app = createAppNavigation(null, <div>home</div>);
  const view = render(<AppShell {...app} />);
  await act(async () => {
    // The factory hands out the phone's existing service, so the test inspects and drives the same
    // instance as the screen's model.
    void app.navigation.push(<BluetoothLobbyScreen createService={() => p.service} />);
  });
  // `inHost` searches this lobby's container alone. It is needed once a second lobby is in the
  // document, where `screen` would match the buttons of both.
  return { ...app, phone: p, view, inHost: within(view.container) };
}

/** Lets the medium deliver everything and React draw it. */
const flush = () => act(() => settle().then(settle));
/** Lets a page transition run out, so a page that left is gone. */
const transitions = () => act(() => new Promise((resolve) => setTimeout(resolve, 450)));

/**
 * Throws unless exactly one button matches, so it suits the stretches of a test where a single
 * lobby is shown.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Reads the whole document in DOM order, giving entries such as "blue: IA", and skips seats inside
 * an inert part of the page. With two lobbies open, the host's container came into the body first,
 * so `slice(0, 4)` picks out its seats.
 */
const seatLabels = () =>
  [...document.querySelectorAll('.lobby-seat')]
    .filter((s) => !s.closest('[inert]'))
    .map((s) => `${s.getAttribute('data-color')}: ${s.querySelector('.lobby-seat-label')!.textContent}`);
/**
 * Looks the colour up inside its labelled group, because the host's "Tu color" and the guest's
 * "Cambiar color" can offer the same colour names at once.
 */
const circle = (group: string, name: string) =>
  within(screen.getByRole('group', { name: group })).getByRole('button', { name }) as HTMLButtonElement;

/** A second phone that joins the host by tapping it in its own lobby. */
async function joinWithLobby(host: Phone) {
  // The host must already be hosting when this runs, or there is no tile to tap below.
  const guest = phone();
  const guestApp = createAppNavigation(null, <div>home</div>);
  const container = document.createElement('div');
  // `render` does not attach a container it is given, so it is put into the body here for
  // document-wide queries to reach.
  document.body.appendChild(container);
  const view = render(<AppShell {...guestApp} />, { container });
  await act(async () => {
    void guestApp.navigation.push(<BluetoothLobbyScreen createService={() => guest.service} />);
  });
  const inGuest = within(container);
  fireEvent.click(inGuest.getByRole('button', { name: 'Unirse a partida' }));
  // Discovery has to deliver the host before its tile exists; the second flush, after the tap,
  // carries the connection through.
  await flush();
  fireEvent.click(inGuest.getByRole('button', { name: /Ana/ }));
  await flush();
  // A join that failed stops the test here instead of showing up later as a puzzling seat or
  // colour.
  expect(guest.service.connectedEndpoints.has(host.device.endpointId!)).toBe(true);
  return { guest, guestApp, inGuest, view };
}

describe('the choice view', () => {
  test.each([
    ['Crear partida', 'host'],
    ['Unirse a partida', 'guest'],
  ] as const)('"%s" turns both buttons off until the start has finished, then shows its view', async (name, role) => {
    const p = phone();
    // The promise's executor runs synchronously, so `open` is assigned before anything can call
    // it, which is what the `!` asserts.
    let open!: () => void;
    // Holds the permission request pending, which keeps the start unfinished until the test calls
    // `open()`.
    p.permissions.gate = new Promise((resolve) => (open = resolve));
    await showLobby(p);
    fireEvent.click(button(name));
    // Drains only the microtasks that are ready. The start still waits at the gate, so this is the
    // moment between the tap and its result.
    await act(() => Promise.resolve());
    // The view has changed at once; the choice view's buttons stay off while it fades.
    const buttons = [
      ...document.querySelectorAll<HTMLButtonElement>(
        'button[aria-label="Crear partida"], button[aria-label="Unirse a partida"]',
      ),
    ];
    // Comparing with a list of two also proves that both buttons are still in the document.
    expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
    await act(async () => open());
    await flush();
    expect(p.service.role).toBe(role);
    expect(screen.getByTestId('lobby-status').textContent).toBe(
      role === 'host' ? 'Esperando jugadores...' : 'Buscando partidas...',
    );
  });

  test.each([
    ['Crear partida', 'No se pudo iniciar. Comprueba permisos de Bluetooth.'],
    ['Unirse a partida', 'No se pudo buscar. Comprueba permisos de Bluetooth.'],
  ])('"%s" refused its permissions goes back to the choice with the red snack bar', async (name, message) => {
    const p = phone();
    // Set before the tap, so the very first request for permissions meets the refusal.
    p.permissions.statuses.set('location', 'denied');
    await showLobby(p);
    fireEvent.click(button(name));
    await flush();
    const bar = screen.getByText(message);
    expect(bar.className).toBe('snack-bar');
    // The same red as the screen's 0xffc62828: c6 is 198 and 28 is 40.
    expect(bar.style.background).toBe('rgb(198, 40, 40)');
    // The failed start must leave no busy state behind, or the player could not try again.
    expect(button('Crear partida').disabled).toBe(false);
    expect(button('Unirse a partida').disabled).toBe(false);
  });

  test('the guide opens with its nine tips and closes with "Entendido"', async () => {
    const { dialogs } = await showLobby();
    fireEvent.click(button('Ver guía completa'));
    await act(() => Promise.resolve());
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Cómo conectarse')).toBeTruthy();
    expect(dialog.textContent).toContain('Un jugador crea la partida (anfitrión = Amarillo)');
    expect(dialog.textContent).toContain('El anfitrión pulsa "Iniciar partida" cuando todos estén listos');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Entendido' }));
    await act(() => Promise.resolve());
    // Read from the dialog controller and not from the DOM, so the check does not depend on how
    // long a closing dialog stays drawn.
    expect(dialogs.dialogs).toHaveLength(0);
  });
});

describe('the host view', () => {
  test('alone: the start is off with its waiting line, and the free seats read "IA" or "Libre" with the switch', async () => {
    await showLobby();
    fireEvent.click(button('Crear partida'));
    await flush();
    expect(button('Iniciar partida').disabled).toBe(true);
    expect(screen.getByText('Esperando al menos 1 jugador más...')).toBeTruthy();
    // Seats are listed as yellow, blue, red, green. The switch starts on, which is why the free
    // ones read "IA" before it is touched.
    expect(seatLabels()).toEqual(['yellow: Ana (tú)', 'blue: IA', 'red: IA', 'green: IA']);
    fireEvent.click(screen.getByRole('switch', { name: 'Rellenar con IA' }));
    expect(seatLabels()).toEqual(['yellow: Ana (tú)', 'blue: Libre', 'red: Libre', 'green: Libre']);
  });

  test('a host on green before its first guest: the guest gets blue, seats and glow follow, and the taken colour cannot be chosen', async () => {
    const { phone: host, inHost } = await showLobby();
    fireEvent.click(button('Crear partida'));
    await flush();
    // The host leaves yellow before anyone joins, so the guest's colour has to be worked out from
    // green being taken.
    fireEvent.click(circle('Tu color', 'Verde'));
    await flush();
    const { guest, inGuest } = await joinWithLobby(host);
    await flush();

    expect(guest.service.myColor).toBe('blue');
    // Yellow is free again and filled by the computer, while the host's own label has moved to
    // green.
    expect(seatLabels().slice(0, 4)).toEqual(['yellow: IA', 'blue: Conectado', 'red: IA', 'green: Ana (tú)']);
    const start = inHost.getByRole('button', { name: 'Iniciar partida' }) as HTMLButtonElement;
    expect(start.disabled).toBe(false);
    // The gradient opens with the host's green, 76, 175, 80. The pattern allows for the optional
    // spaces after the commas.
    expect(start.style.background).toMatch(/^linear-gradient\(to right, rgb\(76, ?175, ?80\)/);
    expect(inHost.queryByText('Esperando al menos 1 jugador más...')).toBeNull();

    // Blue is the guest's: drawn taken and not tappable; the host may re-tap its own colour.
    const blue = within(inHost.getByRole('group', { name: 'Tu color' })).getByRole('button', {
      name: 'Azul',
    }) as HTMLButtonElement;
    // Checks both the behaviour and the drawing, since a button could be disabled and still look
    // free.
    expect([blue.disabled, blue.getAttribute('data-look')]).toEqual([true, 'taken']);
    fireEvent.click(within(inHost.getByRole('group', { name: 'Tu color' })).getByRole('button', { name: 'Verde' }));
    await flush();
    expect(host.service.myColor).toBe('green');

    // The guest sees its colour and exactly the host's free colours, and its host tiles no longer react.
    expect(inGuest.getByTestId('guest-color').textContent).toBe('Tu color: Azul');
    const offered = within(inGuest.getByRole('group', { name: 'Cambiar color' })).getAllByRole('button');
    // Green is the host's and blue the guest's own, which leaves red and yellow. The comparison
    // includes the order of the offer.
    expect(offered.map((b) => b.getAttribute('aria-label'))).toEqual(['Rojo', 'Amarillo']);
    // Installed after the join, so the connection already made is not counted and any call seen
    // comes from the tap below.
    const connects = vi.spyOn(guest.service, 'connectToHost');
    fireEvent.click(inGuest.getByRole('button', { name: /Ana/ }));
    expect(connects).not.toHaveBeenCalled();

    // A colour change asked by the guest comes back as its new colour and a new offer.
    fireEvent.click(
      within(inGuest.getByRole('group', { name: 'Cambiar color' })).getByRole('button', { name: 'Rojo' }),
    );
    // The request travels to the host and the answer back, so the new colour is visible only after
    // the medium has settled.
    await flush();
    expect(inGuest.getByTestId('guest-color').textContent).toBe('Tu color: Rojo');
    expect(
      within(inGuest.getByRole('group', { name: 'Cambiar color' }))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Amarillo', 'Azul']);
    // Blue went back to the computer when the guest moved to red, so one guest never holds two
    // seats.
    expect(seatLabels().slice(0, 4)).toEqual(['yellow: IA', 'blue: IA', 'red: Conectado', 'green: Ana (tú)']);
  });

  test('a guest keeps showing its own game once the table fills', async () => {
    const { phone: host } = await showLobby();
    fireEvent.click(button('Crear partida'));
    await flush();
    const { inGuest } = await joinWithLobby(host);
    // These two have no lobby of their own. With the host and the guest on screen they make four,
    // the full table.
    for (const name of ['G2', 'G3']) {
      const other = phone();
      // Discovery comes first and is left to settle, so the host has been found before the
      // connection is asked for.
      await other.service.startDiscovery(name);
      await settle();
      await other.service.connectToHost(host.device.endpointId!, name);
      await flush();
    }
    // The count includes the host itself: one host and three guests.
    expect(host.service.connectedCount).toBe(4);
    expect(inGuest.queryByText('Buscando partidas...')).toBeNull();
    expect(inGuest.getByText('Tu partida')).toBeTruthy();
    expect(inGuest.getByRole('button', { name: /Ana/ }).textContent).toContain('Conectado');
  });

  test('a phone that looks only once the table is full finds the game and is told it is full; the host\u2019s lobby is unchanged', async () => {
    const { phone: host, inHost } = await showLobby();
    fireEvent.click(button('Crear partida'));
    await flush();
    for (const name of ['G1', 'G2', 'G3']) {
      const other = phone();
      await other.service.startDiscovery(name);
      await settle();
      await other.service.connectToHost(host.device.endpointId!, name);
      await flush();
    }
    // Kept to compare with the text after the refused attempt, which must not disturb the host's
    // lobby.
    const hostStatus = inHost.getByTestId('lobby-status').textContent;
    expect(hostStatus).toBe('4 jugadores conectados');
    // The late phone's own lobby, beside the host's.
    const late = phone();
    const lateApp = createAppNavigation(null, <div>home</div>);
    const container = document.body.appendChild(document.createElement('div'));
    render(<AppShell {...lateApp} />, { container });
    await act(async () => {
      void lateApp.navigation.push(<BluetoothLobbyScreen createService={() => late.service} />);
    });
    const view = within(container);
    fireEvent.click(view.getByRole('button', { name: 'Unirse a partida' }));
    await flush();
    // A full table is still listed; the refusal comes only after the tap.
    expect(view.getByText('Partidas encontradas')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: /Ana/ }));
    await flush();
    expect(view.getByTestId('lobby-status').textContent).toBe('La partida está llena');
    expect(late.service.isConnected).toBe(false);
    expect(inHost.getByTestId('lobby-status').textContent).toBe(hostStatus);
    expect(host.service.connectedCount).toBe(4);
  });

  // Covers the handover: both lobbies leave the stack, yet the services they were using must keep
  // running.
  test('the start opens the game on both phones once, with computer players in the free seats, and leaving then stops nothing', async () => {
    const { phone: host, navigation, inHost } = await showLobby();
    fireEvent.click(button('Crear partida'));
    await flush();
    const { guest, guestApp } = await joinWithLobby(host);
    fireEvent.click(inHost.getByRole('button', { name: 'Iniciar partida' }));
    await flush();

    // One entry per phone, the host's first, each with its own service.
    expect(opened.map((o) => o.service)).toEqual([host.service, guest.service]);
    const [atHost, atGuest] = opened.map((o) => o.state);
    expect(atHost.players).toEqual(['yellow', 'blue', 'red', 'green']);
    // Sorted because the order inside the set is not part of the check. Host and guest hold yellow
    // and blue, so red and green are left to the computer.
    expect([...atHost.aiPlayers].sort()).toEqual(['green', 'red']);
    // The guest's state has crossed the medium, so the two are compared by their map form.
    expect(atGuest.toMap()).toEqual(atHost.toMap());
    // Each lobby gave its place to the game.
    expect(navigation.pages).toHaveLength(2);
    expect(guestApp.navigation.pages).toHaveLength(2);
    // Waits in real time, because the replaced lobbies stay in the document until their transition
    // ends.
    await transitions();
    expect(screen.getAllByTestId('game-page')).toHaveLength(2);
    expect(document.querySelector('.bluetooth-lobby')).toBeNull();

    // Later news from the host does not open a second game on the guest.
    host.service.setHostColor('yellow');
    host.service.broadcastState(atHost);
    await flush();
    expect(opened).toHaveLength(2);
    // The game screens own the services now: the lobbies' closing stopped neither.
    expect([host.service.role, guest.service.role]).toEqual(['host', 'guest']);
  });

  test('without the switch the game seats only the humans, host first', async () => {
    const { phone: host, inHost } = await showLobby();
    fireEvent.click(button('Crear partida'));
    await flush();
    // Red sits after blue in the seat list, so the expected red, blue shows that the host leads
    // whatever its colour.
    fireEvent.click(circle('Tu color', 'Rojo'));
    await flush();
    await joinWithLobby(host);
    fireEvent.click(inHost.getByRole('switch', { name: 'Rellenar con IA' }));
    fireEvent.click(inHost.getByRole('button', { name: 'Iniciar partida' }));
    await flush();
    expect(opened[0].state.players).toEqual(['red', 'blue']);
    expect(opened[0].state.aiPlayers.size).toBe(0);
  });
});

describe('leaving', () => {
  test('by the back arrow before a game stops and disposes the service', async () => {
    const { phone: p, navigation } = await showLobby();
    fireEvent.click(button('Crear partida'));
    await flush();
    // Spied on once hosting is under way, so the calls counted below belong to leaving. The spies
    // still run the real methods.
    const stop = vi.spyOn(p.service, 'stop');
    const dispose = vi.spyOn(p.service, 'dispose');
    fireEvent.click(button('Volver'));
    // The page has to be gone before its model is closed, so the checks wait for the transition to
    // end.
    await transitions();
    expect(navigation.pages).toHaveLength(1);
    expect(stop).toHaveBeenCalledOnce();
    expect(dispose).toHaveBeenCalledOnce();
    // Shows that stopping reached the device and did not end in the service.
    expect(p.device.calls).toContain('stopAdvertising');
  });
});

// Drives the model without React, so a repeated launch cannot be hidden by a page that has already
// been replaced.
test('a guest launches once however often its service tells it the game has begun', async () => {
  const host = phone();
  expect(await host.service.startHosting('Ana')).toBe(true);
  const guest = phone();
  // Answers true, as for a game that did open, and records the arguments of each call.
  const openGame = vi.fn(() => true);
  const model = new BluetoothLobbyModel({
    service: guest.service,
    nickname: () => 'Bea',
    openGame,
    showError: () => {},
  });
  // The order matters: discover, let the host be found, then connect to its endpoint.
  await model.startDiscovery();
  await settle();
  model.connectTo(host.device.endpointId!);
  await settle();
  host.service.startGame(host.service.buildInitialState(true));
  await settle();
  // More news after the start: a colour offer, a state, a status line.
  host.service.setHostColor('green');
  host.service.broadcastState(host.service.buildInitialState(true));
  await settle();
  expect(openGame).toHaveBeenCalledOnce();
  // The game gets the service's own start state and the service itself, not one of the states
  // broadcast later.
  expect(openGame.mock.calls[0]).toEqual([guest.service.startState, guest.service]);
  model.close();
  // After a launch, closing the model must leave the connection to the game, so the guest keeps
  // its role.
  expect(guest.service.role).toBe('guest');
});
