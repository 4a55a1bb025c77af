// Prints the app's speed and size figures, one a line. Run after a build.
import { openBench } from './browser.ts';
import { firstScreenScriptBytes, firstScreenTime, homeShellTime } from './first_screen.ts';
import { queueFigures } from './queue.ts';
import { chatFigures } from './chat.ts';
import { ticketFigures } from './tickets.ts';
import { ticketDetailFigures } from './ticket.ts';
import { printSearchFigures } from './search.ts';

const ctx = await openBench();
try {
  const bytes = await firstScreenScriptBytes(ctx);
  console.log(`first screen JavaScript (gzip): ${(bytes / 1024).toFixed(1)} KB (budget 250 KB)`);
  const ms = await firstScreenTime(ctx);
  console.log(`navigation to first screen, CPU x4, median of 5 cold loads: ${ms.toFixed(0)} ms`);
  const shell = await homeShellTime(ctx);
  console.log(`navigation to the home shell's first frame, paired, CPU x4, median of 5 cold loads: ${shell.toFixed(0)} ms`);
  const q = await queueFigures(ctx.browser);
  console.log(`queue of 500 chats, poll tick with an unchanged answer, main thread, median of 7: ${q.unchangedTickMs.toFixed(1)} ms, rows redrawn: ${q.unchangedRows}`);
  console.log(`queue of 500 chats, poll tick with one chat changed, main thread, median of 7: ${q.oneChangedTickMs.toFixed(1)} ms, rows redrawn: ${q.oneChangedRows}`);
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  const signedMb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${mb(bytes)} MB`;
  console.log(
    `queue of 500 chats, JavaScript heap after 10 polls: ${mb(q.heapAfter10)} MB, after 1,000 polls: ${mb(q.heapAfter1000)} MB (${signedMb(q.heapAfter1000 - q.heapAfter10)}), after 2,000 polls: ${mb(q.heapAfter2000)} MB (${signedMb(q.heapAfter2000 - q.heapAfter1000)} since 1,000)`,
  );
  const c = await chatFigures(ctx.browser);
  console.log(`conversation of 1,000 messages (the latest 60 shown), navigation to its first frame, CPU x4, median of 5 cold loads: ${c.firstFrameMs.toFixed(0)} ms`);
  console.log(`conversation, 1.8 s poll tick with an unchanged answer, main thread, median of 7: ${c.unchangedTickMs.toFixed(1)} ms, messages redrawn: ${c.unchangedMessages}`);
  const t = await ticketFigures(ctx.browser);
  console.log(`Tickets tab drawn with 500 tickets held, to its first painted frame, CPU x4, median of 5: ${t.firstFrameMs.toFixed(0)} ms`);
  console.log(`Tickets tab, one further page at 500 held, main thread, CPU x4: ${t.nextPageMs.toFixed(1)} ms, held rows redrawn: ${t.rowsRedrawn}`);
  const d = await ticketDetailFigures(ctx.browser);
  console.log(`ticket of 200 thread entries, navigation to its first frame, CPU x4, median of 5 cold loads: ${d.firstFrameMs.toFixed(0)} ms`);
  await printSearchFigures(ctx.browser);
} finally {
  await ctx.close();
}
