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

/** "HH:MM" read as a time of day; anything else is none. */
export function readTimeOfDay(text: string): VlTimeOfDay | undefined {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

function timePickerView(initial: VlTimeOfDay) {
  return function VlTimePickerView({ handle }: { handle: OverlayHandle<VlTimeOfDay> }) {
    const [text, setText] = useState(`${two(initial.hour)}:${two(initial.minute)}`);
    const picked = readTimeOfDay(text);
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
            <IonButton fill="solid" disabled={!picked} data-testid="vl-time-picker-ok" onClick={() => picked && handle.close(picked)}>
              OK
            </IonButton>
          </>
        }
      >
        <div className="vl-time-picker-field">
          <input
            type="time"
            className="vl-field"
            aria-label="Time"
            value={text}
            onChange={(e) => setText(e.target.value)}
            data-testid="vl-time-picker-input"
          />
        </div>
      </VlDialog>
    );
  };
}

/**
 * Asks for a time of day in a dialog, starting at `initial`; settles with
 * the time chosen, or undefined when cancelled (also by back or a tap
 * outside). On the phone the field opens the system's own clock.
 */
export function showVlTimePicker(initial: VlTimeOfDay, options: { theme?: VlTheme } = {}): Promise<VlTimeOfDay | undefined> {
  return openOverlay<VlTimeOfDay>(timePickerView(initial), options.theme, undefined);
}
