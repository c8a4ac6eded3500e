import {
  FRAME_LIMIT,
  frameBytes,
  requestFrame,
  type BackendErrorCode,
  type PresenceEvent,
  type RequestId,
  type RequestOp,
  type SnapshotEvent,
} from '../shared/backend_protocol.ts';
import { isMap } from '../models/stored_map.ts';

/** An error of the back end: a refused request, or a connection that failed or was closed. */
export class BackendError extends Error {
  constructor(
    readonly code: BackendErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

// Lets a socket whose handlers take a richer event type (the browser's, or the `ws` package's) stand
// in for this interface, which needs nothing of the event but `data`.
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** The part of a WebSocket the connection uses; the browser's WebSocket and that of `ws` both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
  onclose: Handler<unknown> | null;
  onerror: Handler<unknown> | null;
}

export type SocketFactory = (url: string) => SocketLike;

export interface ConnectionOptions {
  /** The ws: or wss: address of the document service. */
  url: string;
  /**
   * Further addresses of the same service (other instances sharing its rooms): after a failed
   * connection the next one is tried in turn, with the same sign-in and watches.
   */
  fallbackUrls?: readonly string[];
  socketFactory: SocketFactory;
  /** A request not answered within this is failed ("unavailable" when never sent, else "deadline-exceeded"). */
  requestTimeoutMs?: number;
  /** A ping every this often; a connection silent for two and a half of these is taken as dead. */
  pingIntervalMs?: number;
  /** Reconnection waits this long at first, doubling up to `maxBackoffMs` (with jitter). */
  minBackoffMs?: number;
  maxBackoffMs?: number;
  /** Told when the server refuses the token that the connection presented on connecting. */
  onAuthRefused?: () => void;
}

interface Pending {
  id: RequestId;
  frame: string;
  resolve: (result: unknown) => void;
  reject: (error: BackendError) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface RequestOptions {
  /** Fails the request after this long instead of the connection's own request timeout. */
  timeoutMs?: number;
}

interface Watch {
  params: Record<string, unknown>;
  onSnapshot: (event: SnapshotEvent) => void;
  onError: (error: BackendError) => void;
  onPresence: ((event: PresenceEvent) => void) | null;
  /** The request id the server knows the watch by on the current connection. */
  serverId: RequestId | null;
}

function unref(timer: ReturnType<typeof setTimeout>): void {
  // In Node, housekeeping timers must not keep a finished process alive.
  const t = timer as { unref?: () => void };
  if (typeof t.unref === 'function') t.unref();
}

/** A WebSocket's `readyState` once it is open. */
const OPEN = 1;

/**
 * One WebSocket to the document service, opened on first use. Requests made while it connects wait
 * for it; requests in flight when it drops fail with "unavailable" (a write may or may not have
 * landed, so nothing is sent twice). After a drop it reconnects with backoff while watches are open,
 * presents its token again and renews every watch, each of which then gets a fresh snapshot.
 */
export class BackendConnection {
  private socket: SocketLike | null = null;
  private isOpen = false;
  private closedForGood = false;
  private nextId = 1;
  private token: string | null = null;
  private attempt = 0;
  private lastHeard = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private readonly queued: Pending[] = [];
  private readonly inflight = new Map<RequestId, Pending>();
  private readonly watches = new Set<Watch>();
  private readonly watchByServerId = new Map<RequestId, Watch>();
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  private readonly requestTimeoutMs: number;
  private readonly pingIntervalMs: number;
  private readonly minBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly urls: readonly string[];
  private urlIndex = 0;

  constructor(private readonly options: ConnectionOptions) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
    this.pingIntervalMs = options.pingIntervalMs ?? 20_000;
    this.minBackoffMs = options.minBackoffMs ?? 250;
    this.maxBackoffMs = options.maxBackoffMs ?? 10_000;
    this.urls = [options.url, ...(options.fallbackUrls ?? [])];
  }

  /** The token presented on every later (re)connect; the current connection is not told. */
  rememberToken(token: string | null): void {
    this.token = token;
  }

  get connected(): boolean {
    return this.isOpen;
  }

  /** Tells `listener` every time the connection opens or is lost, until the returned function is called. */
  onConnectionChange(listener: (connected: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  private tellConnection(connected: boolean): void {
    for (const listener of [...this.connectionListeners]) listener(connected);
  }

  request(op: RequestOp, params: Record<string, unknown> = {}, options: RequestOptions = {}): Promise<unknown> {
    if (this.closedForGood) return Promise.reject(new BackendError('closed', 'the back end was closed'));
    const id = this.nextId++;
    const frame = requestFrame(id, Object.assign({ op }, params, { op }));
    if (frameBytes(frame) > FRAME_LIMIT)
      return Promise.reject(new BackendError('frame-too-large', `a request may be at most ${FRAME_LIMIT} bytes`));
    return new Promise((resolve, reject) => {
      const pending: Pending = { id, frame, resolve, reject, timer: null };
      pending.timer = setTimeout(() => this.expire(pending), options.timeoutMs ?? this.requestTimeoutMs);
      if (this.isOpen) this.transmit(pending);
      else {
        this.queued.push(pending);
        this.ensureConnecting();
      }
    });
  }

  /** Watches one document until the returned function is called. */
  watch(
    params: Record<string, unknown>,
    onSnapshot: (event: SnapshotEvent) => void,
    onError: (error: BackendError) => void,
    onPresence: ((event: PresenceEvent) => void) | null = null,
  ): () => void {
    const watch: Watch = { params, onSnapshot, onError, onPresence, serverId: null };
    if (this.closedForGood) {
      queueMicrotask(() => onError(new BackendError('closed', 'the back end was closed')));
      return () => {};
    }
    this.watches.add(watch);
    if (this.isOpen) this.sendWatch(watch);
    else this.ensureConnecting();
    return () => {
      if (!this.watches.delete(watch)) return;
      if (watch.serverId !== null) {
        this.watchByServerId.delete(watch.serverId);
        if (this.isOpen) this.sendInternal({ op: 'unwatch', watch: watch.serverId });
        watch.serverId = null;
      }
    };
  }

  /** Ends the connection for good: waiting requests fail with "closed" and watches end silently. */
  close(): void {
    if (this.closedForGood) return;
    this.closedForGood = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const error = new BackendError('closed', 'the back end was closed');
    for (const p of this.queued.splice(0)) this.settle(p, () => p.reject(error));
    this.watches.clear();
    this.dropSocket(error);
  }

  private ensureConnecting(): void {
    if (this.socket || this.reconnectTimer || this.closedForGood) return;
    this.connect();
  }

  private connect(): void {
    this.reconnectTimer = null;
    let socket: SocketLike;
    try {
      socket = this.options.socketFactory(this.urls[this.urlIndex]);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.onOpen(socket);
    socket.onmessage = (event) => {
      if (this.socket === socket) this.onMessage(event.data);
    };
    socket.onclose = () => {
      if (this.socket === socket)
        this.dropSocket(new BackendError('unavailable', 'the connection to the server was lost'));
    };
    socket.onerror = () => {
      // A close event follows every error; the reconnect starts there.
    };
    // A socket handed over already open (opened early by the page) tells no open event.
    if (socket.readyState === OPEN) this.onOpen(socket);
  }

  private scheduleReconnect(): void {
    if (this.closedForGood || this.reconnectTimer) return;
    // The instance just lost may be gone for good: the next connection goes to the next address.
    this.urlIndex = (this.urlIndex + 1) % this.urls.length;
    if (this.watches.size === 0 && this.queued.length === 0) return;
    const base = Math.min(this.maxBackoffMs, this.minBackoffMs * 2 ** this.attempt);
    this.attempt++;
    this.reconnectTimer = setTimeout(() => this.connect(), base * (0.5 + Math.random() / 2));
    unref(this.reconnectTimer);
  }

  private onOpen(socket: SocketLike): void {
    if (this.socket !== socket || this.isOpen) return;
    this.isOpen = true;
    this.attempt = 0;
    this.lastHeard = Date.now();
    // The server reads frames in order, so the token is in force before the watches and requests behind it.
    if (this.token) {
      this.sendInternal({ op: 'auth', token: this.token }, (error) => {
        if (error.code !== 'unauthenticated') return;
        this.token = null;
        this.options.onAuthRefused?.();
      });
    }
    for (const watch of this.watches) this.sendWatch(watch);
    for (const p of this.queued.splice(0)) this.transmit(p);
    this.pingTimer = setInterval(() => this.keepAlive(), this.pingIntervalMs);
    unref(this.pingTimer);
    this.tellConnection(true);
  }

  private keepAlive(): void {
    if (Date.now() - this.lastHeard > this.pingIntervalMs * 2.5) {
      this.dropSocket(new BackendError('unavailable', 'the server stopped answering'));
      return;
    }
    this.sendInternal({ op: 'ping' });
  }

  /** Forgets the current socket at once (a half-open socket may take long to report its close). */
  private dropSocket(error: BackendError): void {
    const socket = this.socket;
    const wasOpen = this.isOpen;
    this.socket = null;
    this.isOpen = false;
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close();
      } catch {
        // already closing
      }
    }
    for (const p of [...this.inflight.values()]) this.settle(p, () => p.reject(error));
    this.watchByServerId.clear();
    for (const watch of this.watches) watch.serverId = null;
    this.scheduleReconnect();
    if (wasOpen) this.tellConnection(false);
  }

  private transmit(pending: Pending): void {
    this.inflight.set(pending.id, pending);
    this.socket!.send(pending.frame);
  }

  /** A request of the connection's own, sent only while open; its reply is not waited for. */
  private sendInternal(params: Record<string, unknown>, onError?: (error: BackendError) => void): RequestId {
    const id = this.nextId++;
    const pending: Pending = {
      id,
      frame: requestFrame(id, params),
      resolve: () => {},
      reject: (error) => onError?.(error),
      timer: null,
    };
    this.transmit(pending);
    return id;
  }

  private sendWatch(watch: Watch): void {
    const id = this.sendInternal({ ...watch.params, op: 'watch' }, (error) => {
      // A lost connection renews the watch; a refusal ends it.
      if (error.code === 'unavailable' || error.code === 'closed' || watch.serverId !== id) return;
      this.watches.delete(watch);
      this.watchByServerId.delete(id);
      watch.serverId = null;
      watch.onError(error);
    });
    watch.serverId = id;
    this.watchByServerId.set(id, watch);
  }

  private onMessage(data: unknown): void {
    this.lastHeard = Date.now();
    if (typeof data !== 'string') return;
    let msg: unknown;
    try {
      msg = JSON.parse(data);
    } catch {
      return;
    }
    if (!isMap(msg)) return;
    if (msg.event === 'snapshot') {
      const watch = this.watchByServerId.get(msg.watch as RequestId);
      if (watch) watch.onSnapshot(msg as unknown as SnapshotEvent);
      return;
    }
    if (msg.event === 'presence') {
      const watch = this.watchByServerId.get(msg.watch as RequestId);
      if (watch && Array.isArray(msg.gone) && msg.gone.every((g) => typeof g === 'string'))
        watch.onPresence?.(msg as unknown as PresenceEvent);
      return;
    }
    const pending = this.inflight.get(msg.id as RequestId);
    if (!pending) return;
    if (msg.ok === true) this.settle(pending, () => pending.resolve(msg.result));
    else {
      const error = isMap(msg.error) ? msg.error : {};
      const code = (typeof error.code === 'string' ? error.code : 'internal') as BackendErrorCode;
      const message = typeof error.message === 'string' ? error.message : 'the request was refused';
      this.settle(pending, () => pending.reject(new BackendError(code, message)));
    }
  }

  private expire(pending: Pending): void {
    const wasQueued = this.queued.indexOf(pending);
    if (wasQueued >= 0) this.queued.splice(wasQueued, 1);
    const code = wasQueued >= 0 ? 'unavailable' : 'deadline-exceeded';
    this.settle(pending, () =>
      pending.reject(
        new BackendError(
          code,
          wasQueued >= 0 ? 'the server could not be reached' : 'the server did not answer in time',
        ),
      ),
    );
  }

  private settle(pending: Pending, finish: () => void): void {
    if (pending.timer) clearTimeout(pending.timer);
    pending.timer = null;
    this.inflight.delete(pending.id);
    finish();
  }
}
