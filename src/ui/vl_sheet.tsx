import { createContext, useContext, type ReactNode } from 'react';
import { openOverlay } from './vl_overlays';
import { onDemand } from './on_demand';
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

// The sheet's view (Ionic's modal) is not drawn by the first screen: it loads on demand.
const sheetViews = onDemand(() => import('./vl_sheet_view'));

/**
 * Opens a modal bottom sheet over the current screen, with a drag handle,
 * closed by a tap on the scrim, by back or by dragging it down. The builder
 * draws the content and gets the function that closes the sheet with a value
 * (`useVlSheetClose()` gives it deeper down). Settles with that value, or
 * undefined when the sheet was dismissed. Text fields in the sheet stay above
 * the keyboard. Navigate only after it settles.
 */
export function showVlSheet<T = unknown>(
  builder: (close: VlSheetClose<T>) => ReactNode,
  options: VlSheetOptions = {},
): Promise<T | undefined> {
  const open = (views: typeof import('./vl_sheet_view')) => openOverlay<T>(views.sheetView(builder, options), options.theme, undefined);
  const views = sheetViews.loaded;
  if (views !== undefined) return open(views);
  // Opened before its code has come: it opens once it has, or settles undefined after saying it could not.
  return sheetViews.loadForTap().then((loaded) => (loaded === undefined ? undefined : open(loaded)));
}
