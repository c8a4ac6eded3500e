/**
 * A guest's side of a started nearby game whose host dropped: it looks for the host again by its
 * advertised name, asks it for its seat back with its key, and ends the game when the host stays
 * away too long.
 */
import type { ConnectionStatus } from '../platform/nearby_connections.ts';
import { errorText, RETRY_MS, type NearbyLine } from './nearby_line.ts';
import { NEARBY_SERVICE_ID } from './nearby_messages.ts';
import type { GuestSession } from './nearby_session.ts';
import { HOST_LEFT_MESSAGE, STATUS_GUEST_CONNECTED } from './nearby_status_texts.ts';

/** The medium's refusal of a discovery that runs already. */
const ALREADY_DISCOVERING = 'ya se están buscando partidas';

export class NearbyHostSearch {
  constructor(private readonly _line: NearbyLine) {}

  hostLost(guest: GuestSession): void {
    if (guest.hostLost || guest.ended !== null) return;
    const line = this._line;
    guest.hostLost = true;
    const run = line.currentRun();
    guest.hostLostTimer = line.timers.setTimeout(() => {
      guest.hostLostTimer = null;
      if (!line.isCurrent(run) || !guest.hostLost) return;
      guest.ended = HOST_LEFT_MESSAGE;
      line.notify();
    }, line.goneAfterMs);
    this._seek(guest, run);
    line.notify();
  }

  /** Discovery found a host: when it is the lost one, it is asked again. */
  found(guest: GuestSession, endpointId: string, endpointName: string, run: number): void {
    if (guest.hostLost && endpointName === guest.hostName) this._rejoin(guest, endpointId, run);
  }

  /** The outcome of asking the host again. */
  result(guest: GuestSession, endpointId: string, status: ConnectionStatus): void {
    if (endpointId !== guest.hostEndpointId) return;
    const line = this._line;
    if (status !== 'connected') {
      this._retry(guest, line.currentRun());
      return;
    }
    line.connected().add(endpointId);
    if (guest.myColor !== null && guest.seatKey !== null)
      line.send([endpointId], { type: 'rejoin', color: guest.myColor, key: guest.seatKey });
    guest.hostLost = false;
    if (guest.hostLostTimer !== null) line.timers.clearTimeout(guest.hostLostTimer);
    guest.hostLostTimer = null;
    line.setStatus(STATUS_GUEST_CONNECTED);
  }

  /** Ends every wait of the guest's session. */
  clearTimers(guest: GuestSession): void {
    if (guest.retryTimer !== null) this._line.timers.clearTimeout(guest.retryTimer);
    guest.retryTimer = null;
    if (guest.hostLostTimer !== null) this._line.timers.clearTimeout(guest.hostLostTimer);
    guest.hostLostTimer = null;
  }

  /** Looks for the host again by its name: discovery, which the lost line may have ended, runs anew. */
  private _seek(guest: GuestSession, run: number): void {
    const line = this._line;
    if (!line.isCurrent(run) || !guest.hostLost || guest.ended !== null) return;
    // A new discovery reports the host when it is there; one still running means this phone's line
    // held, and the host is asked again where it was last seen.
    line.connections.startDiscovery(line.nickname(), 'star', NEARBY_SERVICE_ID, line.discoveryHandlers(run)).then(
      () => undefined,
      (error: unknown) => {
        if (!line.isCurrent(run)) return;
        const known = [...guest.discovered].find(([, name]) => name === guest.hostName);
        if (errorText(error) === ALREADY_DISCOVERING && known) this._rejoin(guest, known[0], run);
        else this._retry(guest, run);
      },
    );
  }

  private _retry(guest: GuestSession, run: number): void {
    if (guest.retryTimer !== null) return;
    guest.retryTimer = this._line.timers.setTimeout(() => {
      guest.retryTimer = null;
      this._seek(guest, run);
    }, RETRY_MS);
  }

  private _rejoin(guest: GuestSession, endpointId: string, run: number): void {
    const line = this._line;
    if (!line.isCurrent(run) || !guest.hostLost || guest.ended !== null) return;
    guest.hostEndpointId = endpointId;
    line.connections
      .requestConnection(line.nickname(), endpointId, line.connectionHandlers(run))
      .catch(() => this._retry(guest, run));
  }
}
