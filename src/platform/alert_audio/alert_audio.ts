import { Slot } from '../slot';

/**
 * What a player does at the end of a sound: `loop` plays it again until
 * stopped, `release` plays it once and frees the player's resources, `stop`
 * plays it once and keeps the player ready.
 */
export type ReleaseMode = 'loop' | 'release' | 'stop';

/** One player of the app's own sounds. */
export interface AlertPlayer {
  /**
   * Plays as notification sound: at the phone's notification volume, as
   * sonification, taking a short audio focus that lets other audio duck.
   */
  setNotificationAudio(): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** Plays an app sound asset ("sounds/<key>.wav"); resolves once playback has started. */
  play(asset: string): Promise<void>;
  /** Stops playback; stopping a player that plays nothing does no harm. */
  stop(): Promise<void>;
  /** Resolves at the next end of playback after this call. */
  nextCompletion(): Promise<void>;
}

/** The app's sound players and the phone's vibrator. */
export interface AlertAudio {
  createPlayer(): AlertPlayer;
  hasVibrator(): Promise<boolean>;
  /** Vibrates once with the pattern: durations in milliseconds alternating wait and vibrate, starting with a wait. */
  vibrate(pattern: readonly number[]): Promise<void>;
  cancelVibration(): Promise<void>;
}

export const alertAudioSlot = new Slot<AlertAudio>('alert audio');

export function alertAudio(): AlertAudio {
  return alertAudioSlot.get();
}
