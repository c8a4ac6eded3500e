/*
 * Checks the app's sound files end to end: a phone-like page fetches each one from the running
 * server, decodes it with Web Audio and measures its length and loudness. The decoding runs inside
 * the page because Node has no OfflineAudioContext; plain numbers and strings come back, and the
 * assertions run on those here.
 */
import { expect, test } from 'vitest';
import { SOUND_FILES } from '../src/utils/sound_effects.ts';
import { newPhoneContext, serverAndBrowser } from './harness.ts';

const env = serverAndBrowser();

test('the app serves every sound effect, and the phone browser decodes each into audible sound', async () => {
  const context = await newPhoneContext(env.browser);
  const page = await context.newPage();
  await page.goto(env.server.url);
  const decoded = await page.evaluate(async (files) => {
    // Only lends its decoder and is never rendered, so its one-second length (44100 frames at
    // 44100 Hz) does not cut longer files short.
    const ctx = new OfflineAudioContext(1, 44100, 44100);
    const out: Record<string, { status: number; type: string | null; seconds: number; peak: number }> = {};
    for (const file of files) {
      const res = await fetch(`/assets/audio/${file}`);
      const buffer = await ctx.decodeAudioData(await res.arrayBuffer());
      let peak = 0;
      // Silence gives 0 and full scale 1, so the 0.3 bound below catches a file that decodes but
      // is barely audible.
      for (const v of buffer.getChannelData(0)) peak = Math.max(peak, Math.abs(v));
      out[file] = { status: res.status, type: res.headers.get('content-type'), seconds: buffer.duration, peak };
    }
    return out;
  }, Object.values(SOUND_FILES));
  for (const file of Object.values(SOUND_FILES)) {
    const d = decoded[file];
    expect(d.status, file).toBe(200);
    expect(d.type, file).toBe('audio/mpeg');
    expect(d.seconds, file).toBeGreaterThan(0.1);
    expect(d.seconds, file).toBeLessThan(2.5);
    expect(d.peak, file).toBeGreaterThan(0.3);
  }
  await context.close();
});
