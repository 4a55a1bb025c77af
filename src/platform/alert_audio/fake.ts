import type { AlertAudio, AlertPlayer, ReleaseMode } from './alert_audio';

/**
 * A player that notes what it is asked, in `events` ("mode loop", "play
 * sounds/summit.wav", "stop"). With `holdStart` a play waits until
 * `started()`; `complete()` ends the sound being played; `failPlay` and
 * `failContext` make those calls reject.
 */
export class FakeAlertPlayer implements AlertPlayer {
  readonly events: string[] = [];
  mode: ReleaseMode = 'release';
  /** The asset playing now, if any. */
  playing: string | undefined;
  notificationAudio = false;
  holdStart = false;
  failPlay: Error | undefined;
  failContext: Error | undefined;
  private starting: (() => void)[] = [];
  private completions: (() => void)[] = [];

  setNotificationAudio(): Promise<void> {
    if (this.failContext) return Promise.reject(this.failContext);
    this.notificationAudio = true;
    return Promise.resolve();
  }

  setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.mode = mode;
    this.events.push(`mode ${mode}`);
    return Promise.resolve();
  }

  play(asset: string): Promise<void> {
    this.events.push(`play ${asset}`);
    if (this.failPlay) return Promise.reject(this.failPlay);
    this.playing = asset;
    if (!this.holdStart) return Promise.resolve();
    return new Promise((resolve) => this.starting.push(resolve));
  }

  /** Lets held plays start. */
  started(): void {
    const waiting = this.starting;
    this.starting = [];
    for (const resolve of waiting) resolve();
  }

  stop(): Promise<void> {
    this.events.push('stop');
    this.playing = undefined;
    return Promise.resolve();
  }

  nextCompletion(): Promise<void> {
    return new Promise((resolve) => this.completions.push(resolve));
  }

  /** The sound playing comes to its end. */
  complete(): void {
    if (this.mode !== 'loop') this.playing = undefined;
    const done = this.completions;
    this.completions = [];
    for (const resolve of done) resolve();
  }

  /** The assets played, in order. */
  get played(): string[] {
    return this.events.filter((e) => e.startsWith('play ')).map((e) => e.slice(5));
  }
}

/** A phone with a vibrator (unless `vibrator` is false); `vibrations` lists every pattern played. */
export class FakeAlertAudio implements AlertAudio {
  readonly players: FakeAlertPlayer[] = [];
  readonly vibrations: number[][] = [];
  cancels = 0;
  vibrator = true;

  createPlayer(): FakeAlertPlayer {
    const player = new FakeAlertPlayer();
    this.players.push(player);
    return player;
  }

  hasVibrator(): Promise<boolean> {
    return Promise.resolve(this.vibrator);
  }

  vibrate(pattern: readonly number[]): Promise<void> {
    this.vibrations.push([...pattern]);
    return Promise.resolve();
  }

  cancelVibration(): Promise<void> {
    this.cancels++;
    return Promise.resolve();
  }
}
