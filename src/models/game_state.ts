import { isMap, isPresent, readBool, readInt, readText, StoredFormatError, type JsonMap } from './stored_map.ts';

/** The four player colours, in colour order (index 0 to 3). */
export type PlayerColor = 'yellow' | 'blue' | 'red' | 'green';
export const PlayerColor = {
  yellow: 'yellow',
  blue: 'blue',
  red: 'red',
  green: 'green',
  values: ['yellow', 'blue', 'red', 'green'],
} as const satisfies Record<PlayerColor, PlayerColor> & { values: readonly PlayerColor[] };

/** Where a piece is. */
export type PieceLocation = 'home' | 'track' | 'corridor' | 'goal';
export const PieceLocation = {
  home: 'home',
  track: 'track',
  corridor: 'corridor',
  goal: 'goal',
  values: ['home', 'track', 'corridor', 'goal'],
} as const satisfies Record<PieceLocation, PieceLocation> & { values: readonly PieceLocation[] };

/** Highest position of each location: track squares 0..67, corridor cells 0..6, home and goal 0. */
const MAX_POSITION: Record<PieceLocation, number> = { home: 0, track: 67, corridor: 6, goal: 0 };

/** Map form of one piece, as stored and sent. */
export interface PieceMap {
  color: PlayerColor;
  index: number;
  location: PieceLocation;
  position: number;
}

/** Map form of a game: the saved game, the nearby state message and the online room's "state" field. */
export interface GameStateMap {
  gameId: string;
  players: PlayerColor[];
  aiPlayers: PlayerColor[];
  aiDifficulty: string;
  pieces: PieceMap[];
  currentTurn: PlayerColor;
  diceValue: number | null;
  secondDiceValue: number | null;
  rolledDoubles: boolean;
  hasRolled: boolean;
  consecutiveSixes: number;
  winner: PlayerColor | null;
  pendingBonus: number | null;
  bonusExcludeId: string | null;
  lastMovedPieceId: string | null;
  diceIds: Record<string, string>;
  clownMode: boolean;
}

/** Thrown by `fromMap` for a map that is not a whole, possible game. */
export class GameStateFormatError extends StoredFormatError {
  constructor(message: string) {
    super(message);
    this.name = 'GameStateFormatError';
  }
}

function fail(message: string): never {
  throw new GameStateFormatError(message);
}

/** Runs a reading step, turning a shared reader's format error into a game one. */
function readingGame<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof StoredFormatError && !(error instanceof GameStateFormatError)) fail(error.message);
    throw error;
  }
}

/** A whole number that must be there (its presence checked before). */
function requireInt(map: JsonMap, key: string): number {
  return readInt(map, key, null) ?? fail(`"${key}" must be a whole number`);
}

function parseColor(value: unknown, what: string): PlayerColor {
  if (typeof value !== 'string' || !(PlayerColor.values as readonly string[]).includes(value)) {
    fail(`${what} must be a colour name`);
  }
  return value as PlayerColor;
}

function parseLocation(value: unknown): PieceLocation {
  if (typeof value !== 'string' || !(PieceLocation.values as readonly string[]).includes(value)) {
    fail('"location" must be a location name');
  }
  return value as PieceLocation;
}

function parseDie(map: JsonMap, key: string): number | null {
  const v = readInt(map, key, null);
  if (v !== null && (v < 1 || v > 6)) fail(`"${key}" must be a die value from 1 to 6`);
  return v;
}

/** A bonus counts squares forwards; zero or less would move a piece backwards off its route. */
function parseBonus(map: JsonMap): number | null {
  const v = readInt(map, 'pendingBonus', null);
  if (v !== null && v < 1) fail('"pendingBonus" must be at least 1');
  return v;
}

/** The keys of the map form, in the order `toMap` writes them. */
const MAP_KEYS = [
  'gameId',
  'players',
  'aiPlayers',
  'aiDifficulty',
  'pieces',
  'currentTurn',
  'diceValue',
  'secondDiceValue',
  'rolledDoubles',
  'hasRolled',
  'consecutiveSixes',
  'winner',
  'pendingBonus',
  'bonusExcludeId',
  'lastMovedPieceId',
  'diceIds',
  'clownMode',
] as const satisfies readonly (keyof GameStateMap)[];
const PIECE_KEYS = ['color', 'index', 'location', 'position'] as const satisfies readonly (keyof PieceMap)[];

const hasOwn = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** The map's own enumerable keys are exactly `keys`, in that order (read without making a list of them). */
function hasExactKeys(map: JsonMap, keys: readonly string[]): boolean {
  let i = 0;
  for (const key in map) {
    if (key !== keys[i] || !hasOwn(map, key)) return false;
    i++;
  }
  return i === keys.length;
}

const isColorName = (v: unknown): v is PlayerColor =>
  typeof v === 'string' && (PlayerColor.values as readonly string[]).includes(v);

/** A list of distinct colour names, each of them in `within` when given. */
function isColorSet(list: readonly unknown[], within?: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (!isColorName(c) || (within && !within.includes(c))) return false;
    for (let j = 0; j < i; j++) if (list[j] === c) return false;
  }
  return true;
}

const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isDieOrNull = (v: unknown) => v === null || (isWhole(v) && v >= 1 && v <= 6);

/** Piece `index` of `color` in its written form: the four keys in order and a possible place. */
function isPieceMapOf(piece: unknown, color: PlayerColor, index: number): boolean {
  if (!isMap(piece) || !hasExactKeys(piece, PIECE_KEYS)) return false;
  const { location, position } = piece;
  return (
    piece.color === color &&
    piece.index === index &&
    typeof location === 'string' &&
    (PieceLocation.values as readonly string[]).includes(location) &&
    isWhole(position) &&
    position >= 0 &&
    position <= MAX_POSITION[location as PieceLocation]
  );
}

/** Every value of the map is text. */
function hasTextValues(map: JsonMap): boolean {
  for (const key in map) if (hasOwn(map, key) && typeof map[key] !== 'string') return false;
  return true;
}

/** One piece: immutable, told apart from others by `id`. */
export class PieceState {
  readonly id: string;

  constructor(
    readonly color: PlayerColor,
    readonly index: number,
    readonly location: PieceLocation = 'home',
    readonly position: number = 0,
  ) {
    this.id = `${color}_${index}`;
  }

  /** The same piece at a new place. */
  copyWith(changes: { location?: PieceLocation; position?: number } = {}): PieceState {
    return new PieceState(this.color, this.index, changes.location ?? this.location, changes.position ?? this.position);
  }

  toMap(): PieceMap {
    return { color: this.color, index: this.index, location: this.location, position: this.position };
  }

  /** Reads a piece map; fails on a missing key, a wrong kind, an unknown name or an impossible place. */
  static fromMap(map: unknown): PieceState {
    return readingGame(() => PieceState.read(map));
  }

  private static read(map: unknown): PieceState {
    if (!isMap(map)) fail('a piece must be a map');
    for (const key of ['color', 'index', 'location', 'position']) {
      if (!isPresent(map, key)) fail(`piece "${key}" is missing`);
    }
    const color = parseColor(map.color, 'piece "color"');
    const index = requireInt(map, 'index');
    if (index < 0 || index > 3) fail('piece "index" must be 0 to 3');
    const location = parseLocation(map.location);
    const position = requireInt(map, 'position');
    if (position < 0 || position > MAX_POSITION[location]) fail(`piece position ${position} is outside ${location}`);
    return new PieceState(color, index, location, position);
  }
}

/** Options of a new game. */
export interface NewGameOptions {
  aiDifficulty?: string;
  aiPlayers?: Iterable<PlayerColor>;
  clownMode?: boolean;
}

/**
 * Fields that `copyWith` may replace. For the fields that may be none, `null` clears the value and
 * leaving the key out keeps it. `autoPass` is false unless it is given.
 */
export interface GameStateChanges {
  pieces?: readonly PieceState[];
  currentTurn?: PlayerColor;
  diceValue?: number | null;
  secondDiceValue?: number | null;
  rolledDoubles?: boolean;
  hasRolled?: boolean;
  consecutiveSixes?: number;
  winner?: PlayerColor | null;
  pendingBonus?: number | null;
  bonusExcludeId?: string | null;
  bonusForcePieceId?: string | null;
  lastMovedPieceId?: string | null;
  autoPass?: boolean;
  penaltyPieceId?: string | null;
  diceIds?: ReadonlyMap<string, string>;
}

interface GameStateFields {
  gameId: string;
  players: readonly PlayerColor[];
  aiPlayers: ReadonlySet<PlayerColor>;
  aiDifficulty: string;
  pieces: readonly PieceState[];
  currentTurn: PlayerColor;
  diceValue: number | null;
  secondDiceValue: number | null;
  rolledDoubles: boolean;
  hasRolled: boolean;
  consecutiveSixes: number;
  winner: PlayerColor | null;
  pendingBonus: number | null;
  bonusExcludeId: string | null;
  bonusForcePieceId: string | null;
  lastMovedPieceId: string | null;
  autoPass: boolean;
  penaltyPieceId: string | null;
  diceIds: ReadonlyMap<string, string>;
  clownMode: boolean;
}

/** A field of `changes`: a value, an explicit null (clear it), or left out (undefined: keep `current`). */
function pick<T>(value: T | undefined, current: T): T {
  return value === undefined ? current : value;
}

/**
 * The whole state of one game. Immutable: every change makes a new state. The object is frozen;
 * its lists are not, because V8 scans frozen arrays many times slower and the rules scan `pieces`
 * constantly. Their `readonly` types keep them unchanged, and no operation changes them.
 */
export class GameState implements GameStateFields {
  readonly gameId: string;
  readonly players: readonly PlayerColor[];
  readonly aiPlayers: ReadonlySet<PlayerColor>;
  readonly aiDifficulty: string;
  readonly pieces: readonly PieceState[];
  readonly currentTurn: PlayerColor;
  readonly diceValue: number | null;
  readonly secondDiceValue: number | null;
  readonly rolledDoubles: boolean;
  readonly hasRolled: boolean;
  readonly consecutiveSixes: number;
  readonly winner: PlayerColor | null;
  readonly pendingBonus: number | null;
  readonly bonusExcludeId: string | null;
  readonly bonusForcePieceId: string | null;
  readonly lastMovedPieceId: string | null;
  /** Transient: the roll left no legal move, or the three-pairs penalty ended the turn. */
  readonly autoPass: boolean;
  /** Transient: the piece that the three-pairs penalty has just sent home. */
  readonly penaltyPieceId: string | null;
  readonly diceIds: ReadonlyMap<string, string>;
  readonly clownMode: boolean;

  private constructor(f: GameStateFields) {
    this.gameId = f.gameId;
    this.players = f.players;
    this.aiPlayers = f.aiPlayers;
    this.aiDifficulty = f.aiDifficulty;
    this.pieces = f.pieces;
    this.currentTurn = f.currentTurn;
    this.diceValue = f.diceValue;
    this.secondDiceValue = f.secondDiceValue;
    this.rolledDoubles = f.rolledDoubles;
    this.hasRolled = f.hasRolled;
    this.consecutiveSixes = f.consecutiveSixes;
    this.winner = f.winner;
    this.pendingBonus = f.pendingBonus;
    this.bonusExcludeId = f.bonusExcludeId;
    this.bonusForcePieceId = f.bonusForcePieceId;
    this.lastMovedPieceId = f.lastMovedPieceId;
    this.autoPass = f.autoPass;
    this.penaltyPieceId = f.penaltyPieceId;
    this.diceIds = f.diceIds;
    this.clownMode = f.clownMode;
    Object.freeze(this);
  }

  /** The opening state: every piece at home, the first seated colour on turn. */
  static newGame(gameId: string, players: readonly PlayerColor[], options: NewGameOptions = {}): GameState {
    if (players.length === 0) throw new Error('a game needs at least one colour');
    if (new Set(players).size !== players.length) throw new Error('a colour may be seated only once');
    for (const c of players) parseColor(c, 'a seated colour');
    const aiPlayers = new Set(options.aiPlayers ?? []);
    // An unseated computer colour would make a state that its own map form could not be read back from.
    for (const c of aiPlayers) if (!players.includes(c)) throw new Error(`computer colour ${c} is not seated`);
    const pieces = players.flatMap((color) => [0, 1, 2, 3].map((i) => new PieceState(color, i)));
    return new GameState({
      gameId,
      players: [...players],
      aiPlayers,
      aiDifficulty: options.aiDifficulty ?? 'medium',
      pieces,
      currentTurn: players[0],
      diceValue: null,
      secondDiceValue: null,
      rolledDoubles: false,
      hasRolled: false,
      consecutiveSixes: 0,
      winner: null,
      pendingBonus: null,
      bonusExcludeId: null,
      bonusForcePieceId: null,
      lastMovedPieceId: null,
      autoPass: false,
      penaltyPieceId: null,
      diceIds: new Map(),
      clownMode: options.clownMode ?? false,
    });
  }

  copyWith(changes: GameStateChanges = {}): GameState {
    return new GameState({
      gameId: this.gameId,
      players: this.players,
      aiPlayers: this.aiPlayers,
      aiDifficulty: this.aiDifficulty,
      pieces: changes.pieces ? [...changes.pieces] : this.pieces,
      currentTurn: changes.currentTurn ?? this.currentTurn,
      diceValue: pick(changes.diceValue, this.diceValue),
      secondDiceValue: pick(changes.secondDiceValue, this.secondDiceValue),
      rolledDoubles: changes.rolledDoubles ?? this.rolledDoubles,
      hasRolled: changes.hasRolled ?? this.hasRolled,
      consecutiveSixes: changes.consecutiveSixes ?? this.consecutiveSixes,
      winner: pick(changes.winner, this.winner),
      pendingBonus: pick(changes.pendingBonus, this.pendingBonus),
      bonusExcludeId: pick(changes.bonusExcludeId, this.bonusExcludeId),
      bonusForcePieceId: pick(changes.bonusForcePieceId, this.bonusForcePieceId),
      lastMovedPieceId: pick(changes.lastMovedPieceId, this.lastMovedPieceId),
      autoPass: changes.autoPass ?? false,
      penaltyPieceId: pick(changes.penaltyPieceId, this.penaltyPieceId),
      diceIds: changes.diceIds ? new Map(changes.diceIds) : this.diceIds,
      clownMode: this.clownMode,
    });
  }

  /** The pieces of one colour, index 0 to 3. */
  piecesOf(color: PlayerColor): PieceState[] {
    return this.pieces.filter((p) => p.color === color);
  }

  pieceById(id: string): PieceState | null {
    return this.pieces.find((p) => p.id === id) ?? null;
  }

  isAi(color: PlayerColor): boolean {
    return this.aiPlayers.has(color);
  }

  /** The 17-key map form, keys always in this order; none is written as null. */
  toMap(): GameStateMap {
    // A prototype-free object, so that a dice id key such as "__proto__" stays a plain key.
    const diceIds = Object.create(null) as Record<string, string>;
    for (const [k, v] of this.diceIds) diceIds[k] = v;
    return {
      gameId: this.gameId,
      players: [...this.players],
      aiPlayers: [...this.aiPlayers],
      aiDifficulty: this.aiDifficulty,
      pieces: this.pieces.map((p) => p.toMap()),
      currentTurn: this.currentTurn,
      diceValue: this.diceValue,
      secondDiceValue: this.secondDiceValue,
      rolledDoubles: this.rolledDoubles,
      hasRolled: this.hasRolled,
      consecutiveSixes: this.consecutiveSixes,
      winner: this.winner,
      pendingBonus: this.pendingBonus,
      bonusExcludeId: this.bonusExcludeId,
      lastMovedPieceId: this.lastMovedPieceId,
      diceIds,
      clownMode: this.clownMode,
    };
  }

  /**
   * Whether `map` (decoded JSON) is a whole, possible game already in the exact form `toMap` writes:
   * the 17 keys in order, none left out or null where `toMap` writes a value, no repeated computer
   * colour, every piece as `toMap` writes it. Its JSON text is then that of
   * `GameState.fromMap(map).toMap()`, so it can be stored and sent on as it stands, with nothing
   * decoded. False for anything else, possible or not: `fromMap` then reads it (or refuses it).
   */
  static isCanonicalMap(map: unknown): map is GameStateMap {
    if (!isMap(map) || !hasExactKeys(map, MAP_KEYS)) return false;
    const { players, aiPlayers, pieces, currentTurn, winner, pendingBonus, diceIds } = map;
    if (!Array.isArray(players) || players.length === 0 || !isColorSet(players)) return false;
    if (!Array.isArray(aiPlayers) || !isColorSet(aiPlayers, players)) return false;
    if (!Array.isArray(pieces) || pieces.length !== players.length * 4) return false;
    for (let i = 0; i < pieces.length; i++)
      if (!isPieceMapOf(pieces[i], players[Math.floor(i / 4)] as PlayerColor, i % 4)) return false;
    return (
      typeof map.gameId === 'string' &&
      typeof map.aiDifficulty === 'string' &&
      players.includes(currentTurn) &&
      isDieOrNull(map.diceValue) &&
      isDieOrNull(map.secondDiceValue) &&
      typeof map.rolledDoubles === 'boolean' &&
      typeof map.hasRolled === 'boolean' &&
      isWhole(map.consecutiveSixes) &&
      (winner === null || players.includes(winner)) &&
      (pendingBonus === null || (isWhole(pendingBonus) && pendingBonus >= 1)) &&
      isTextOrNull(map.bonusExcludeId) &&
      isTextOrNull(map.lastMovedPieceId) &&
      isMap(diceIds) &&
      hasTextValues(diceIds) &&
      typeof map.clownMode === 'boolean'
    );
  }

  /**
   * The one door from outside data (storage, other phones) to a state: returns a whole, possible
   * game or throws `GameStateFormatError`, never a partial state.
   */
  static fromMap(map: unknown): GameState {
    return readingGame(() => GameState.read(map));
  }

  private static read(map: unknown): GameState {
    if (!isMap(map)) fail('a game must be a map');
    for (const key of ['gameId', 'players', 'pieces', 'currentTurn']) {
      if (!isPresent(map, key)) fail(`"${key}" is missing`);
    }
    const gameId = readText(map, 'gameId', '');

    if (!Array.isArray(map.players)) fail('"players" must be a list');
    // Checked before the items are read, so that an oversized list is turned away cheaply.
    if (map.players.length > PlayerColor.values.length) fail('more seats than colours');
    const players = map.players.map((c) => parseColor(c, 'a seated colour'));
    if (players.length === 0) fail('"players" is empty');
    if (new Set(players).size !== players.length) fail('a colour is seated twice');

    const aiPlayers = new Set<PlayerColor>();
    if (isPresent(map, 'aiPlayers')) {
      if (!Array.isArray(map.aiPlayers)) fail('"aiPlayers" must be a list');
      for (const c of map.aiPlayers) {
        const color = parseColor(c, 'a computer colour');
        if (!players.includes(color)) fail('a computer colour is not seated');
        aiPlayers.add(color);
      }
    }

    const aiDifficulty = readText(map, 'aiDifficulty', 'medium');

    if (!Array.isArray(map.pieces)) fail('"pieces" must be a list');
    if (map.pieces.length !== players.length * 4) fail('every seated colour needs exactly four pieces');
    const pieces = map.pieces.map((p) => PieceState.fromMap(p));
    pieces.forEach((p, i) => {
      if (p.color !== players[Math.floor(i / 4)] || p.index !== i % 4) fail('pieces are not in seat and index order');
    });

    const currentTurn = parseColor(map.currentTurn, '"currentTurn"');
    if (!players.includes(currentTurn)) fail('"currentTurn" is not seated');

    let winner: PlayerColor | null = null;
    if (isPresent(map, 'winner')) {
      winner = parseColor(map.winner, '"winner"');
      if (!players.includes(winner)) fail('"winner" is not seated');
    }

    const diceIds = new Map<string, string>();
    if (isPresent(map, 'diceIds')) {
      const raw = map.diceIds;
      if (!isMap(raw)) fail('"diceIds" must be a map');
      for (const key of Object.keys(raw)) {
        const v = raw[key];
        if (typeof v !== 'string') fail('"diceIds" values must be text');
        diceIds.set(key, v);
      }
    }

    return new GameState({
      gameId,
      players,
      aiPlayers,
      aiDifficulty,
      pieces,
      currentTurn,
      diceValue: parseDie(map, 'diceValue'),
      secondDiceValue: parseDie(map, 'secondDiceValue'),
      rolledDoubles: readBool(map, 'rolledDoubles', false),
      hasRolled: readBool(map, 'hasRolled', false),
      consecutiveSixes: readInt(map, 'consecutiveSixes', 0),
      winner,
      pendingBonus: parseBonus(map),
      bonusExcludeId: readText(map, 'bonusExcludeId', null),
      bonusForcePieceId: null,
      lastMovedPieceId: readText(map, 'lastMovedPieceId', null),
      autoPass: false,
      penaltyPieceId: null,
      diceIds,
      clownMode: readBool(map, 'clownMode', false),
    });
  }
}
