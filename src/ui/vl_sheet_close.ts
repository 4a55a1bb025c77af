// What a sheet's view and the code drawn in it share: the sheet's options and
// the function that closes it.
import { createContext, useContext } from 'react';
import type { VlTheme } from './theme/theme_config';

/** Closes the sheet the caller is drawn in, handing `value` to whoever opened it. */
export type VlSheetClose<T> = (value?: T) => void;

export interface VlSheetOptions {
  /** A draggable sheet that opens at 0.9 of the height, moves between 0.5 and 0.95 and closes when dragged to 0.5. */
  expand?: boolean;
  /** Draw the sheet in this theme (a tab's own) instead of the root's. */
  theme?: VlTheme;
  /** The sheet's name for screen readers. */
  label?: string;
}

/** The close function of the sheet a view is drawn in; given by the sheet's view. */
export const SheetCloseContext = createContext<VlSheetClose<unknown> | null>(null);

/** The close function of the sheet the caller is drawn in; throws outside a sheet. */
export function useVlSheetClose<T = unknown>(): VlSheetClose<T> {
  const close = useContext(SheetCloseContext);
  if (!close) throw new Error('useVlSheetClose was called outside a sheet');
  return close as VlSheetClose<T>;
}
