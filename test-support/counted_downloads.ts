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

/**
 * Puts a stream client in place over the one installed now whose downloads
 * hand over their first piece, then hold the rest back until the returned
 * function is called: a test looks at a download under way without betting
 * on how slowly the server sends it.
 */
export function holdDownloads(): () => void {
  const inner = httpStreamSlot.get();
  let end!: () => void;
  const over = new Promise<void>((resolve) => (end = resolve));
  const holding: HttpStreamClient = {
    async stream(request) {
      const stream = await inner().stream(request);
      let reads = 0;
      return {
        status: stream.status,
        headers: stream.headers,
        read: async () => {
          if (reads++ > 0) await over;
          return stream.read();
        },
        cancel: () => stream.cancel(),
      };
    },
  };
  httpStreamSlot.set(() => holding);
  return end;
}
