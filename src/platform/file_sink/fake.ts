/*
 * Keeps written files in memory so tests can check downloads without a disk. `create` stores a
 * record under the joined path and returns a handle sharing that record; appends and `close`
 * change it, and `contents`, `size` and `closed` read it back. The handle also holds the sink,
 * whose failure switches it consults on every append, so a test can flip them while a file is
 * open.
 */
import { checkedFileName, joinPath, type FileSink, type SinkFile } from './file_sink';

interface FakeFile {
  chunks: Uint8Array[];
  closed: boolean;
}

class FakeSinkFile implements SinkFile {
  written = 0;

  constructor(
    readonly path: string,
    private readonly file: FakeFile,
    private readonly sink: FakeFileSink,
  ) {}

  append(chunk: Uint8Array): Promise<void> {
    if (this.file.closed) return Promise.reject(new Error('The file is closed'));
    // `failAppends` wins over `failAppendsAfter` by acting as a limit of zero; undefined means no
    // limit. The limit counts per handle, from its own `written`, and a chunk that would cross it
    // is refused whole.
    const limit = this.sink.failAppends ? 0 : this.sink.failAppendsAfter;
    if (limit !== undefined && this.written + chunk.byteLength > limit) {
      return Promise.reject(new Error('file write failed'));
    }
    // Copied, so a caller that reuses its buffer cannot alter bytes already stored.
    this.file.chunks.push(new Uint8Array(chunk));
    this.written += chunk.byteLength;
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.file.closed = true;
    return Promise.resolve();
  }
}

/**
 * Files in memory, by path. `failCreates`, `failAppends` and `failDeletes`
 * make those operations reject; `failAppendsAfter` lets that many bytes
 * through first. `contents(path)` gives a file's bytes, `closed(path)`
 * whether it was closed, `deleted` the paths deleted in order.
 */
export class FakeFileSink implements FileSink {
  private readonly files = new Map<string, FakeFile>();
  failCreates = false;
  failAppends = false;
  failAppendsAfter: number | undefined;
  failDeletes = false;
  readonly deleted: string[] = [];

  create(folder: string, name: string): Promise<SinkFile> {
    if (this.failCreates) return Promise.reject(new Error('file create failed'));
    const path = joinPath(folder, checkedFileName(name));
    const file: FakeFile = { chunks: [], closed: false };
    // An existing path gets a fresh, empty record. A handle from the earlier `create` keeps its
    // old record, so its appends no longer show up here.
    this.files.set(path, file);
    return Promise.resolve(new FakeSinkFile(path, file, this));
  }

  size(path: string): Promise<number | undefined> {
    return Promise.resolve(this.contents(path)?.byteLength);
  }

  delete(path: string): Promise<void> {
    if (this.failDeletes) return Promise.reject(new Error('file delete failed'));
    // Noted even when no such file exists, but not when `failDeletes` refuses the call.
    this.deleted.push(path);
    this.files.delete(path);
    return Promise.resolve();
  }

  /** The paths of the files that exist. */
  paths(): string[] {
    return [...this.files.keys()];
  }

  contents(path: string): Uint8Array | undefined {
    const file = this.files.get(path);
    if (!file) return undefined;
    // Sized first, then filled: chunks of 2 and 3 bytes give 5, copied in at offsets 0 and 2. A
    // file without chunks gives an empty array, not undefined.
    const all = new Uint8Array(file.chunks.reduce((n, c) => n + c.byteLength, 0));
    let at = 0;
    for (const c of file.chunks) {
      all.set(c, at);
      at += c.byteLength;
    }
    return all;
  }

  closed(path: string): boolean {
    return this.files.get(path)?.closed ?? false;
  }
}
