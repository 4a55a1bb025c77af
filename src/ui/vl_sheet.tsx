import type { ReactNode } from 'react';
import { openOverlay } from './vl_overlays';
import { onDemand } from './on_demand';
import type { VlSheetClose, VlSheetOptions } from './vl_sheet_close';

export { SheetCloseContext, useVlSheetClose, type VlSheetClose, type VlSheetOptions } from './vl_sheet_close';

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
