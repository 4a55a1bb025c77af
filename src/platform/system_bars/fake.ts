/*
 * Remembers in memory what was asked of the bars; both calls resolve at once, and the newest style
 * is the last one pushed.
 */
import type { SystemBarsPort, SystemBarsStyle } from './system_bars';

/** Records what the app asked of the bars. */
export class FakeSystemBars implements SystemBarsPort {
  edgeToEdgeCalls = 0;
  readonly styles: SystemBarsStyle[] = [];

  get style(): SystemBarsStyle | undefined {
    // With no styles yet the index is -1, which reads as undefined.
    return this.styles[this.styles.length - 1];
  }

  edgeToEdge(): Promise<void> {
    this.edgeToEdgeCalls++;
    return Promise.resolve();
  }

  setStyle(style: SystemBarsStyle): Promise<void> {
    this.styles.push(style);
    return Promise.resolve();
  }
}
