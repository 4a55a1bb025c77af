import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { openOverlay, type OverlayHandle } from './vl_overlays';
import { VlDialog } from './vl_dialog';
import type { VlTheme } from './theme/theme_config';
import './vl_ui.css';

const ymd = /^\d{4}-\d{2}-\d{2}$/;

export interface VlDatePickerOptions {
  /** The earliest day offered, year-month-day. */
  first: string;
  /** The latest day offered, year-month-day. */
  last: string;
  theme?: VlTheme;
}

function datePickerView(initial: string, o: VlDatePickerOptions) {
  return function VlDatePickerView({ handle }: { handle: OverlayHandle<string> }) {
    const [text, setText] = useState(initial);
    // A date the field holds whole, within the days offered; year-month-day sorts as it reads.
    const picked = ymd.test(text) && text >= o.first && text <= o.last ? text : undefined;
    return (
      <VlDialog
        handle={handle}
        role="dialog"
        title="Select date"
        idPrefix="vl-date-title"
        data-testid="vl-date-picker"
        actions={
          <>
            <IonButton fill="clear" className="vl-dialog-cancel" data-testid="vl-date-picker-cancel" onClick={() => handle.close(undefined)}>
              Cancel
            </IonButton>
            <IonButton fill="solid" disabled={!picked} data-testid="vl-date-picker-ok" onClick={() => picked && handle.close(picked)}>
              OK
            </IonButton>
          </>
        }
      >
        <div className="vl-date-picker-field">
          <input
            type="date"
            className="vl-field"
            aria-label="Date"
            min={o.first}
            max={o.last}
            value={text}
            onChange={(e) => setText(e.target.value)}
            data-testid="vl-date-picker-input"
          />
        </div>
      </VlDialog>
    );
  };
}

/**
 * Asks for a calendar day in a dialog, starting on `initial` (year-month-day);
 * settles with the day chosen as year-month-day, or undefined when
 * cancelled (also by back or a tap outside). On the phone the field opens
 * the system's own calendar.
 */
export function showVlDatePicker(initial: string, options: VlDatePickerOptions): Promise<string | undefined> {
  return openOverlay<string>(datePickerView(initial, options), options.theme, undefined);
}
