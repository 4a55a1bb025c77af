import type { CSSProperties } from 'react';
import { IonInput, IonTextarea } from '@ionic/react';
import { VlRow, VlText, vlVar } from '../../ui/vl_ui';
import './ops_ui.css';

export interface OpsTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  mono?: boolean;
  /** The numeric keyboard with a point (and a sign when `signed`). */
  decimal?: boolean;
  /** Keeps of each edit (and the text before it) only what it allows; a text the page sets itself is not filtered. */
  filter?: (typed: string, before: string) => string;
  /** A text area growing from the first number of lines to the second. */
  lines?: readonly [number, number];
  hint?: string;
  className?: string;
  testId: string;
}

/** A text field of an editor page, outlined with a floating label. */
export function OpsTextField({ label, value, onChange, mono = false, decimal = false, filter, lines, hint, className, testId }: OpsTextFieldProps) {
  const classes = ['ops-field', mono ? 'ops-mono-input' : '', className ?? ''].filter((c) => c !== '').join(' ');
  if (lines) {
    return (
      <IonTextarea
        fill="outline"
        labelPlacement="floating"
        label={label}
        placeholder={hint}
        value={value}
        rows={lines[0]}
        autoGrow
        className={classes}
        style={{ '--ops-max-lines': lines[1] } as CSSProperties}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        data-testid={testId}
      />
    );
  }
  return (
    <IonInput
      fill="outline"
      labelPlacement="floating"
      label={label}
      placeholder={hint}
      value={value}
      inputmode={decimal ? 'decimal' : undefined}
      autocapitalize="off"
      autocorrect={false}
      spellcheck={false}
      className={classes}
      onIonInput={(e) => {
        const typed = String(e.detail.value ?? '');
        const kept = filter ? filter(typed, value) : typed;
        if (kept !== typed) e.target.value = kept;
        onChange(kept);
      }}
      data-testid={testId}
    />
  );
}

/** A day that opens the date picker when tapped; `empty` stands in for no day, and is read out as `emptyLabel`. */
export function OpsDateRow({ label, value, empty, emptyLabel = 'not set', onTap, testId }: { label: string; value: string; empty: string; emptyLabel?: string; onTap: () => void; testId: string }) {
  return (
    <VlRow insets="14px 16px" onTap={onTap} label={`${label}: ${value === '' ? emptyLabel : value}. Change`} data-testid={testId}>
      <div className="ops-date-row">
        <span className="vl-tt-bodyMedium">{label}</span>
        <span style={VlText.mono({ size: 14, color: vlVar('ink') })} data-testid={`${testId}-value`}>
          {value === '' ? empty : value}
        </span>
      </div>
    </VlRow>
  );
}
