import { nobleSha256Port } from './noble';
import type { Sha256Port, Sha256Stream } from './sha256';

/** Real digests, counted; `fail` makes `hex` reject, as a broken platform would. */
export class FakeSha256 implements Sha256Port {
  private readonly real = nobleSha256Port();
  readonly inputs: Array<string | Uint8Array> = [];
  fail = false;

  hex(data: string | Uint8Array): Promise<string> {
    this.inputs.push(data);
    if (this.fail) return Promise.reject(new Error('digest failed'));
    return this.real.hex(data);
  }

  stream(): Promise<Sha256Stream> {
    return this.real.stream();
  }
}
