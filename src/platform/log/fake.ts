/*
 * Collects debug lines in memory in call order, repeats included.
 */
import type { DebugLog } from './log';

export class FakeLog implements DebugLog {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }
}
