import { preferenceStore } from '../platform/preference_store.ts';
import type { AudioPlayer } from '../platform/audio_player.ts';
import { LazyAudioPlayer } from '../platform/lazy_audio_player.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { SOUND_DIR, SOUND_FILES } from './sound_effects.ts';

/** The app's player over the audio library, fetched with it when a sound is first wanted. */
const howlerPlayer = () =>
  new LazyAudioPlayer(() => import('../platform/audio_player.ts').then((m) => new m.HowlerAudioPlayer()));

export const SFX_MUTED_KEY = 'tolvana_audio_muted';
export const MUSIC_MUTED_KEY = 'tolvana_music_muted';

/**
 * The two mute switches and the sound effects. Effects share one player, so a new effect cuts off
 * the one before it. The music player is kept in looping mode and stopped when music is muted;
 * the app ships no music, so it stays silent.
 */
export class AudioService extends ChangeNotifier {
  private static _instance: AudioService | null = null;

  /** The one service of the app, made on first use. */
  static get instance(): AudioService {
    return (AudioService._instance ??= new AudioService());
  }

  private _sfxMuted = false;
  private _musicMuted = false;
  private _loaded = false;
  private _loading: Promise<void> | null = null;
  private _effectsPreloaded = false;

  constructor(
    private readonly _effects: AudioPlayer = howlerPlayer(),
    private readonly _music: AudioPlayer = howlerPlayer(),
  ) {
    super();
  }

  get sfxMuted(): boolean {
    return this._sfxMuted;
  }

  get musicMuted(): boolean {
    return this._musicMuted;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the mute switches; only the first call does anything (later ones wait for it). Does not notify. */
  load(): Promise<void> {
    return (this._loading ??= this._load());
  }

  private async _load(): Promise<void> {
    const store = preferenceStore.get();
    this._sfxMuted = (await store.getBool(SFX_MUTED_KEY)) ?? false;
    this._musicMuted = (await store.getBool(MUSIC_MUTED_KEY)) ?? false;
    this._music.setLooping(true);
    this._loaded = true;
  }

  /**
   * Fetches the effects ahead of their first play; only the first call does anything. The game
   * screen asks as it opens, so that the app's first load does not carry the sound files.
   */
  preloadEffects(): void {
    if (this._effectsPreloaded) return;
    this._effectsPreloaded = true;
    this._effects.preload(Object.values(SOUND_FILES).map((file) => SOUND_DIR + file));
  }

  async setSfxMuted(muted: boolean): Promise<void> {
    this._sfxMuted = muted;
    await preferenceStore.get().setBool(SFX_MUTED_KEY, this._sfxMuted);
    this.notifyListeners();
  }

  async setMusicMuted(muted: boolean): Promise<void> {
    this._musicMuted = muted;
    await preferenceStore.get().setBool(MUSIC_MUTED_KEY, this._musicMuted);
    if (muted) this._music.stop();
    this.notifyListeners();
  }

  playMove(): Promise<void> {
    return this._play(SOUND_FILES.move);
  }
  playGoal(): Promise<void> {
    return this._play(SOUND_FILES.goal);
  }
  playCapture(): Promise<void> {
    return this._play(SOUND_FILES.capture);
  }
  playWin(): Promise<void> {
    return this._play(SOUND_FILES.win);
  }
  playLose(): Promise<void> {
    return this._play(SOUND_FILES.lose);
  }
  playRoll(): Promise<void> {
    return this._play(SOUND_FILES.roll);
  }

  /** Plays from the start, unless effects are muted; completes once the player took the sound. */
  private async _play(file: string): Promise<void> {
    if (this._sfxMuted) return;
    try {
      await this._effects.play(SOUND_DIR + file);
    } catch {
      // sound is never worth stopping the game for
    }
  }
}
