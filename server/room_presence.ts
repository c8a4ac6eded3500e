/**
 * Who of a room's seated players is gone: a seated user with no watch of the room on this server
 * for at least the timeout. The server knows every socket's user and watches, so every phone of a
 * room is told the same. A room is followed while somebody watches it; a seat nobody has watched
 * since this server started counts as absent from the room's first watch on (a restart forgets
 * who left when).
 */

export interface RoomPresenceOptions {
  /** How long a seated player may be away before it counts as gone. */
  timeoutMs: number;
  now?: () => number;
  /** The gone players of the room changed; its watchers are to be told. */
  onChange: (key: string) => void;
}

interface RoomWatch {
  /** Open watches per user. */
  readonly watching: Map<string, number>;
  /** When each user's last watch ended (or it took its seat, not watching yet); users absent since the room was first watched are missing here. */
  readonly leftAt: Map<string, number>;
  readonly since: number;
  seated: readonly string[];
  /** The seats were told once: a user seated later is away from its seating on, not from `since`. */
  seatsKnown: boolean;
  /** The gone users last told, in seat order, as JSON text. */
  told: string;
  timer: ReturnType<typeof setTimeout> | null;
}

export class RoomPresence {
  private readonly _rooms = new Map<string, RoomWatch>();
  private readonly _now: () => number;

  constructor(private readonly _options: RoomPresenceOptions) {
    this._now = _options.now ?? Date.now;
  }

  /** A watch of `uid` on the room started. */
  watched(key: string, uid: string): void {
    const room = this._room(key);
    room.watching.set(uid, (room.watching.get(uid) ?? 0) + 1);
    room.leftAt.delete(uid);
    this._update(key, room);
  }

  /** A watch of `uid` on the room ended (cancelled, or its socket closed). */
  unwatched(key: string, uid: string): void {
    const room = this._rooms.get(key);
    const count = room?.watching.get(uid);
    if (!room || count === undefined) return;
    if (count > 1) {
      room.watching.set(uid, count - 1);
      return;
    }
    room.watching.delete(uid);
    room.leftAt.set(uid, this._now());
    if (room.watching.size === 0) {
      // Nobody left to tell; a later watch starts the room afresh.
      if (room.timer) clearTimeout(room.timer);
      this._rooms.delete(key);
      return;
    }
    this._update(key, room);
  }

  /** The room's seated users as now stored, in seat order. */
  seated(key: string, uids: readonly string[]): void {
    const room = this._rooms.get(key);
    if (!room) return;
    // The same seats (a game's every push): nothing changes, and the timer set already wakes for the next one due.
    if (room.seatsKnown && uids.length === room.seated.length && uids.every((uid, i) => uid === room.seated[i])) return;
    // A player who just took a seat has its watch still to open: its time away starts now.
    if (room.seatsKnown)
      for (const uid of uids)
        if (!room.seated.includes(uid) && !room.watching.has(uid)) room.leftAt.set(uid, this._now());
    room.seated = uids;
    room.seatsKnown = true;
    this._update(key, room);
  }

  /** The seated users gone for at least the timeout, in seat order. */
  gone(key: string): string[] {
    const room = this._rooms.get(key);
    return room ? this._goneOf(room, this._now()) : [];
  }

  close(): void {
    for (const room of this._rooms.values()) if (room.timer) clearTimeout(room.timer);
    this._rooms.clear();
  }

  private _room(key: string): RoomWatch {
    let room = this._rooms.get(key);
    if (!room) {
      room = {
        watching: new Map(),
        leftAt: new Map(),
        since: this._now(),
        seated: [],
        seatsKnown: false,
        told: '[]',
        timer: null,
      };
      this._rooms.set(key, room);
    }
    return room;
  }

  private _absentSince(room: RoomWatch, uid: string): number | null {
    if (room.watching.has(uid)) return null;
    return room.leftAt.get(uid) ?? room.since;
  }

  private _goneOf(room: RoomWatch, now: number): string[] {
    return room.seated.filter((uid) => {
      const since = this._absentSince(room, uid);
      return since !== null && now - since >= this._options.timeoutMs;
    });
  }

  /** Tells of a change of the gone users, and wakes up when the next absent one is due. */
  private _update(key: string, room: RoomWatch): void {
    const now = this._now();
    const gone = JSON.stringify(this._goneOf(room, now));
    if (gone !== room.told) {
      room.told = gone;
      this._options.onChange(key);
    }
    if (room.timer) clearTimeout(room.timer);
    room.timer = null;
    let next = Infinity;
    for (const uid of room.seated) {
      const since = this._absentSince(room, uid);
      if (since !== null && since + this._options.timeoutMs > now)
        next = Math.min(next, since + this._options.timeoutMs);
    }
    if (next === Infinity) return;
    room.timer = setTimeout(() => {
      room.timer = null;
      if (this._rooms.get(key) === room) this._update(key, room);
    }, next - now);
    room.timer.unref?.();
  }
}
