import { AppNavigator } from '../services/app_navigator';
import { overlayHistorySettled } from './overlay_history';

/**
 * Opens a page from a sheet and settles once the page is left, with what
 * `openPage` settled with and whether the app is back where the sheet was.
 * A page cannot open above a sheet: the sheet closes for it, and the caller
 * opens it again on the way back when `back` is true. The page is left
 * inside the browser's back event; this settles only once that event has
 * been handled and the history holds no closed overlay's entry, so a sheet
 * opened then marks its place in the history where it belongs.
 */
export async function pageFromSheet<T>(openPage: () => Promise<T>): Promise<{ back: boolean; result: T | undefined }> {
  const navigator = AppNavigator.instance;
  const from = navigator.currentPath;
  let result: T | undefined;
  try {
    result = await openPage();
  } catch {
    return { back: false, result: undefined };
  }
  await new Promise((later) => setTimeout(later, 0));
  await overlayHistorySettled();
  return { back: from !== undefined && navigator.currentPath === from, result };
}
