/*
 * Checks the in-memory device fakes through the same accessors the app calls. Each test takes the
 * installed set from `fakes()`, sets switches on a fake, then drives it through accessors such as
 * `secureStore()` and looks at the result or at what the fake recorded. `fakes()` throws without
 * an installed set, so `installFakePlatform` has to run before a test body does.
 */
import { describe, expect, it } from 'vitest';
import { fakes } from './fakes';
import { secureStore } from './secure_store/secure_store';
import { urlLauncher } from './url_launcher/url_launcher';
import { qrScanner, ScannerError, type ScannedCode } from './qr_scanner/qr_scanner';
import { systemBridge, SystemBridgeError } from './system_bridge/system_bridge';
import { fileSink } from './file_sink/file_sink';

describe('device fakes', () => {
  it('are what the accessors give in a test', () => {
    const f = fakes();
    // `toBe` compares identity: a switch set on the fake only reaches code under test if the
    // accessor hands out that very object.
    expect(secureStore()).toBe(f.secureStore);
    expect(urlLauncher()).toBe(f.urlLauncher);
    expect(qrScanner()).toBe(f.qrScanner);
    expect(systemBridge()).toBe(f.systemBridge);
    expect(fileSink()).toBe(f.fileSink);
  });

  it('let a secure write be read back as something else, or fail', async () => {
    const store = fakes().secureStore;
    store.loseWrites = true;
    await secureStore().write('mobile_token', 't1');
    expect(await secureStore().read('mobile_token')).toBeUndefined();
    store.loseWrites = false;
    store.failReads = true;
    await secureStore().write('mobile_token', 't2');
    await expect(secureStore().read('mobile_token')).rejects.toThrow();
    // `raw` is looked at directly because `read` is still failing; it shows that the second write
    // was stored.
    expect(store.raw.get('mobile_token')).toBe('t2');
  });

  it('record bridge calls and fail a method as the host would', async () => {
    const bridge = fakes().systemBridge;
    bridge.fail('installApk');
    bridge.fail('quietMode', 'missing');
    bridge.answers.appBuild = 41;
    expect(await systemBridge().appBuild()).toBe(41);
    await expect(systemBridge().installApk('/updates/a.apk')).rejects.toMatchObject({ kind: 'platform' });
    // The rejection is turned into a value so that both its class and its kind can be checked from
    // one call.
    const missing = await systemBridge().quietMode().catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(SystemBridgeError);
    expect((missing as SystemBridgeError).kind).toBe('missing');
    bridge.succeed('installApk');
    await systemBridge().installApk('/updates/a.apk');
    // Calls that failed are recorded too, so `installApk` is listed twice: once refused, once
    // after `succeed`.
    expect(bridge.calls).toEqual([
      { method: 'appBuild', args: [] },
      { method: 'installApk', args: ['/updates/a.apk'] },
      { method: 'quietMode', args: [] },
      { method: 'installApk', args: ['/updates/a.apk'] },
    ]);
  });

  it('let the scanner be refused, fail to start, deliver codes and lose its camera', async () => {
    const scanner = fakes().qrScanner;
    const seen: (readonly ScannedCode[])[] = [];
    const errors: string[] = [];
    const options = { video: null, onCodes: (c: readonly ScannedCode[]) => seen.push(c), onError: (e: ScannerError) => errors.push(e.kind) };

    scanner.permission = 'prompt';
    // With the permission at 'prompt', this is the answer the request for it gets.
    scanner.permissionAfterRequest = 'denied';
    await expect(qrScanner().start(options)).rejects.toMatchObject({ kind: 'permissionDenied' });
    scanner.permission = 'granted';
    scanner.startFailure = 'cameraFailed';
    await expect(qrScanner().start(options)).rejects.toMatchObject({ kind: 'cameraFailed' });
    scanner.startFailure = undefined;

    await qrScanner().start(options);
    // One `detect` call arrives as one batch of three: an undefined value gives a code without
    // `rawValue`, while an empty string is kept.
    scanner.detect(undefined, '', 'code');
    expect(seen).toEqual([[{}, { rawValue: '' }, { rawValue: 'code' }]]);
    expect(await qrScanner().toggleTorch()).toBe(true);
    scanner.lose();
    expect(errors).toEqual(['cameraFailed']);
    expect(qrScanner().scanning).toBe(false);
    expect(qrScanner().torchOn).toBe(false);
  });

  it('keep streamed file chunks in memory and fail appends past a size', async () => {
    const sink = fakes().fileSink;
    // The first append reaches 2 bytes and fits. The second would reach 4, over the limit of 3, so
    // it is refused whole and neither of its bytes is kept.
    sink.failAppendsAfter = 3;
    const file = await fileSink().create('/updates', 'vorlen-2.apk');
    await file.append(new Uint8Array([1, 2]));
    await expect(file.append(new Uint8Array([3, 4]))).rejects.toThrow();
    await file.close();
    expect(sink.contents('/updates/vorlen-2.apk')).toEqual(new Uint8Array([1, 2]));
    expect(sink.closed('/updates/vorlen-2.apk')).toBe(true);
    await fileSink().delete('/updates/vorlen-2.apk');
    expect(await fileSink().size('/updates/vorlen-2.apk')).toBeUndefined();
  });
});
