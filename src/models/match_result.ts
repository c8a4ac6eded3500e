/** The local player's side of one finished game, as the game screen reports it to the services. */
export interface MatchResult {
  won: boolean;
  /** "online", "bluetooth", "clown", "ai" or "local". */
  mode: string;
  /** Seats in the game. */
  players: number;
  captures: number;
  goals: number;
  sixes: number;
  bonuses: number;
}
