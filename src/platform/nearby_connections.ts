/**
 * Nearby connections as the app uses them: one phone advertises under a service identifier, others
 * discover it and ask to connect, both sides accept, and then byte payloads flow between them.
 * Every endpoint is named by an identifier that the medium assigns; payloads to one endpoint
 * arrive in the order they were sent.
 */

import type { ConnectionStatus, NearbyStrategy } from '../shared/nearby_hub_protocol.ts';

export type { ConnectionStatus, NearbyStrategy };

/** Kinds of payload a medium may deliver; the app sends and reads only bytes. */
export type PayloadKind = 'bytes' | 'file' | 'stream' | 'none';

export interface NearbyPayload {
  kind: PayloadKind;
  /** Present for the bytes kind. */
  bytes?: Uint8Array;
}

/** What the medium tells about a connection when it is initiated. */
export interface ConnectionInfo {
  endpointName: string;
  authenticationToken: string;
  isIncomingConnection: boolean;
}

export interface ConnectionHandlers {
  onConnectionInitiated(endpointId: string, info: ConnectionInfo): void;
  onConnectionResult(endpointId: string, status: ConnectionStatus): void;
  onDisconnected(endpointId: string): void;
}

export interface DiscoveryHandlers {
  onEndpointFound(endpointId: string, endpointName: string, serviceId: string): void;
  onEndpointLost(endpointId: string): void;
}

export type PayloadHandler = (endpointId: string, payload: NearbyPayload) => void;

/**
 * The operations. Those that return a promise reject with an Error whose message says why the
 * medium refused; stopping never fails.
 */
export interface NearbyConnections {
  startAdvertising(
    nickname: string,
    strategy: NearbyStrategy,
    serviceId: string,
    handlers: ConnectionHandlers,
  ): Promise<void>;
  startDiscovery(
    nickname: string,
    strategy: NearbyStrategy,
    serviceId: string,
    handlers: DiscoveryHandlers,
  ): Promise<void>;
  requestConnection(nickname: string, endpointId: string, handlers: ConnectionHandlers): Promise<void>;
  acceptConnection(endpointId: string, onPayload: PayloadHandler): Promise<void>;
  rejectConnection(endpointId: string): Promise<void>;
  sendBytesPayload(endpointId: string, bytes: Uint8Array): Promise<void>;
  stopAdvertising(): Promise<void>;
  /** Ends every connection and pending request; the local handlers hear nothing more of them. */
  stopAllEndpoints(): Promise<void>;
  stopDiscovery(): Promise<void>;
}
