/**
 * What the parts of a nearby game share of the service that runs them: the medium, the timers, the
 * current run and the line's connections, and the ways to send, to notify and to set the status.
 */
import type { ConnectionHandlers, DiscoveryHandlers, NearbyConnections } from '../platform/nearby_connections.ts';
import type { Timers } from '../platform/timers.ts';
import type { NearbyMessage } from './nearby_messages.ts';

export interface NearbyLine {
  readonly connections: NearbyConnections;
  readonly timers: Timers;
  /** How long a seated player (or, for a guest, the host) may be gone before the game goes on without it. */
  readonly goneAfterMs: number;
  /** The run now; it grows on every stop and at dispose, and work and platform events of an older run are dropped. */
  currentRun(): number;
  isCurrent(run: number): boolean;
  /** The name this phone advertises or asks with. */
  nickname(): string;
  /** The endpoints connected now. */
  connected(): Set<string>;
  connectionHandlers(run: number): ConnectionHandlers;
  discoveryHandlers(run: number): DiscoveryHandlers;
  send(endpoints: Iterable<string>, message: NearbyMessage): void;
  notify(): void;
  setStatus(text: string): void;
}

/** Between two tries at finding the host again, or at advertising again. */
export const RETRY_MS = 2_000;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
