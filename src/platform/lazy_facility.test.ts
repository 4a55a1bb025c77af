/*
 * Checks the lazy wrappers against in-memory fakes, with loaders the test controls. A counter in
 * the loader shows when a load starts, and rejecting the first load shows that a failure reaches
 * the caller without being kept. The alert audio case holds its load open, so that calls made
 * before and after arrival can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { FakeQrScanner } from './qr_scanner/fake';
import { FakeFileSink } from './file_sink/fake';
import { FakeAlertAudio } from './alert_audio/fake';
import { FakeSystemBridge } from './system_bridge/fake';
import { lazyAlertAudio, lazyFileSink, lazyQrScanner, lazySystemBridge } from './lazy_facility';

describe('facilities loaded with their first use', () => {
  it('load once, fail the use whose load failed, and load again on the next', async () => {
    const fake = new FakeQrScanner();
    let loads = 0;
    const scanner = lazyQrScanner(true, () => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(fake)));
    expect(scanner.previewBehindPage).toBe(true);
    expect(scanner.scanning).toBe(false);
    // Stopping a scanner that never loaded resolves at once, so the count stays 0.
    await scanner.stop();
    expect(loads).toBe(0);
    await expect(scanner.checkPermission()).rejects.toThrow('offline');
    const seen: boolean[] = [];
    // Registered while nothing is loaded: the wrapper keeps the listener and forwards torch
    // changes once `start` has loaded the fake.
    scanner.onTorchChange((on) => seen.push(on));
    await scanner.start({ video: null, onCodes: () => undefined } as never);
    expect(scanner.scanning).toBe(true);
    expect(await scanner.toggleTorch()).toBe(true);
    expect(scanner.torchOn).toBe(true);
    await scanner.stop();
    expect(seen).toEqual([true, false]);
    // One failed load plus one successful load; every later call reuses the second.
    expect(loads).toBe(2);
  });

  it('hand a file sink its calls once loaded', async () => {
    const fake = new FakeFileSink();
    const sink = lazyFileSink(() => Promise.resolve(fake));
    const file = await sink.create('downloads', 'a.apk');
    expect(await sink.size(file.path)).toBe(0);
  });

  it('hand a facility its calls and answers once loaded, loading once, and again after a failed load', async () => {
    const fake = new FakeSystemBridge();
    let loads = 0;
    const bridge = lazySystemBridge(() => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(fake)));
    expect(loads).toBe(0);
    await expect(bridge.notificationsAllowed()).rejects.toThrow('offline');
    expect(await bridge.notificationsAllowed()).toBe(true);
    await bridge.playDefaultSound(true);
    expect(loads).toBe(2);
  });

  it('make an alert player asked for before the audio came on the audio once it has', async () => {
    const fake = new FakeAlertAudio();
    let arrive: (audio: FakeAlertAudio) => void = () => undefined;
    const audio = lazyAlertAudio(() => new Promise((resolve) => (arrive = resolve)));
    const early = audio.createPlayer();
    const playing = early.play('summit.wav');
    // `play` has already run the loader synchronously, so `arrive` is the real resolver by now;
    // the initial no-op would leave `playing` pending forever.
    arrive(fake);
    await playing;
    expect(fake.players).toHaveLength(1);
    expect(fake.players[0]!.played).toEqual(['summit.wav']);
    await early.stop();
    expect(fake.players).toHaveLength(1);
    // Once there, a player is the audio's own.
    expect(audio.createPlayer()).toBe(fake.players[1]);
    await audio.vibrate([0, 100]);
    expect(fake.vibrations).toEqual([[0, 100]]);
  });
});
