/** The six sound effects, by the name the audio player is given them under (in "audio/"). */
export const SOUND_FILES = {
  move: 'move.mp3',
  goal: 'goal.mp3',
  capture: 'capture.mp3',
  win: 'win.mp3',
  lose: 'lose.mp3',
  roll: 'dice_roll.mp3',
} as const;

export const SOUND_DIR = 'audio/';
