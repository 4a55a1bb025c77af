// Prints the app's speed and size figures, one a line. Run after a build.
import { openBench } from './browser.ts';
import { firstScreenScriptBytes, firstScreenTime, homeShellTime } from './first_screen.ts';

const ctx = await openBench();
try {
  const bytes = await firstScreenScriptBytes(ctx);
  console.log(`first screen JavaScript (gzip): ${(bytes / 1024).toFixed(1)} KB (budget 250 KB)`);
  const ms = await firstScreenTime(ctx);
  console.log(`navigation to first screen, CPU x4, median of 5 cold loads: ${ms.toFixed(0)} ms`);
  const shell = await homeShellTime(ctx);
  console.log(`navigation to the home shell's first frame, paired, CPU x4, median of 5 cold loads: ${shell.toFixed(0)} ms`);
} finally {
  await ctx.close();
}
