import { createContext, useContext, type ReactNode } from 'react';
import { IonContent, IonModal } from '@ionic/react';
import { openOverlay, type OverlayHandle } from './vl_overlays';
import { useListen } from '../providers/change_notifier';
import { VlThemeContext } from './theme/vl_theme_context';
import { vlThemeScopeProps } from './theme/vl_theme_scope';
import type { VlTheme } from './theme/theme_config';
import './vl_ui.css';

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

// The expanded sheet rests anywhere from 0.5 to 0.95 in small steps; released
// at 0.5 or lower it closes.
const expandedStops = [0, 0.5, 0.55, 0.6, 0.65, 0.7, 0.75, 0.8, 0.85, 0.9, 0.95];
const autoStops = [0, 1];
const closeAt = 0.5;

const SheetCloseContext = createContext<VlSheetClose<unknown> | null>(null);

/** The close function of the sheet the caller is drawn in; throws outside a sheet. */
export function useVlSheetClose<T = unknown>(): VlSheetClose<T> {
  const close = useContext(SheetCloseContext);
  if (!close) throw new Error('useVlSheetClose was called outside a sheet');
  return close as VlSheetClose<T>;
}

function sheetView<T>(builder: (close: VlSheetClose<T>) => ReactNode, options: VlSheetOptions) {
  const expand = options.expand ?? false;
  return function VlSheetView({ handle }: { handle: OverlayHandle<T> }) {
    useListen(handle);
    const rootTheme = useContext(VlThemeContext);
    const theme = handle.theme ?? rootTheme;
    const scope = handle.theme ? vlThemeScopeProps(handle.theme) : undefined;
    const close: VlSheetClose<T> = (value) => handle.close(value);
    const content = <SheetCloseContext.Provider value={close as VlSheetClose<unknown>}>{builder(close)}</SheetCloseContext.Provider>;
    return (
      <IonModal
        isOpen={!handle.closing}
        onDidDismiss={() => handle.finished()}
        className={`vl-sheet ${expand ? 'vl-sheet-expanded' : 'vl-sheet-auto'}${scope ? ' ' + scope.className : ''}`}
        style={scope?.style}
        breakpoints={expand ? expandedStops : autoStops}
        initialBreakpoint={expand ? 0.9 : 1}
        handle
        handleBehavior="none"
        expandToScroll
        aria-label={options.label}
        data-testid="vl-sheet"
        onIonDragEnd={(e) => {
          if (!expand) return;
          const top = expandedStops[expandedStops.length - 1] as number;
          if (e.detail.progress * top <= closeAt + 1e-6) handle.close(undefined);
        }}
      >
        <VlThemeContext.Provider value={theme}>
          {expand ? (
            <div className="vl-sheet-frame">
              <div className="vl-sheet-handle-space" />
              <IonContent className="vl-sheet-scroll">
                <div className="vl-sheet-body">{content}</div>
              </IonContent>
            </div>
          ) : (
            <div className="vl-sheet-body">
              <div className="vl-sheet-handle-space" />
              {content}
            </div>
          )}
        </VlThemeContext.Provider>
      </IonModal>
    );
  };
}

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
  return openOverlay<T>(sheetView(builder, options), options.theme, undefined);
}
