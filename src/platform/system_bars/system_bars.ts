import { Slot } from '../slot';

/** What the status and navigation bars show over the app. */
export interface SystemBarsStyle {
  /** Dark icons over a light theme, light icons over a dark one. */
  readonly icons: 'dark' | 'light';
  /** The page colour behind the bars, as CSS; browsers tint their own bar with it. */
  readonly background: string;
}

/** The phone's status and navigation bars. Failures are swallowed: the bars are decoration. */
export interface SystemBarsPort {
  /** The app draws behind transparent status and navigation bars. */
  edgeToEdge(): Promise<void>;
  setStyle(style: SystemBarsStyle): Promise<void>;
}

export const systemBarsSlot = new Slot<SystemBarsPort>('system bars');

export function systemBars(): SystemBarsPort {
  return systemBarsSlot.get();
}
