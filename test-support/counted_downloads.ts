import { httpStreamSlot, type HttpStreamClient } from '../src/platform/http/http';

/** Puts a stream client in place that counts the downloads it starts and hands each to `inner`. */
export function countDownloads(inner: HttpStreamClient): { count: number } {
  const counter = { count: 0 };
  const counting: HttpStreamClient = {
    stream(request) {
      counter.count++;
      return inner.stream(request);
    },
  };
  httpStreamSlot.set(() => counting);
  return counter;
}

const holds: Array<() => void> = [];

/** Lets every download held by `holdDownloads` go on, for the end of a test that may have failed before it did. */
export function letDownloadsGo(): void {
  for (const end of holds.splice(0)) end();
}

/**
 * Puts a stream client in place over the one installed now whose downloads
 * hand over a first piece of at most 64 KiB, then hold the rest back until
 * the returned function is called: a test looks at a download under way
 * without betting on how slowly the server sends it. (The browser may hand
 * over much of the body in its first piece, hence the cut.)
 */
export function holdDownloads(): () => void {
  const FIRST = 64 * 1024;
  const inner = httpStreamSlot.get();
  let end!: () => void;
  const over = new Promise<void>((resolve) => (end = resolve));
  holds.push(end);
  const holding: HttpStreamClient = {
    async stream(request) {
      const stream = await inner().stream(request);
      let first = true;
      let rest: Uint8Array | undefined;
      return {
        status: stream.status,
        headers: stream.headers,
        read: async () => {
          if (first) {
            first = false;
            const piece = await stream.read();
            if (piece === undefined || piece.byteLength <= FIRST) return piece;
            rest = piece.subarray(FIRST);
            return piece.subarray(0, FIRST);
          }
          await over;
          if (rest === undefined) return stream.read();
          const piece = rest;
          rest = undefined;
          return piece;
        },
        cancel: () => stream.cancel(),
      };
    },
  };
  httpStreamSlot.set(() => holding);
  return end;
}
