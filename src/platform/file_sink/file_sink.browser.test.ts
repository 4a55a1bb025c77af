/*
 * Runs `OpfsFileSink` against the browser's real origin-private file system, so it needs a browser
 * to run in. Files are written through the sink and read back by a helper that goes around it,
 * which checks the stored bytes independently.
 */
import { describe, expect, it } from 'vitest';
import { OpfsFileSink } from './browser';

/**
 * Opens the folders without `create`, so a path the sink failed to make rejects here instead of
 * appearing as an empty file.
 */
async function opfsBytes(path: string): Promise<Uint8Array> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop() ?? '';
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  return new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
}

describe('origin-private file sink', () => {
  // The random part keeps files left in the origin's storage by another run from mixing with
  // these.
  const folder = `/sink-test-${crypto.randomUUID()}/updates`;

  it('appends streamed chunks in order, and a new create empties the file', async () => {
    const sink = new OpfsFileSink();
    const file = await sink.create(folder, 'vorlen-2.2.18.apk');
    expect(file.path).toBe(`${folder}/vorlen-2.2.18.apk`);
    const chunks = [new Uint8Array([1, 2, 3]), new Uint8Array(70_000).fill(7), new Uint8Array([9])];
    // A caller may reuse its buffer as soon as append is called.
    const reused = new Uint8Array([4, 5]);
    // Neither append is awaited yet, so the buffer is zeroed while its write is still queued; the
    // bytes 4 and 5 expected below prove that the sink took a copy and kept the order.
    const pending = [file.append(chunks[0]!), file.append(reused)];
    reused.fill(0);
    await Promise.all(pending);
    await file.append(chunks[1]!);
    await file.append(chunks[2]!);
    expect(file.written).toBe(3 + 2 + 70_000 + 1);
    await file.close();
    await file.close();
    await expect(file.append(new Uint8Array([1]))).rejects.toThrow();

    expect(await sink.size(file.path)).toBe(70_006);
    const bytes = await opfsBytes(file.path);
    // Three bytes of the first chunk, two of the reused buffer, then the first of the 70,000
    // sevens; the closing 9 sits at index 70,005.
    expect([...bytes.slice(0, 6)]).toEqual([1, 2, 3, 4, 5, 7]);
    expect(bytes[70_005]).toBe(9);

    // The 70,006 bytes must be gone, not just overwritten at the front.
    const again = await sink.create(folder, 'vorlen-2.2.18.apk');
    await again.append(new Uint8Array([42]));
    await again.close();
    expect([...(await opfsBytes(again.path))]).toEqual([42]);
  });

  it('deletes a file, answers no size for an absent one and takes deleting it twice', async () => {
    const sink = new OpfsFileSink();
    const file = await sink.create(folder, 'gone.apk');
    await file.append(new Uint8Array([1]));
    await file.close();
    await sink.delete(file.path);
    await sink.delete(file.path);
    // Here the folder is absent as well, so the lookup fails before the file itself is reached.
    await sink.delete('/no-such-folder/x.apk');
    expect(await sink.size(file.path)).toBeUndefined();
    expect(await sink.size('/no-such-folder/x.apk')).toBeUndefined();
  });

  it.each(['', '.', '..', 'a/b.apk', 'a\\b.apk'])('refuses the file name %j', async (name) => {
    await expect(new OpfsFileSink().create(folder, name)).rejects.toThrow('Not a plain file name');
  });

  it('refuses a folder that climbs out', async () => {
    // The folder is split at its slashes and each part is checked as a name, so ".." is refused
    // before any folder is opened.
    await expect(new OpfsFileSink().create('/updates/../x', 'a.apk')).rejects.toThrow('Not a plain file name');
  });
});
