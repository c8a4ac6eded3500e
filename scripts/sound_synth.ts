// Small additive synthesiser for the game's sound effects: mono float samples in -1..1.

export const SAMPLE_RATE = 44100;

export type Samples = Float32Array;

/** Seeded noise, so the same recipe always gives the same file. */
export { seededRandom } from '../src/utils/seeded_random.ts';

export function silence(seconds: number): Samples {
  return new Float32Array(Math.round(seconds * SAMPLE_RATE));
}

/** Frequency in hertz of a note counted in semitones from A4 (440 Hz). */
export function note(semitonesFromA4: number): number {
  return 440 * 2 ** (semitonesFromA4 / 12);
}

export interface ToneOptions {
  /** Start and end frequency; the pitch glides exponentially between them. */
  from: number;
  to?: number;
  seconds: number;
  /** Relative strengths of the harmonics 1, 2, 3, ... (partials above 16 kHz are left out). */
  harmonics?: readonly number[];
  /** Extra inharmonic partials as [frequency ratio, strength], for bells and wood. */
  partials?: readonly (readonly [number, number])[];
  attack?: number;
  /** Time constant of the exponential decay; none keeps the level until the release. */
  decay?: number;
  release?: number;
  /** Vibrato depth in semitones and rate in hertz. */
  vibrato?: readonly [number, number];
  gain?: number;
}

/** One pitched tone with an attack, an exponential decay and a short release that ends at zero. */
export function tone(o: ToneOptions): Samples {
  const out = silence(o.seconds);
  const to = o.to ?? o.from;
  const attack = o.attack ?? 0.004;
  const release = Math.min(o.release ?? 0.02, o.seconds / 2);
  const partials: [number, number][] = (o.harmonics ?? [1]).map((s, i) => [i + 1, s]);
  for (const p of o.partials ?? []) partials.push([p[0], p[1]]);
  const total = partials.reduce((sum, [, s]) => sum + Math.abs(s), 0) || 1;
  const phases = partials.map(() => 0);
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const glide = from01(t / o.seconds);
    let f = o.from * (to / o.from) ** glide;
    if (o.vibrato) f *= 2 ** ((o.vibrato[0] * Math.sin(2 * Math.PI * o.vibrato[1] * t)) / 12);
    let v = 0;
    for (let k = 0; k < partials.length; k++) {
      const [ratio, strength] = partials[k];
      if (f * ratio >= 16000) continue;
      phases[k] += (2 * Math.PI * f * ratio) / SAMPLE_RATE;
      v += Math.sin(phases[k]) * strength;
    }
    out[i] = (v / total) * envelope(t, o.seconds, attack, o.decay, release) * (o.gain ?? 1);
  }
  return out;
}

function from01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

function envelope(t: number, length: number, attack: number, decay: number | undefined, release: number): number {
  const rise = attack > 0 ? Math.min(1, t / attack) : 1;
  const fall = decay === undefined ? 1 : Math.exp(-Math.max(0, t - attack) / decay);
  const end = Math.min(1, Math.max(0, (length - t) / release));
  return rise * fall * end;
}

export interface NoiseOptions {
  seconds: number;
  random: () => number;
  /** Band of a simple two-pole band-pass filter: centre frequency and width as a fraction (Q⁻¹). */
  centre: number;
  width?: number;
  decay: number;
  gain?: number;
}

/** A burst of band-passed noise: the click of a die, the rush of air. */
export function noiseBurst(o: NoiseOptions): Samples {
  const out = silence(o.seconds);
  // A resonator (state-variable filter) tuned to the centre frequency.
  const f = 2 * Math.sin((Math.PI * Math.min(o.centre, SAMPLE_RATE / 6)) / SAMPLE_RATE);
  const q = o.width ?? 0.5;
  let low = 0;
  let band = 0;
  let peak = 0;
  for (let i = 0; i < out.length; i++) {
    const input = o.random() * 2 - 1;
    low += f * band;
    const high = input - low - q * band;
    band += f * high;
    out[i] = band;
    peak = Math.max(peak, Math.abs(band));
  }
  const scale = peak > 0 ? (o.gain ?? 1) / peak : 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    out[i] *= scale * Math.exp(-t / o.decay) * Math.min(1, t / 0.0008) * Math.min(1, (o.seconds - t) / 0.004);
  }
  return out;
}

/** Adds `part` into `into` starting at `atSeconds` (parts past the end are cut). */
export function mixInto(into: Samples, part: Samples, atSeconds: number, gain = 1): Samples {
  const start = Math.round(atSeconds * SAMPLE_RATE);
  for (let i = 0; i < part.length && start + i < into.length; i++) into[start + i] += part[i] * gain;
  return into;
}

/** A one-pole low-pass filter, to take the edge off bright mixes. */
export function lowPass(samples: Samples, cutoff: number): Samples {
  const out = new Float32Array(samples.length);
  const a = 1 - Math.exp((-2 * Math.PI * cutoff) / SAMPLE_RATE);
  let y = 0;
  for (let i = 0; i < samples.length; i++) {
    y += a * (samples[i] - y);
    out[i] = y;
  }
  return out;
}

/** Scales the loudest sample to `peak` (below full scale, so the encoder never clips). */
export function normalize(samples: Samples, peak = 0.85): Samples {
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  if (max === 0) return samples;
  const k = peak / max;
  return samples.map((v) => v * k);
}

/** 16-bit PCM, as the encoder takes it. */
export function toPcm16(samples: Samples): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    pcm[i] = Math.round(v * 32767);
  }
  return pcm;
}
