// Synthesises the six sound effects and writes them as MP3 files where the app serves them:
//   node --import tsx scripts/make_sounds.ts          writes public/assets/audio/*.mp3
//   node --import tsx scripts/make_sounds.ts --check  fails when a committed file differs
// Every recipe is deterministic (seeded noise, fixed encoder settings), so a rerun gives the same bytes.
import path from 'node:path';
import { isMainModule, writeOrCheck } from './asset_files.ts';
import { Mp3Encoder } from '@breezystack/lamejs';
import {
  SAMPLE_RATE,
  lowPass,
  mixInto,
  noiseBurst,
  normalize,
  note,
  seededRandom,
  silence,
  toPcm16,
  tone,
  type Samples,
} from './sound_synth.ts';

export const AUDIO_DIR = path.resolve(import.meta.dirname, '../public/assets/audio');
const BITRATE_KBPS = 96;

// Notes as semitones from A4.
const C5 = 3;
const E5 = 7;
const G5 = 10;
const C6 = 15;

/** A piece hopping one square: a short hollow wooden knock. */
function move(): Samples {
  const out = silence(0.16);
  mixInto(
    out,
    tone({
      from: 560,
      to: 400,
      seconds: 0.15,
      partials: [
        [2.3, 0.35],
        [3.9, 0.12],
      ],
      attack: 0.002,
      decay: 0.028,
    }),
    0,
  );
  mixInto(out, noiseBurst({ seconds: 0.012, random: seededRandom(11), centre: 2600, decay: 0.003, gain: 0.5 }), 0);
  return normalize(out, 0.7);
}

/** A piece reaching the goal: a rising four-note chime. */
function goal(): Samples {
  const out = silence(1.0);
  [E5, E5 + 4, E5 + 7, E5 + 12].forEach((n, i) => {
    const bell = tone({
      from: note(n),
      seconds: 0.75,
      partials: [
        [2.76, 0.25],
        [5.4, 0.08],
      ],
      attack: 0.003,
      decay: 0.22,
      release: 0.08,
    });
    mixInto(out, bell, i * 0.075, 0.8 - i * 0.08);
  });
  return normalize(lowPass(out, 9000), 0.8);
}

/** A piece sent home: a bonk and a falling whoosh. */
function capture(): Samples {
  const out = silence(0.5);
  mixInto(
    out,
    tone({
      from: 900,
      to: 110,
      seconds: 0.42,
      harmonics: [1, 0.5, 0.3, 0.2],
      attack: 0.003,
      decay: 0.16,
      release: 0.06,
    }),
    0,
  );
  mixInto(out, tone({ from: 180, to: 90, seconds: 0.12, attack: 0.001, decay: 0.04 }), 0, 0.9);
  mixInto(
    out,
    noiseBurst({ seconds: 0.35, random: seededRandom(23), centre: 1200, width: 1.2, decay: 0.09, gain: 0.35 }),
    0.02,
  );
  return normalize(lowPass(out, 7000), 0.85);
}

/** Brass-like voice: a saw-ish spectrum with a soft attack. */
function brass(semitones: number, seconds: number, decay?: number, vibrato?: readonly [number, number]): Samples {
  return tone({
    from: note(semitones),
    seconds,
    harmonics: [1, 0.6, 0.42, 0.3, 0.2, 0.14, 0.09, 0.06],
    attack: 0.018,
    decay,
    release: 0.09,
    vibrato,
  });
}

/** The game won: a quick rising arpeggio into a held major chord. */
function win(): Samples {
  const out = silence(1.7);
  [C5, E5, G5].forEach((n, i) => mixInto(out, brass(n, 0.14, 0.2), i * 0.12, 0.8));
  for (const n of [C5, E5, G5, C6]) mixInto(out, brass(n, 1.3, 0.9, [0.12, 5.5]), 0.36, 0.55);
  mixInto(
    out,
    tone({ from: note(C6 + 12), seconds: 1.0, partials: [[2.76, 0.2]], decay: 0.3, release: 0.1 }),
    0.36,
    0.25,
  );
  return normalize(lowPass(out, 6500), 0.85);
}

/** The game lost: three falling notes and a long sagging one. */
function lose(): Samples {
  const out = silence(1.9);
  const start = -2; // G4
  [start, start - 1, start - 2].forEach((n, i) => mixInto(out, brass(n, 0.3, 0.5), i * 0.32, 0.8));
  mixInto(
    out,
    tone({
      from: note(start - 3),
      to: note(start - 4.2),
      seconds: 0.9,
      harmonics: [1, 0.6, 0.42, 0.3, 0.2, 0.14],
      attack: 0.02,
      decay: 0.7,
      release: 0.2,
      vibrato: [0.35, 6],
    }),
    0.96,
    0.8,
  );
  return normalize(lowPass(out, 3000), 0.85);
}

/** Two dice rattling in a cup and tumbling out: clicks that slow down and fade. */
function diceRoll(): Samples {
  const random = seededRandom(7);
  const out = silence(0.85);
  let t = 0.005;
  let gap = 0.028;
  while (t < 0.72) {
    const level = 0.55 + random() * 0.45;
    const centre = 2200 + random() * 2600;
    mixInto(out, noiseBurst({ seconds: 0.02, random, centre, width: 0.35, decay: 0.0035, gain: level }), t);
    mixInto(
      out,
      tone({ from: centre * 0.55, seconds: 0.02, attack: 0.0005, decay: 0.004, release: 0.004 }),
      t,
      level * 0.35,
    );
    t += gap * (0.7 + random() * 0.6);
    gap *= 1.09;
  }
  // The two dice settling on the board.
  for (const at of [0.74, 0.79]) {
    mixInto(out, noiseBurst({ seconds: 0.04, random, centre: 900, width: 0.6, decay: 0.008, gain: 0.8 }), at);
    mixInto(out, tone({ from: 260, to: 200, seconds: 0.05, attack: 0.001, decay: 0.012 }), at, 0.5);
  }
  return normalize(out, 0.8);
}

/** The effects by file name. */
export const SOUNDS: Record<string, () => Samples> = {
  'move.mp3': move,
  'goal.mp3': goal,
  'capture.mp3': capture,
  'win.mp3': win,
  'lose.mp3': lose,
  'dice_roll.mp3': diceRoll,
};

/** Mono MP3 at a fixed bit rate, fed in whole frames. */
export function encodeMp3(samples: Samples): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const pcm = toPcm16(samples);
  const chunks: Uint8Array[] = [];
  const frame = 1152;
  for (let i = 0; i < pcm.length; i += frame) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + frame)));
  chunks.push(encoder.flush());
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export function renderAll(): Map<string, Uint8Array> {
  return new Map(Object.entries(SOUNDS).map(([file, make]) => [file, encodeMp3(make())]));
}

if (isMainModule(import.meta.url)) writeOrCheck(AUDIO_DIR, renderAll(), 'scripts/make_sounds.ts');
