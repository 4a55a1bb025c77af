import type { ServerResponse } from 'node:http';

/** Waits `ms` before an answer goes out, or less when the client has gone meanwhile. */
export const pause = (ms: number, res: ServerResponse) =>
  new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      res.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    res.on('close', done);
  });
