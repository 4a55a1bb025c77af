import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { openOverlay, type OverlayHandle } from './vl_overlays';
import { VlDialog } from './vl_dialog';
import type { VlTheme } from './theme/theme_config';
import './vl_ui.css';

/** A time of day on the 24-hour clock. */
export interface VlTimeOfDay {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

const hours = Array.from({ length: 24 }, (_, h) => h);
const minutes = Array.from({ length: 60 }, (_, m) => m);

function timePickerView(initial: VlTimeOfDay) {
  return function VlTimePickerView({ handle }: { handle: OverlayHandle<VlTimeOfDay> }) {
    const [hour, setHour] = useState(initial.hour);
    const [minute, setMinute] = useState(initial.minute);
    return (
      <VlDialog
        handle={handle}
        role="dialog"
        title="Select time"
        idPrefix="vl-time-title"
        data-testid="vl-time-picker"
        actions={
          <>
            <IonButton fill="clear" className="vl-dialog-cancel" data-testid="vl-time-picker-cancel" onClick={() => handle.close(undefined)}>
              Cancel
            </IonButton>
            <IonButton fill="solid" data-testid="vl-time-picker-ok" onClick={() => handle.close({ hour, minute })}>
              OK
            </IonButton>
          </>
        }
      >
        {/* The 24-hour clock, as every time the app writes. */}
        <div className="vl-time-picker-field">
          <select
            className="vl-field"
            aria-label="Hour"
            value={hour}
            onChange={(e) => setHour(Number(e.target.value))}
            data-testid="vl-time-picker-hour"
          >
            {hours.map((h) => (
              <option key={h} value={h}>
                {two(h)}
              </option>
            ))}
          </select>
          <span className="vl-time-picker-colon" aria-hidden="true">
            :
          </span>
          <select
            className="vl-field"
            aria-label="Minute"
            value={minute}
            onChange={(e) => setMinute(Number(e.target.value))}
            data-testid="vl-time-picker-minute"
          >
            {minutes.map((m) => (
              <option key={m} value={m}>
                {two(m)}
              </option>
            ))}
          </select>
        </div>
      </VlDialog>
    );
  };
}

/**
 * Asks for a time of day in a dialog, starting at `initial`; settles with
 * the time chosen, or undefined when cancelled (also by back or a tap
 * outside).
 */
export function showVlTimePicker(initial: VlTimeOfDay, options: { theme?: VlTheme } = {}): Promise<VlTimeOfDay | undefined> {
  return openOverlay<VlTimeOfDay>(timePickerView(initial), options.theme, undefined);
}
