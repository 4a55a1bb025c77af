import type { Color } from './color';
import { VlRow } from './vl_row';
import { VlText } from './vl_text';
import { vlVar } from './theme/theme_config';
import { clipboard } from '../platform/clipboard/clipboard';
import { showVlSnack } from './vl_snack';
import './vl_ui.css';

export interface VlKVProps {
  label: string;
  value: string;
  /** Sets the value in the monospaced style (numbers, ids, hosts). */
  mono?: boolean;
  /** The value's colour; `ink` by default. */
  color?: Color | string;
  'data-testid'?: string;
}

/** Copies a text to the clipboard and says `done`, or, when the clipboard refuses it, that it could not. */
export async function copyAndSay(text: string, done: string): Promise<void> {
  try {
    await clipboard().setText(text);
    showVlSnack(done);
  } catch {
    showVlSnack('Could not copy to the clipboard', { error: true });
  }
}

/** Copies a value to the clipboard and says so. */
export function copyWithSnack(label: string, value: string): Promise<void> {
  return copyAndSay(value, `${label} copied`);
}

/**
 * One label and value line. An empty value shows "—" and does nothing; a
 * long press on a value copies exactly the value.
 */
export function VlKV({ label, value, mono = false, color, ...rest }: VlKVProps) {
  const empty = value === '';
  const tint = color === undefined ? vlVar('ink') : typeof color === 'string' ? color : color.css;
  return (
    <VlRow
      className="vl-kv"
      insets="12px 16px"
      onLongPress={empty ? undefined : () => void copyWithSnack(label, value)}
      data-testid={rest['data-testid']}
    >
      <span className="vl-tt-bodyMedium vl-kv-label">{label}</span>
      <span
        className={mono ? 'vl-kv-value' : 'vl-kv-value vl-tt-bodyMedium'}
        style={mono ? VlText.mono({ size: 13, color: tint }) : { color: tint, fontWeight: 500 }}
      >
        {empty ? '—' : value}
      </span>
    </VlRow>
  );
}
