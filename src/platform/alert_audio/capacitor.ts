/*
 * Drives sound players and the vibrator of the Android host through a Capacitor plugin. A player
 * here is little more than a number sent along with its calls. Ends of playback come back as
 * events carrying that number, and one shared listener uses it to find the waiting promises in a
 * map. The listener is registered by play, before the sound starts.
 */
import { registerPlugin } from '@capacitor/core';
import type { AlertAudio, AlertPlayer, ReleaseMode } from './alert_audio';

/** Our own Android plugin, AlertAudioPlugin.java: players of the app's raw sounds, and the vibrator. */
interface AlertAudioPlugin {
  setNotificationAudio(options: { player: number }): Promise<void>;
  setReleaseMode(options: { player: number; mode: ReleaseMode }): Promise<void>;
  play(options: { player: number; sound: string }): Promise<void>;
  stop(options: { player: number }): Promise<void>;
  hasVibrator(): Promise<{ value?: boolean }>;
  vibrate(options: { pattern: number[] }): Promise<void>;
  cancelVibration(): Promise<void>;
  addListener(event: 'playerCompleted', listener: (end: { player?: number }) => void): Promise<unknown>;
}

const Host = registerPlugin<AlertAudioPlugin>('VorlenAudio');

/** The raw resource that ships beside the asset "sounds/<key>.wav": "vln_<key>". */
export function rawSoundFor(asset: string): string | undefined {
  // "sounds/summit.wav" gives "vln_summit"; a capital, a hyphen or a subfolder fails the match,
  // and play then throws.
  const match = /^sounds\/([a-z0-9_]+)\.wav$/.exec(asset);
  return match ? `vln_${match[1]}` : undefined;
}

// Ends of playback by player, heard through one listener of the plugin.
const completions = new Map<number, (() => void)[]>();
let listening: Promise<unknown> | undefined;

function listenForEnds(): Promise<unknown> {
  // Keeping the promise itself lets overlapping plays share one registration.
  listening ??= Host.addListener('playerCompleted', ({ player }) => {
    if (player === undefined) return;
    const done = completions.get(player) ?? [];
    // Removed before resolving, so a waiter added later waits for the next end.
    completions.delete(player);
    for (const resolve of done) resolve();
  });
  return listening;
}

let nextPlayer = 1;

/** A player of the host app, playing the raw sound resource of the asset. */
class CapacitorAlertPlayer implements AlertPlayer {
  private readonly player = nextPlayer++;

  setNotificationAudio(): Promise<void> {
    return Host.setNotificationAudio({ player: this.player });
  }

  setReleaseMode(mode: ReleaseMode): Promise<void> {
    return Host.setReleaseMode({ player: this.player, mode });
  }

  async play(asset: string): Promise<void> {
    const sound = rawSoundFor(asset);
    if (!sound) throw new Error(`No sound resource for ${asset}`);
    // Awaited first, because a short sound could otherwise end before anyone listens.
    await listenForEnds();
    await Host.play({ player: this.player, sound });
  }

  stop(): Promise<void> {
    return Host.stop({ player: this.player });
  }

  nextCompletion(): Promise<void> {
    // Several waiters may queue for one player; a single end resolves them all.
    return new Promise((resolve) => {
      const waiting = completions.get(this.player) ?? [];
      waiting.push(resolve);
      completions.set(this.player, waiting);
    });
  }
}

export function capacitorAlertAudio(): AlertAudio {
  return {
    createPlayer: () => new CapacitorAlertPlayer(),
    // An answer without a value counts as no vibrator.
    hasVibrator: async () => (await Host.hasVibrator()).value === true,
    vibrate: (pattern) => Host.vibrate({ pattern: [...pattern] }),
    cancelVibration: () => Host.cancelVibration(),
  };
}
