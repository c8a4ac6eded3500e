import type { AudioPlayer } from './audio_player.ts';

/**
 * An `AudioPlayer` whose real player (and the audio library behind it) is fetched when a sound is
 * first wanted: the first screens, which play none, load without it. A play asked for while it
 * comes is played once it is in, unless a later play or a stop came first.
 */
export class LazyAudioPlayer implements AudioPlayer {
  private player: AudioPlayer | null = null;
  private loading: Promise<AudioPlayer | null> | null = null;
  private looping = false;
  /** Grows with every play and stop, so that a play still waiting can tell it was overtaken. */
  private generation = 0;

  constructor(private readonly load: () => Promise<AudioPlayer>) {}

  private ready(): Promise<AudioPlayer | null> {
    return (this.loading ??= this.load().then(
      (player) => {
        player.setLooping(this.looping);
        return (this.player = player);
      },
      () => {
        // Offline before the code was kept: sound is a nicety, tried again at the next play.
        this.loading = null;
        return null;
      },
    ));
  }

  async play(source: string): Promise<void> {
    const generation = ++this.generation;
    const player = this.player ?? (await this.ready());
    if (player && generation === this.generation) await player.play(source);
  }

  stop(): void {
    this.generation++;
    this.player?.stop();
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    this.player?.setLooping(looping);
  }

  preload(sources: readonly string[]): void {
    void this.ready().then((player) => player?.preload(sources));
  }
}
