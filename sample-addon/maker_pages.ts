// The maker site's pages besides the updates: the privacy policy the app's
// help page links to, and avatar pictures for the sample's e-mail addresses,
// so that the demo asks no outside host for them (the demo's build points the
// app's avatar address here). Any other address has no picture (404), as the
// avatar service answers with "d=404".
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export const PRIVACY_PATH = '/privacy';
export const AVATAR_PATH = '/avatar/';

const privacyHtml = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy policy · Vorlen</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#141210;background:#fffdfa}</style>
</head><body>
<h1>Privacy policy</h1>
<p>This is the sample maker site's privacy page, served on this machine for the demo.</p>
<h2>What the staff app keeps</h2>
<p>Tickets, chats and client records stay in your WHMCS. The app loads them while you use it and does not keep copies.
On the phone it stores only the WHMCS address, your admin name, the sign-in key, a push notification address and your settings.
Disconnecting the phone deletes the sign-in key.</p>
<h2>Camera and notifications</h2>
<p>The camera is used only to read the pairing code. Notifications are used only for the alerts you choose in Settings.</p>
</body></html>
`;

/** The avatar service's key of an e-mail address: the SHA-256 of its trimmed, lower-cased form. */
export function avatarHash(email: string): string {
  return createHash('sha256').update(email.trim().toLowerCase(), 'utf8').digest('hex');
}

/** A small picture made from the hash: a mirrored 5 × 5 pattern in a colour of its own. */
export function avatarSvg(hash: string): string {
  const hue = parseInt(hash.slice(0, 3), 16) % 360;
  const cells: string[] = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++) {
      if (parseInt(hash[3 + row * 3 + col] ?? '0', 16) % 2 === 0) continue;
      for (const x of new Set([col, 4 - col])) cells.push(`<rect x="${10 + x * 16}" y="${10 + row * 16}" width="16" height="16"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="hsl(${hue} 30% 92%)"/><g fill="hsl(${hue} 55% 42%)">${cells.join('')}</g></svg>`;
}

export interface MakerPages {
  /** Answers the request when it is one of these pages; false leaves it to the site. */
  answer(pathname: string, res: ServerResponse): boolean;
}

/** The pages, with pictures for the e-mail addresses `avatarEmails` gives at the time of each request. */
export function makerPages(avatarEmails: () => Iterable<string> = () => []): MakerPages {
  return {
    answer(pathname, res) {
      if (pathname === PRIVACY_PATH) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
        res.end(privacyHtml);
        return true;
      }
      if (!pathname.startsWith(AVATAR_PATH)) return false;
      const hash = pathname.slice(AVATAR_PATH.length);
      const known = new Set([...avatarEmails()].filter((e) => e.trim() !== '').map(avatarHash));
      if (!/^[0-9a-f]{64}$/.test(hash) || !known.has(hash)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('No avatar');
        return true;
      }
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
      res.end(avatarSvg(hash));
      return true;
    },
  };
}
