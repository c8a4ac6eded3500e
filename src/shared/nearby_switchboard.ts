/**
 * The rules of the nearby hub, apart from any transport: the server runs it behind WebSockets and
 * the in-memory medium of the tests runs it directly.
 *
 * - Endpoint ids are made here, one per joined client; clients never choose them.
 * - A request reaches only an endpoint that advertises the service the requester discovers.
 * - A connection carries payloads only after both of its ends accepted it, and only between them;
 *   each payload is stamped with the endpoint that really sent it.
 * - Leaving counts as stopping everything: peers hear "disconnected", a pending request ends in
 *   "error" for the other side, and discoverers lose the endpoint.
 */
import {
  MAX_HUB_PAYLOAD_BYTES,
  type HubCommand,
  type HubEvent,
  type HubReply,
  type NearbyStrategy,
} from './nearby_hub_protocol.ts';

/** Where the switchboard sends what one endpoint is told. Calls happen in the order of events. */
export interface SwitchboardPeer {
  event(event: HubEvent): void;
  payload(senderId: string, bytes: Uint8Array): void;
}

interface Presence {
  name: string;
  serviceId: string;
  strategy: NearbyStrategy;
}

interface Endpoint {
  id: string;
  peer: SwitchboardPeer;
  advertising: Presence | null;
  discovering: Presence | null;
  /** Link keys of every pending or made connection of this endpoint. */
  links: Set<string>;
}

interface Link {
  ends: [string, string];
  connected: boolean;
  accepted: Set<string>;
}

const ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function randomText(length: number): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  let out = '';
  for (const b of bytes) out += ID_ALPHABET[b % ID_ALPHABET.length];
  return out;
}

const OK: HubReply = { ok: true };
const refuse = (error: string): HubReply => ({ ok: false, error });

export class NearbySwitchboard {
  private readonly _endpoints = new Map<string, Endpoint>();
  private readonly _links = new Map<string, Link>();

  constructor(private readonly _newId: () => string = () => randomText(8)) {}

  get endpointCount(): number {
    return this._endpoints.size;
  }

  /** Admits a client and gives it its endpoint id (after telling it with "hello"). */
  join(peer: SwitchboardPeer): string {
    let id = this._newId();
    while (this._endpoints.has(id)) id = this._newId();
    this._endpoints.set(id, { id, peer, advertising: null, discovering: null, links: new Set() });
    peer.event({ ev: 'hello', endpointId: id });
    return id;
  }

  /** A client went away: everything it had running ends. */
  leave(id: string): void {
    if (!this._endpoints.has(id)) return;
    this._stopAll(id);
    this._stopAdvertising(id);
    this._endpoints.delete(id);
  }

  command(id: string, command: HubCommand): HubReply {
    const self = this._endpoints.get(id);
    if (!self) return refuse('punto de conexión cerrado');
    switch (command.op) {
      case 'advertise':
        return this._present(self, 'advertising', command);
      case 'discover':
        return this._present(self, 'discovering', command);
      case 'request':
        return this._request(self, command.name, command.endpointId);
      case 'accept':
        return this._accept(self, command.endpointId);
      case 'reject':
        return this._reject(self, command.endpointId);
      case 'stopAdvertising':
        this._stopAdvertising(id);
        return OK;
      case 'stopDiscovery':
        self.discovering = null;
        return OK;
      case 'stopAll':
        this._stopAll(id);
        return OK;
    }
  }

  /** One payload from `id` to `to`; carried only over a connection both accepted. */
  send(id: string, to: string, bytes: Uint8Array): HubReply {
    if (bytes.length > MAX_HUB_PAYLOAD_BYTES) return refuse('mensaje demasiado grande');
    const link = this._endpoints.has(id) ? this._links.get(linkKey(id, to)) : undefined;
    if (!link?.connected) return refuse('no hay conexión con ese punto');
    this._endpoints.get(to)!.peer.payload(id, bytes);
    return OK;
  }

  /** Starts advertising or discovery; advertisers and discoverers of one service learn of each other. */
  private _present(self: Endpoint, as: 'advertising' | 'discovering', c: Presence): HubReply {
    if (self[as])
      return refuse(as === 'advertising' ? 'ya se está anunciando una partida' : 'ya se están buscando partidas');
    self[as] = { name: c.name, serviceId: c.serviceId, strategy: c.strategy };
    for (const other of this._endpoints.values()) {
      if (other === self) continue;
      const [advertiser, discoverer] = as === 'advertising' ? [self, other] : [other, self];
      const name = advertiser.advertising?.name;
      if (
        name !== undefined &&
        advertiser.advertising?.serviceId === c.serviceId &&
        discoverer.discovering?.serviceId === c.serviceId
      ) {
        discoverer.peer.event({ ev: 'found', endpointId: advertiser.id, name, serviceId: c.serviceId });
      }
    }
    return OK;
  }

  private _request(self: Endpoint, name: string, targetId: string): HubReply {
    const target = this._endpoints.get(targetId);
    const serviceId = self.discovering?.serviceId;
    if (!target || target === self || serviceId === undefined || target.advertising?.serviceId !== serviceId) {
      return refuse('no se encuentra esa partida');
    }
    const key = linkKey(self.id, target.id);
    if (this._links.has(key)) return refuse('ya hay una conexión con esa partida');
    this._links.set(key, { ends: [self.id, target.id], connected: false, accepted: new Set() });
    self.links.add(key);
    target.links.add(key);
    const token = randomText(4);
    self.peer.event({ ev: 'initiated', endpointId: target.id, name: target.advertising.name, token, incoming: false });
    target.peer.event({ ev: 'initiated', endpointId: self.id, name, token, incoming: true });
    return OK;
  }

  private _pendingWith(self: Endpoint, otherId: string): Link | null {
    const link = this._links.get(linkKey(self.id, otherId));
    return link && !link.connected ? link : null;
  }

  private _accept(self: Endpoint, otherId: string): HubReply {
    const link = this._pendingWith(self, otherId);
    if (!link) return refuse('no hay ninguna conexión pendiente con ese punto');
    link.accepted.add(self.id);
    if (link.accepted.size === 2) {
      link.connected = true;
      for (const [id, other] of [link.ends, [...link.ends].reverse()]) {
        this._endpoints.get(id)!.peer.event({ ev: 'result', endpointId: other, status: 'connected' });
      }
    }
    return OK;
  }

  private _reject(self: Endpoint, otherId: string): HubReply {
    const link = this._pendingWith(self, otherId);
    if (!link) return refuse('no hay ninguna conexión pendiente con ese punto');
    this._unlink(link);
    self.peer.event({ ev: 'result', endpointId: otherId, status: 'rejected' });
    this._endpoints.get(otherId)!.peer.event({ ev: 'result', endpointId: self.id, status: 'rejected' });
    return OK;
  }

  private _stopAdvertising(id: string): void {
    const self = this._endpoints.get(id)!;
    const serviceId = self.advertising?.serviceId;
    if (serviceId === undefined) return;
    self.advertising = null;
    for (const other of this._endpoints.values()) {
      if (other !== self && other.discovering?.serviceId === serviceId)
        other.peer.event({ ev: 'lost', endpointId: id });
    }
  }

  /** Ends every connection of `id`; the other ends hear of it, `id` itself does not. */
  private _stopAll(id: string): void {
    const self = this._endpoints.get(id)!;
    for (const key of [...self.links]) {
      const link = this._links.get(key)!;
      const otherId = link.ends[0] === id ? link.ends[1] : link.ends[0];
      this._unlink(link);
      const other = this._endpoints.get(otherId)!.peer;
      if (link.connected) other.event({ ev: 'disconnected', endpointId: id });
      else other.event({ ev: 'result', endpointId: id, status: 'error' });
    }
  }

  private _unlink(link: Link): void {
    const key = linkKey(...link.ends);
    this._links.delete(key);
    for (const end of link.ends) this._endpoints.get(end)?.links.delete(key);
  }
}

function linkKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}
