/*
 * Plays alert sounds through one audio element per player, created on first play, and reaches the
 * vibrator through the page's navigator. The mode lives in the player, so it can be set before the
 * element exists; play applies it and the handler for the end of a sound reads it. Promises from
 * nextCompletion gather in one list, which that handler empties.
 */
import type { AlertAudio, AlertPlayer, ReleaseMode } from './alert_audio';

/**
 * A player on an audio element of the page, playing the asset from the
 * app's own files. A browser has one volume for everything, so the
 * notification audio changes nothing. A play that a stop interrupts before
 * it started resolves without playing.
 */
class BrowserAlertPlayer implements AlertPlayer {
  private audio: HTMLAudioElement | undefined;
  private mode: ReleaseMode = 'release';
  private completions: (() => void)[] = [];

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = new Audio();
    audio.preload = 'auto';
    audio.addEventListener('ended', () => {
      // The list is swapped before resolving, so a waiter added afterwards belongs to the next
      // end.
      const done = this.completions;
      this.completions = [];
      for (const resolve of done) resolve();
      if (this.mode === 'release') this.release();
    });
    this.audio = audio;
    return audio;
  }

  private release(): void {
    if (!this.audio) return;
    // Dropping the source and loading again lets go of the media; the element stays, and the next
    // play sets a new source.
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  setNotificationAudio(): Promise<void> {
    return Promise.resolve();
  }

  setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.mode = mode;
    if (this.audio) this.audio.loop = mode === 'loop';
    return Promise.resolve();
  }

  async play(asset: string): Promise<void> {
    const audio = this.element();
    audio.loop = this.mode === 'loop';
    audio.src = `${import.meta.env.BASE_URL}${asset}`;
    try {
      await audio.play();
    } catch (error) {
      // Pausing a pending play rejects it with AbortError; other failures, such as blocked
      // autoplay, reach the caller.
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
  }

  stop(): Promise<void> {
    if (this.audio) {
      this.audio.pause();
      this.audio.currentTime = 0;
    }
    return Promise.resolve();
  }

  nextCompletion(): Promise<void> {
    return new Promise((resolve) => this.completions.push(resolve));
  }
}

function pageVibrates(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

export function browserAlertAudio(): AlertAudio {
  return {
    createPlayer: () => new BrowserAlertPlayer(),
    hasVibrator: () => Promise.resolve(pageVibrates()),
    vibrate: (pattern) => {
      if (pageVibrates()) navigator.vibrate([...pattern]);
      return Promise.resolve();
    },
    cancelVibration: () => {
      if (pageVibrates()) navigator.vibrate(0);
      return Promise.resolve();
    },
  };
}
