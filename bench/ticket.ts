// The ticket screen's benchmark: one ticket screen, built like the app,
// against a sample addon whose ticket holds a thread of 200 entries
// (messages of both sides in Markdown, and private notes). Measured: the
// time from navigation to the first frame that shows the thread's last
// entry, with the CPU slowed four times.
import type { Browser } from '@playwright/test';
import { startSampleAddon, type SampleAddon } from '../sample-addon/server.ts';
import { ymdhms } from '../sample-addon/data.ts';
import { buildHarness, medianFirstFrame } from './screen_bench.ts';

const ENTRIES = 200;
const TICKET_ID = 1;

export interface TicketDetailFigures {
  firstFrameMs: number;
}

/** Gives the ticket `ENTRIES` entries over the last days: client and staff in turn, every tenth a private note. Answers the last note's id. */
function fillThread(addon: SampleAddon): number {
  const t = addon.data.tickets.find((x) => x.id === TICKET_ID)!;
  const start = Date.now() - ENTRIES * 60_000;
  t.replies = [];
  t.notes = [];
  let lastNote = 0;
  for (let i = 0; i < ENTRIES; i++) {
    const date = ymdhms(start + i * 60_000);
    if (i % 10 === 9) {
      lastNote = 90_000 + i;
      t.notes.push({ id: lastNote, date, adminId: 2, message: `Checked **server ${i}**; the error log shows nothing new.` });
    } else if (i % 2 === 0) {
      t.replies.push({ id: 80_000 + i, date, author: { kind: 'client' }, message: `Site ${i} is still slow.\n\n- The home page takes ten seconds\n- The shop does not load at all` });
    } else {
      t.replies.push({
        id: 80_000 + i,
        date,
        author: { kind: 'admin', adminId: 1 },
        message: `Thanks, we are on it. See [our status page](https://status.bluefin-hosting.example) and run \`ping ${i}.example\` meanwhile.`,
      });
    }
  }
  return lastNote;
}

export async function ticketDetailFigures(browser: Browser): Promise<TicketDetailFigures> {
  const appDir = await buildHarness('ticket');
  const addon = await startSampleAddon({ appDir });
  const token = addon.data.issueToken(1);
  const url = `${addon.url}/tickets/${TICKET_ID}`;
  try {
    const last = fillThread(addon);
    return { firstFrameMs: await medianFirstFrame(browser, addon, token, url, `[data-testid="ticket-entry-${last}"]`, 'mobile_ticket_detail') };
  } finally {
    await addon.close();
  }
}
