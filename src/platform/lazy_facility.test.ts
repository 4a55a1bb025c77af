import { describe, expect, it } from 'vitest';
import { FakeQrScanner } from './qr_scanner/fake';
import { FakeFileSink } from './file_sink/fake';
import { lazyFileSink, lazyQrScanner } from './lazy_facility';

describe('facilities loaded with their first use', () => {
  it('load once, fail the use whose load failed, and load again on the next', async () => {
    const fake = new FakeQrScanner();
    let loads = 0;
    const scanner = lazyQrScanner(true, () => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(fake)));
    expect(scanner.previewBehindPage).toBe(true);
    expect(scanner.scanning).toBe(false);
    await scanner.stop();
    expect(loads).toBe(0);
    await expect(scanner.checkPermission()).rejects.toThrow('offline');
    const seen: boolean[] = [];
    scanner.onTorchChange((on) => seen.push(on));
    await scanner.start({ video: null, onCodes: () => undefined } as never);
    expect(scanner.scanning).toBe(true);
    expect(await scanner.toggleTorch()).toBe(true);
    expect(scanner.torchOn).toBe(true);
    await scanner.stop();
    expect(seen).toEqual([true, false]);
    expect(loads).toBe(2);
  });

  it('hand a file sink its calls once loaded', async () => {
    const fake = new FakeFileSink();
    const sink = lazyFileSink(() => Promise.resolve(fake));
    const file = await sink.create('downloads', 'a.apk');
    expect(await sink.size(file.path)).toBe(0);
  });
});
