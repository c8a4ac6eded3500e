/**
 * The host's side of a started nearby game whose guest dropped: the seat waits for it a while (and
 * then counts as gone, for the host to play), the host advertises again so that the guest can find
 * it, and a guest that comes back with its seat key is let in and handed the game as it stands.
 */
import { PlayerColor } from '../models/game_state.ts';
import { errorText, RETRY_MS, type NearbyLine } from './nearby_line.ts';
import { NEARBY_SERVICE_ID } from './nearby_messages.ts';
import { restoreSeat, setSeatAside } from './nearby_seat_table.ts';
import type { HostSession } from './nearby_session.ts';

/** The medium's refusal of an advertising that runs already. */
const ALREADY_ADVERTISING = 'ya se está anunciando una partida';

export class NearbySeatKeeping {
  constructor(private readonly _line: NearbyLine) {}

  /** A seated guest dropped: its seat is kept for it, neither held nor free. */
  guestDropped(host: HostSession, endpointId: string, color: PlayerColor): void {
    host.seats = setSeatAside(host.seats, endpointId);
    this._seatAway(host, color);
    this._advertiseAgain(host);
  }

  /** A guest asks for its seat back with the key it was given at the start. */
  rejoin(host: HostSession, endpointId: string, color: PlayerColor, key: string, gameStarted: boolean): void {
    if (!gameStarted || host.seatKeys.get(color) !== key) return;
    if ([...host.seats.guests].some(([id, c]) => c === color && id !== endpointId && host.seated.has(id))) return;
    const line = this._line;
    host.seats = restoreSeat(host.seats, endpointId, color);
    host.seated.add(endpointId);
    const timer = host.awaySeats.get(color);
    if (timer !== undefined) line.timers.clearTimeout(timer);
    host.awaySeats.delete(color);
    host.gone.delete(color);
    line.send([endpointId], { type: 'assign', color });
    if (host.lastState) line.send([endpointId], { type: 'state', state: host.lastState });
    this._tellPresence(host);
    line.notify();
  }

  /** Ends every wait of the host's session. */
  clearTimers(host: HostSession): void {
    for (const timer of host.awaySeats.values()) this._line.timers.clearTimeout(timer);
    host.awaySeats = new Map();
    if (host.retryTimer !== null) this._line.timers.clearTimeout(host.retryTimer);
    host.retryTimer = null;
  }

  private _seatAway(host: HostSession, color: PlayerColor): void {
    if (host.awaySeats.has(color)) return;
    const line = this._line;
    const run = line.currentRun();
    const timer = line.timers.setTimeout(() => {
      if (!line.isCurrent(run) || !host.awaySeats.has(color)) return;
      host.gone.add(color);
      this._tellPresence(host);
      line.notify();
    }, line.goneAfterMs);
    host.awaySeats.set(color, timer);
  }

  private _tellPresence(host: HostSession): void {
    this._line.send(this._line.connected(), {
      type: 'presence',
      gone: PlayerColor.values.filter((c) => host.gone.has(c)),
    });
  }

  /**
   * Lets a dropped guest find the host again: the host's own line may have dropped (then it comes
   * back under a new endpoint). Refused as already running, it is; failing, it is tried again while
   * a seat waits.
   */
  private _advertiseAgain(host: HostSession): void {
    const line = this._line;
    const run = line.currentRun();
    if (host.retryTimer !== null) return;
    line.connections
      .startAdvertising(line.nickname() || 'Tolvana', 'star', NEARBY_SERVICE_ID, line.connectionHandlers(run))
      .then(
        () => {
          if (!line.isCurrent(run) || !host.mediumDown) return;
          host.mediumDown = false;
          line.notify();
        },
        (error: unknown) => {
          if (!line.isCurrent(run)) return;
          if (errorText(error) === ALREADY_ADVERTISING) return;
          if (!host.mediumDown) {
            host.mediumDown = true;
            line.notify();
          }
          host.retryTimer = line.timers.setTimeout(() => {
            host.retryTimer = null;
            if (line.isCurrent(run) && host.awaySeats.size > 0) this._advertiseAgain(host);
          }, RETRY_MS);
        },
      );
  }
}
