/**
 * An in-memory nearby medium for tests: the hub's own rules, with every event, payload and answer
 * delivered later (as a microtask, in the order produced), as a real medium would. Tests can make
 * operations fail, hand a device payloads of any kind and cut a device off.
 */
import { HubNearbyConnections, type HubLink, type HubReceiver } from './hub_nearby_connections.ts';
import type { NearbyPayload } from './nearby_connections.ts';
import type { HubCommand, HubReply } from '../shared/nearby_hub_protocol.ts';
import { NearbySwitchboard } from '../shared/nearby_switchboard.ts';

type Op = HubCommand['op'];

/** Waits until everything the medium has scheduled (and what that scheduled in turn) has run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class MemoryNearbyNetwork {
  private _count = 0;
  // Readable, predictable ids: ep1, ep2, ...
  private readonly _switchboard = new NearbySwitchboard(() => `ep${++this._count}`);

  device(): MemoryNearbyDevice {
    return new MemoryNearbyDevice(new MemoryHubLink(this._switchboard));
  }
}

class MemoryHubLink implements HubLink {
  endpointId: string | null = null;
  receiver: HubReceiver | null = null;
  /** Every operation asked of the medium, in order. */
  readonly calls: Op[] = [];
  readonly refusals = new Map<Op, string>();

  constructor(private readonly _switchboard: NearbySwitchboard) {
    this._join();
  }

  get isOpen(): boolean {
    return this.endpointId !== null;
  }

  setReceiver(receiver: HubReceiver): void {
    this.receiver = receiver;
  }

  command(command: HubCommand): Promise<void> {
    this.calls.push(command.op);
    const refusal = this.refusals.get(command.op);
    if (refusal !== undefined) return this._answer({ ok: false, error: refusal });
    const id = this.endpointId ?? this._join();
    return this._answer(this._switchboard.command(id, command));
  }

  send(endpointId: string, bytes: Uint8Array): Promise<void> {
    if (this.endpointId === null) return this._answer({ ok: false, error: 'no hay conexión con ese punto' });
    // The medium carries a copy: the sender may reuse its buffer.
    return this._answer(this._switchboard.send(this.endpointId, endpointId, bytes.slice()));
  }

  drop(): void {
    const id = this.endpointId;
    if (id === null) return;
    this.endpointId = null;
    this._switchboard.leave(id);
    queueMicrotask(() => this.receiver?.closed());
  }

  private _join(): string {
    const id = this._switchboard.join({
      event: (event) => {
        if (event.ev === 'hello') return;
        queueMicrotask(() => {
          if (this.endpointId === id) this.receiver?.event(event);
        });
      },
      payload: (senderId, bytes) => {
        queueMicrotask(() => {
          if (this.endpointId === id) this.receiver?.payload(senderId, bytes);
        });
      },
    });
    this.endpointId = id;
    return id;
  }

  private _answer(reply: HubReply): Promise<void> {
    return new Promise((resolve, reject) =>
      queueMicrotask(() => (reply.ok ? resolve() : reject(new Error(reply.error)))),
    );
  }
}

/** One phone on the in-memory medium. */
export class MemoryNearbyDevice extends HubNearbyConnections {
  constructor(private readonly _memoryLink: MemoryHubLink) {
    super(_memoryLink);
  }

  /** This device's endpoint id as others see it (none after `drop`). */
  get endpointId(): string | null {
    return this._memoryLink.endpointId;
  }

  /** The operations asked so far, by name ("advertise", "stopAdvertising", ...). */
  get calls(): readonly Op[] {
    return this._memoryLink.calls;
  }

  /** Makes every later `op` fail with `message` (the text the medium reports). */
  refuse(op: Op, message: string): void {
    this._memoryLink.refusals.set(op, message);
  }

  /** Delivers a payload of any kind as if it came from `senderId` over an accepted connection. */
  inject(senderId: string, payload: NearbyPayload): void {
    this.deliverPayload(senderId, payload);
  }

  /** The device loses its line: the medium ends everything it had, and it hears of its losses. */
  drop(): void {
    this._memoryLink.drop();
  }
}
