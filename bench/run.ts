// Prints the app's speed and size figures, one a line, each with its budget
// and its ratio to the floor app measured in the same run; exits non-zero
// when a figure misses its budget. Run after a build.
import { openBench } from './browser.ts';
import { firstScreenScriptBytes, firstScreenTime, homeShellTime } from './first_screen.ts';
import { floorFigures } from './floor.ts';
import { figureLine, withinBudget, type Figure } from './figures.ts';
import { queueFigures } from './queue.ts';
import { chatFigures } from './chat.ts';
import { ticketFigures } from './tickets.ts';
import { ticketDetailFigures } from './ticket.ts';
import { SEARCH_RUNS, searchFigures } from './search.ts';

// The budgets: the first screen's JavaScript and time against the floor's, a poll tick's main-thread time.
const FIRST_SCREEN_BYTES_TIMES_FLOOR = 1.4;
const FIRST_ROWS_TIME_TIMES_FLOOR = 1.3;
const HOME_SHELL_LOADS = 15;
const UNCHANGED_TICK_MS = 8;
const ONE_CHANGED_TICK_MS = 32;
const LONG_TASK_MS = 50;
// A typing in the search sends one request at most, and no task of it runs long.
const SEARCHES_PER_TYPING = 1;

const failed: string[] = [];
const print = (figure: Figure) => {
  console.log(figureLine(figure));
  if (!withinBudget(figure)) failed.push(figure.label);
};

const ctx = await openBench();
try {
  const floor = await floorFigures(ctx.browser);
  const kb = (bytes: number) => bytes / 1024;
  const bytes = await firstScreenScriptBytes(ctx);
  print({
    label: 'first screen JavaScript (gzip)',
    value: kb(bytes),
    unit: 'KB',
    floor: kb(floor.scriptBytes),
    budget: kb(floor.scriptBytes) * FIRST_SCREEN_BYTES_TIMES_FLOOR,
    budgetText: `${FIRST_SCREEN_BYTES_TIMES_FLOOR} x the floor`,
  });
  print({
    label: 'navigation to the first screen (the splash), CPU x4, median of 5 cold loads',
    value: await firstScreenTime(ctx),
    unit: 'ms',
    floor: floor.firstListMs,
  });
  let home;
  try {
    home = await homeShellTime(ctx, floor.timeFirstList, HOME_SHELL_LOADS);
  } finally {
    await floor.close();
  }
  print({
    label: `navigation to the home shell's first chat rows seen (its fade ended), paired, CPU x4, median of ${HOME_SHELL_LOADS} cold loads, each after one of the floor's`,
    value: home.ms,
    unit: 'ms',
    floor: home.floorMs,
    budget: home.floorMs * FIRST_ROWS_TIME_TIMES_FLOOR,
    budgetText: `${FIRST_ROWS_TIME_TIMES_FLOOR} x the floor's first list seen`,
  });
  print({
    label: `the same loads, until the splash's fade to the home shell started (pairing restored, shell drawn)`,
    value: home.fadeStartMs,
    unit: 'ms',
    floor: home.floorMs,
  });

  const q = await queueFigures(ctx.browser);
  print({
    label: 'queue of 500 chats, poll tick with an unchanged answer, main thread, CPU x4, median of 7',
    value: q.unchangedTickMs,
    unit: 'ms',
    budget: UNCHANGED_TICK_MS,
  });
  print({ label: 'queue of 500 chats, rows redrawn by a tick with an unchanged answer, most of 7', value: q.unchangedRows, unit: 'rows', budget: 0 });
  print({
    label: 'queue of 500 chats, poll tick with one chat changed, main thread, CPU x4, median of 7',
    value: q.oneChangedTickMs,
    unit: 'ms',
    budget: ONE_CHANGED_TICK_MS,
  });
  print({
    label: 'queue of 500 chats, longest task of a poll tick (0: none over 50 ms), CPU x4, most of 14',
    value: Math.max(q.unchangedLongestTaskMs, q.oneChangedLongestTaskMs),
    unit: 'ms',
    budget: LONG_TASK_MS,
    budgetText: 'no long task',
  });
  print({ label: 'queue of 500 chats, rows redrawn by a tick with one chat changed, most of 7', value: q.oneChangedRows, unit: 'rows', budget: 1 });
  const mb = (n: number) => n / 1024 / 1024;
  print({ label: 'queue of 500 chats, JavaScript heap after 10 polls', value: mb(q.heapAfter10), unit: 'MB' });
  print({ label: 'queue of 500 chats, JavaScript heap after 1,000 polls', value: mb(q.heapAfter1000), unit: 'MB' });
  print({
    label: 'queue of 500 chats, JavaScript heap after 2,000 polls',
    value: mb(q.heapAfter2000),
    unit: 'MB',
    detail: `${mb(q.heapAfter2000 - q.heapAfter1000) >= 0 ? '+' : ''}${mb(q.heapAfter2000 - q.heapAfter1000).toFixed(2)} MB since 1,000`,
  });

  const c = await chatFigures(ctx.browser);
  print({
    label: 'conversation of 1,000 messages (the latest 60 shown), navigation to its messages seen, CPU x4, median of 5 cold loads',
    value: c.seenMs,
    unit: 'ms',
    floor: floor.firstListMs,
  });
  print({ label: 'conversation, 1.8 s poll tick with an unchanged answer, main thread, CPU x4, median of 7', value: c.unchangedTickMs, unit: 'ms' });
  print({ label: 'conversation, messages redrawn by a poll tick with an unchanged answer, most of 7', value: c.unchangedMessages, unit: 'messages', budget: 0 });

  const t = await ticketFigures(ctx.browser);
  print({ label: 'Tickets tab drawn with 500 tickets held, to its first painted frame, CPU x4, median of 5', value: t.firstFrameMs, unit: 'ms', floor: floor.firstListMs });
  print({ label: 'Tickets tab, one further page at 500 held, main thread, CPU x4', value: t.nextPageMs, unit: 'ms' });
  print({ label: 'Tickets tab, held rows redrawn by one further page', value: t.rowsRedrawn, unit: 'rows' });
  const d = await ticketDetailFigures(ctx.browser);
  print({ label: 'ticket of 200 thread entries, navigation to its first frame, CPU x4, median of 5 cold loads', value: d.firstFrameMs, unit: 'ms', floor: floor.firstListMs });
  const s = await searchFigures(ctx.browser);
  const typing = `search, ten characters typed 100 ms apart, CPU x4, ${SEARCH_RUNS} fresh pages`;
  print({ label: `${typing}, most requests sent by one typing`, value: s.requests, unit: 'requests', budget: SEARCHES_PER_TYPING });
  print({
    label: `${typing}, typings with a task over ${LONG_TASK_MS} ms`,
    value: s.runsWithLongTasks,
    unit: 'typings',
    budget: 0,
    budgetText: 'no long task',
    detail: `longest task median ${s.longestTaskMs.toFixed(0)} ms`,
  });
} finally {
  await ctx.close();
}
if (failed.length > 0) {
  console.log(`${failed.length} figure${failed.length === 1 ? '' : 's'} missed ${failed.length === 1 ? 'its' : 'their'} budget: ${failed.join('; ')}`);
  process.exitCode = 1;
} else {
  console.log('every figure is within its budget');
}
