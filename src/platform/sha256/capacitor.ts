import { browserSha256 } from './browser';
import type { Sha256Port } from './sha256';

/** The WebView's digest: the app page is a secure context, so WebCrypto is there. */
export function capacitorSha256(): Sha256Port {
  return browserSha256();
}
