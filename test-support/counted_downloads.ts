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
