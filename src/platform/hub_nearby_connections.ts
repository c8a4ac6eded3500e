/**
 * `NearbyConnections` on top of a nearby hub, whatever carries the frames (a WebSocket in the app,
 * a direct call in tests). It keeps the handlers that each endpoint's events go to.
 */
import type {
  ConnectionHandlers,
  DiscoveryHandlers,
  NearbyConnections,
  NearbyPayload,
  NearbyStrategy,
  PayloadHandler,
} from './nearby_connections.ts';
import { chosenPlayerName } from '../models/player_name.ts';
import { type HubCommand, type HubEvent } from '../shared/nearby_hub_protocol.ts';

/** What the client hears from the hub. */
export interface HubReceiver {
  event(event: HubEvent): void;
  payload(senderId: string, bytes: Uint8Array): void;
  /** The link to the hub is gone: the hub has ended everything this client had. */
  closed(): void;
}

/** One client's line to the hub. */
export interface HubLink {
  /** Opens the line when needed; rejects with the hub's reason when it refuses. */
  command(command: HubCommand): Promise<void>;
  send(endpointId: string, bytes: Uint8Array): Promise<void>;
  /** Whether a line is open now (stopping needs no new line). */
  readonly isOpen: boolean;
  setReceiver(receiver: HubReceiver): void;
}

export class HubNearbyConnections implements NearbyConnections {
  private _advertising: ConnectionHandlers | null = null;
  private _discovery: DiscoveryHandlers | null = null;
  /** Handlers of every endpoint with a pending or made connection (or a request on its way). */
  private readonly _connections = new Map<string, ConnectionHandlers>();
  private readonly _connected = new Set<string>();
  private readonly _payloadHandlers = new Map<string, PayloadHandler>();
  private readonly _found = new Set<string>();

  constructor(private readonly _link: HubLink) {
    _link.setReceiver({
      event: (e) => this._onEvent(e),
      payload: (from, bytes) => this.deliverPayload(from, { kind: 'bytes', bytes }),
      closed: () => this._onClosed(),
    });
  }

  async startAdvertising(
    nickname: string,
    strategy: NearbyStrategy,
    serviceId: string,
    handlers: ConnectionHandlers,
  ): Promise<void> {
    const previous = this._advertising;
    this._advertising = handlers;
    await this._commandOr(
      { op: 'advertise', name: chosenPlayerName(nickname), serviceId, strategy },
      () => (this._advertising = previous),
    );
  }

  async startDiscovery(
    nickname: string,
    strategy: NearbyStrategy,
    serviceId: string,
    handlers: DiscoveryHandlers,
  ): Promise<void> {
    const previous = this._discovery;
    this._discovery = handlers;
    await this._commandOr(
      { op: 'discover', name: chosenPlayerName(nickname), serviceId, strategy },
      () => (this._discovery = previous),
    );
  }

  async requestConnection(nickname: string, endpointId: string, handlers: ConnectionHandlers): Promise<void> {
    const previous = this._connections.get(endpointId);
    if (!previous) this._connections.set(endpointId, handlers);
    try {
      await this._link.command({ op: 'request', name: chosenPlayerName(nickname), endpointId });
    } catch (error) {
      if (!previous && !this._connected.has(endpointId)) this._connections.delete(endpointId);
      throw error;
    }
  }

  async acceptConnection(endpointId: string, onPayload: PayloadHandler): Promise<void> {
    this._payloadHandlers.set(endpointId, onPayload);
    await this._link.command({ op: 'accept', endpointId });
  }

  async rejectConnection(endpointId: string): Promise<void> {
    await this._link.command({ op: 'reject', endpointId });
  }

  async sendBytesPayload(endpointId: string, bytes: Uint8Array): Promise<void> {
    await this._link.send(endpointId, bytes);
  }

  async stopAdvertising(): Promise<void> {
    this._advertising = null;
    await this._stop({ op: 'stopAdvertising' });
  }

  async stopAllEndpoints(): Promise<void> {
    this._connections.clear();
    this._connected.clear();
    this._payloadHandlers.clear();
    await this._stop({ op: 'stopAll' });
  }

  async stopDiscovery(): Promise<void> {
    this._discovery = null;
    this._found.clear();
    await this._stop({ op: 'stopDiscovery' });
  }

  /**
   * Handlers are put in place before a start is asked for, since the hub may report (the endpoints
   * it already knows, say) before it answers; a refused start puts the old ones back.
   */
  private async _commandOr(command: HubCommand, undo: () => void): Promise<void> {
    try {
      await this._link.command(command);
    } catch (error) {
      undo();
      throw error;
    }
  }

  /** Stopping never opens a line and never fails: without a line there is nothing running. */
  private async _stop(command: HubCommand): Promise<void> {
    if (!this._link.isOpen) return;
    try {
      await this._link.command(command);
    } catch {
      // the line closed meanwhile, which stops everything anyway
    }
  }

  private _onEvent(e: HubEvent): void {
    switch (e.ev) {
      case 'hello':
        return;
      case 'found':
        if (!this._discovery) return;
        this._found.add(e.endpointId);
        this._discovery.onEndpointFound(e.endpointId, e.name, e.serviceId);
        return;
      case 'lost':
        if (!this._found.delete(e.endpointId)) return;
        this._discovery?.onEndpointLost(e.endpointId);
        return;
      case 'initiated': {
        const handlers = e.incoming ? this._advertising : this._connections.get(e.endpointId);
        if (!handlers) {
          // Advertising stopped while the request travelled: nobody here wants it.
          void this.rejectConnection(e.endpointId).catch(() => undefined);
          return;
        }
        this._connections.set(e.endpointId, handlers);
        handlers.onConnectionInitiated(e.endpointId, {
          endpointName: e.name,
          authenticationToken: e.token,
          isIncomingConnection: e.incoming,
        });
        return;
      }
      case 'result': {
        const handlers = this._connections.get(e.endpointId);
        if (e.status === 'connected') this._connected.add(e.endpointId);
        else this._forget(e.endpointId);
        handlers?.onConnectionResult(e.endpointId, e.status);
        return;
      }
      case 'disconnected': {
        const handlers = this._connections.get(e.endpointId);
        this._forget(e.endpointId);
        handlers?.onDisconnected(e.endpointId);
        return;
      }
    }
  }

  /** Hands a payload to the handler that accepting the sender's connection set up, if any. */
  protected deliverPayload(senderId: string, payload: NearbyPayload): void {
    this._payloadHandlers.get(senderId)?.(senderId, payload);
  }

  private _forget(endpointId: string): void {
    this._connections.delete(endpointId);
    this._connected.delete(endpointId);
    this._payloadHandlers.delete(endpointId);
  }

  /** The hub ended everything of this client: tell each handler what it lost. */
  private _onClosed(): void {
    const connections = [...this._connections];
    const connected = new Set(this._connected);
    const found = [...this._found];
    const discovery = this._discovery;
    this._advertising = null;
    this._discovery = null;
    this._found.clear();
    this._connections.clear();
    this._connected.clear();
    this._payloadHandlers.clear();
    for (const [id, handlers] of connections) {
      if (connected.has(id)) handlers.onDisconnected(id);
      else handlers.onConnectionResult(id, 'error');
    }
    for (const id of found) discovery?.onEndpointLost(id);
  }
}
