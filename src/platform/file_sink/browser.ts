import { checkedFileName, joinPath, type FileSink, type SinkFile } from './file_sink';

/** The parts of a "/"-separated path inside the origin-private file system. */
function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  for (const part of parts) checkedFileName(part);
  return parts;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

class OpfsFile implements SinkFile {
  private bytes = 0;
  private closed = false;
  private pending: Promise<void> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly stream: FileSystemWritableFileStream,
  ) {}

  get written(): number {
    return this.bytes;
  }

  append(chunk: Uint8Array): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The file is closed'));
    // Copied so a caller reusing its buffer cannot change bytes not yet written.
    const copy = new Uint8Array(chunk);
    const next = this.pending.then(async () => {
      await this.stream.write(copy);
      this.bytes += copy.byteLength;
    });
    this.pending = next.catch(() => undefined);
    return next;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pending;
    await this.stream.close();
  }
}

/**
 * Files in the browser's origin-private file system. A path such as
 * "/updates/vorlen-2.apk" names a file below the origin's root folder. The
 * browser writes a file's new content aside and puts it in place when it is
 * closed.
 */
export class OpfsFileSink implements FileSink {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  async create(folder: string, name: string): Promise<SinkFile> {
    checkedFileName(name);
    const dir = await this.folder(segments(folder), true);
    const handle = await dir.getFileHandle(name, { create: true });
    const stream = await handle.createWritable({ keepExistingData: false });
    return new OpfsFile(joinPath(folder, name), stream);
  }

  async size(path: string): Promise<number | undefined> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return undefined;
    try {
      const dir = await this.folder(parts, false);
      return (await (await dir.getFileHandle(name)).getFile()).size;
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return;
    try {
      const dir = await this.folder(parts, false);
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}

export function browserFileSink(): FileSink {
  return new OpfsFileSink();
}
