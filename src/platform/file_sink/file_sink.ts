import { Slot } from '../slot';

/**
 * A file being written chunk by chunk, as a download streams in: only the
 * chunk at hand is held in memory. Await each `append` before the next.
 */
export interface SinkFile {
  /** The file's path: folder + "/" + name; what the package installer is handed. */
  readonly path: string;
  /** The bytes appended so far. */
  readonly written: number;
  /** Adds the bytes at the end of the file. */
  append(chunk: Uint8Array): Promise<void>;
  /**
   * Finishes the file. After it the file holds every byte appended; further
   * appends fail. Closing twice is harmless.
   */
  close(): Promise<void>;
}

/**
 * Files written in a device folder (the host's updates folder on Android, a
 * folder of the origin-private file system in a browser). Every operation
 * rejects when the device fails.
 */
export interface FileSink {
  /**
   * Creates the file `name` in `folder` (and the folder where it is missing),
   * or empties it when it exists, and opens it for appending. `name` is a
   * plain file name: one holding "/" or "\", or "." or "..", is refused.
   */
  create(folder: string, name: string): Promise<SinkFile>;
  /** The size in bytes of the file at `path`, or undefined when there is none. */
  size(path: string): Promise<number | undefined>;
  /** Deletes the file at `path`; deleting an absent file is not a failure. */
  delete(path: string): Promise<void>;
}

/** Refuses a name that is not one plain file name. */
export function checkedFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** The folder and the name joined with one "/". */
export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

export const fileSinkSlot = new Slot<FileSink>('file sink');

export function fileSink(): FileSink {
  return fileSinkSlot.get();
}
