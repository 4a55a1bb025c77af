import type { DebugLog } from './log';

/** Debug lines on the console; on Android the WebView passes them to the system log. */
export class ConsoleLog implements DebugLog {
  log(line: string): void {
    console.debug(line);
  }
}
