// Apart from the computer player itself, so that the settings can name the strengths without
// bringing in the rules engine.

/** The four strengths of the computer player, weakest first. */
export type AiDifficulty = 'easy' | 'medium' | 'hard' | 'brutal';
export const AiDifficulty = {
  easy: 'easy',
  medium: 'medium',
  hard: 'hard',
  brutal: 'brutal',
  values: ['easy', 'medium', 'hard', 'brutal'],

  /** The strength a game keeps as text; anything unknown plays as medium. */
  fromName(name: string | null | undefined): AiDifficulty {
    return name === 'easy' || name === 'hard' || name === 'brutal' ? name : 'medium';
  },

  /** Size of the random noise added to each candidate's score. */
  noiseOf(difficulty: AiDifficulty): number {
    return NOISE[difficulty];
  },
} as const satisfies Record<AiDifficulty, AiDifficulty> & {
  values: readonly AiDifficulty[];
  fromName(name: string | null | undefined): AiDifficulty;
  noiseOf(difficulty: AiDifficulty): number;
};

const NOISE: Readonly<Record<AiDifficulty, number>> = { easy: 200, medium: 50, hard: 10, brutal: 0 };
