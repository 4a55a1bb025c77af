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

/** A choice of 0 to `count` − 1, each written with two digits. */
function TwoDigitSelect(props: { label: string; count: number; value: number; onChange: (value: number) => void; testId: string }) {
  return (
    <select
      className="vl-field"
      aria-label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(Number(e.target.value))}
      data-testid={props.testId}
    >
      {Array.from({ length: props.count }, (_, n) => (
        <option key={n} value={n}>
          {two(n)}
        </option>
      ))}
    </select>
  );
}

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
          <TwoDigitSelect label="Hour" count={24} value={hour} onChange={setHour} testId="vl-time-picker-hour" />
          <span className="vl-time-picker-colon" aria-hidden="true">
            :
          </span>
          <TwoDigitSelect label="Minute" count={60} value={minute} onChange={setMinute} testId="vl-time-picker-minute" />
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
