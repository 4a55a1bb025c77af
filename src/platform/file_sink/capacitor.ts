import { Encoding, Filesystem } from '@capacitor/filesystem';
import { checkedFileName, joinPath, type FileSink, type SinkFile } from './file_sink';

/** The bytes as base64, the form the filesystem plugin takes binary data in. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

class NativeFile implements SinkFile {
  private bytes = 0;
  private closed = false;
  private pending: Promise<void> = Promise.resolve();

  constructor(readonly path: string) {}

  get written(): number {
    return this.bytes;
  }

  append(chunk: Uint8Array): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The file is closed'));
    const data = base64Of(chunk);
    const length = chunk.byteLength;
    const next = this.pending.then(async () => {
      await Filesystem.appendFile({ path: this.path, data });
      this.bytes += length;
    });
    this.pending = next.catch(() => undefined);
    return next;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pending;
  }
}

/**
 * Files at absolute paths on the phone (the host's updates folder), written
 * through Capacitor's filesystem plugin: each chunk is appended as it comes.
 */
export class CapacitorFileSink implements FileSink {
  async create(folder: string, name: string): Promise<SinkFile> {
    const path = joinPath(folder, checkedFileName(name));
    await Filesystem.writeFile({ path, data: '', encoding: Encoding.UTF8, recursive: true });
    return new NativeFile(path);
  }

  async size(path: string): Promise<number | undefined> {
    try {
      const info = await Filesystem.stat({ path });
      return info.type === 'file' ? info.size : undefined;
    } catch {
      return undefined;
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch (e) {
      // An absent file is already deleted; any other failure is reported.
      if ((await this.size(path)) !== undefined) throw e;
    }
  }
}

export function capacitorFileSink(): FileSink {
  return new CapacitorFileSink();
}
