// The view of a sheet: Ionic's modal as a bottom sheet, loaded on demand by
// vl_sheet.tsx, whose `showVlSheet` is how a sheet is opened.
import { useContext, type ReactNode } from 'react';
import { IonContent, IonModal } from '@ionic/react';
import type { OverlayHandle } from './vl_overlays';
import { useListen } from '../providers/change_notifier';
import { VlThemeContext } from './theme/vl_theme_context';
import { vlThemeScopeProps } from './theme/vl_theme_scope';
import { SheetCloseContext, type VlSheetClose, type VlSheetOptions } from './vl_sheet_close';
import './vl_ui.css';

// The expanded sheet rests anywhere from 0.5 to 0.95 in small steps; released
// at 0.5 or lower it closes.
const expandedStops = [0, 0.5, 0.55, 0.6, 0.65, 0.7, 0.75, 0.8, 0.85, 0.9, 0.95];
/**
 * A sheet as tall as its content has two stops, closed and fully open; `initialBreakpoint` has to
 * be one of the stops.
 */
const autoStops = [0, 1];
const closeAt = 0.5;

/** The overlay view of a sheet drawn by `builder`. */
export function sheetView<T>(builder: (close: VlSheetClose<T>) => ReactNode, options: VlSheetOptions) {
  const expand = options.expand ?? false;
  // The component is created once per `sheetView` call and keeps that call's builder and options.
  // Calling `sheetView` during a render would give React a new component type each time and
  // remount the content, losing its state.
  return function VlSheetView({ handle }: { handle: OverlayHandle<T> }) {
    // `closing` and `theme` are read straight from the handle, which is not React state, so the
    // view has to listen to it to redraw when a close begins.
    useListen(handle);
    const rootTheme = useContext(VlThemeContext);
    const theme = handle.theme ?? rootTheme;
    const scope = handle.theme ? vlThemeScopeProps(handle.theme) : undefined;
    const close: VlSheetClose<T> = (value) => handle.close(value);
    // The context is shared by sheets of every result type, hence the cast; `useVlSheetClose`
    // casts back to the type its caller names.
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
          // Progress is taken as a share of the highest stop, so it is scaled to a height first:
          // 0.5 gives 0.475 and closes, 0.6 gives 0.57 and stays. The 1e-6 lets a release at
          // exactly 0.5 close despite rounding.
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

