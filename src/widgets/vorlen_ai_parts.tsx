// The small pieces the AI panel is built of, all drawn on its dark card:
// chips, captions, labelled text boxes and drop-downs, switch rows, buttons
// and the working line.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonSpinner, IonToggle } from '@ionic/react';
import { VlIcon, VlText, type VlIconName } from '../ui/vl_ui';
import { VlDropdown } from '../ui/vl_menu';
import { useTextBox, type TextController } from '../utils/text_controller';

/** A selectable chip: a tab, a kind of reply, a tone, a refine suggestion. */
export function AiChip({ label, selected, onTap, ...rest }: { label: string; selected: boolean; onTap: () => void; 'data-testid'?: string }) {
  return (
    <button type="button" className={`vl-ai-chip${selected ? ' vl-ai-chip-on' : ''}`} aria-pressed={selected} onClick={onTap} data-testid={rest['data-testid']}>
      {label}
    </button>
  );
}

/** A caption above a group of controls. */
export function AiLabel({ children }: { children: ReactNode }) {
  return <div className="vl-tt-labelMedium vl-ai-label">{children}</div>;
}

export interface AiFieldProps {
  controller: TextController;
  label: string;
  hint?: string;
  /** Lines shown at least and at most; one line is a one-line box. */
  minLines: number;
  maxLines: number;
  mono?: boolean;
  /** The label is for screen readers only; the hint says it all. */
  labelHidden?: boolean;
  /** An icon button at the end of the box. */
  trailing?: ReactNode;
  'data-testid'?: string;
}

/** A labelled text box of the panel, filled in night2, growing from `minLines` to `maxLines`. */
export function AiField({ controller, label, hint, minLines, maxLines, mono = false, labelHidden = false, trailing, ...rest }: AiFieldProps) {
  const box = useTextBox<HTMLTextAreaElement & HTMLInputElement>(controller);
  const id = useId();
  const style = { ...(mono ? VlText.mono({ size: 12, color: 'var(--vl-onNight)' }) : {}), '--vl-ai-min-lines': minLines, '--vl-ai-max-lines': maxLines } as CSSProperties;
  return (
    <div className="vl-ai-field">
      <label htmlFor={id} className={labelHidden ? 'vl-sr-only' : 'vl-tt-labelMedium vl-ai-field-label'}>
        {label}
      </label>
      <div className="vl-ai-field-row">
        {maxLines <= 1 ? (
          <input {...box} id={id} type="text" className="vl-ai-field-box" placeholder={hint} style={style} data-testid={rest['data-testid']} />
        ) : (
          <textarea {...box} id={id} rows={minLines} className="vl-ai-field-box vl-ai-field-lines" placeholder={hint} style={style} data-testid={rest['data-testid']} />
        )}
        {trailing}
      </div>
    </div>
  );
}

/** A labelled drop-down of (value, label) pairs; the first one shows when the value is not among them. */
export function AiDropdown<T>({
  label,
  items,
  value,
  onChanged,
  ...rest
}: {
  label: string;
  items: ReadonlyArray<readonly [T, string]>;
  value: T;
  onChanged: (value: T) => void;
  'data-testid'?: string;
}) {
  return (
    <div className="vl-ai-dropdown">
      <span className="vl-tt-labelSmall vl-ai-dropdown-label" aria-hidden="true">
        {label}
      </span>
      <VlDropdown
        label={label}
        options={items.map(([v, l]) => ({ value: v, label: l }))}
        shown={value}
        onPick={onChanged}
        className="vl-ai-dropdown-button"
        data-testid={rest['data-testid']}
      />
    </div>
  );
}

/** A switch row: a title, an optional second line. */
export function AiSwitch({
  title,
  detail,
  checked,
  onChanged,
  ...rest
}: {
  title: string;
  detail?: string;
  checked: boolean;
  onChanged: (checked: boolean) => void;
  'data-testid'?: string;
}) {
  return (
    <IonToggle
      className="vl-ai-switch"
      justify="space-between"
      labelPlacement="start"
      checked={checked}
      onIonChange={(e) => onChanged(e.detail.checked)}
      data-testid={rest['data-testid']}
    >
      <span className="vl-ai-switch-texts">
        <span className="vl-tt-bodyMedium vl-ai-switch-title">{title}</span>
        {detail !== undefined && <span className="vl-tt-bodySmall vl-ai-muted">{detail}</span>}
      </span>
    </IonToggle>
  );
}

interface AiButtonProps {
  children: ReactNode;
  icon?: VlIconName;
  disabled?: boolean;
  onClick: () => void;
  'data-testid'?: string;
}

function AiButton({ children, icon, disabled, onClick, fill, className, expand, ...rest }: AiButtonProps & { fill: 'solid' | 'outline'; className: string; expand: boolean }) {
  return (
    <IonButton fill={fill} expand={expand ? 'block' : undefined} className={className} disabled={disabled} onClick={onClick} data-testid={rest['data-testid']}>
      {icon !== undefined && <VlIcon name={icon} size={18} />}
      <span className={icon !== undefined ? 'vl-ai-button-text' : undefined}>{children}</span>
    </IonButton>
  );
}

/** A full-width filled button, 48 high. */
export function AiFilledButton(props: AiButtonProps) {
  return <AiButton {...props} fill="solid" className="vl-ai-filled" expand />;
}

/** The outlined button of the panel's secondary actions; full width with `expand`. */
export function AiInkButton({ expand = false, ...props }: AiButtonProps & { expand?: boolean }) {
  return <AiButton {...props} fill="outline" className="vl-ai-ink" expand={expand} />;
}

/** A small text button of the panel. */
export function AiTextButton({
  children,
  icon,
  trailingIcon,
  disabled,
  onClick,
  ...rest
}: {
  children: ReactNode;
  icon?: VlIconName;
  trailingIcon?: VlIconName;
  disabled?: boolean;
  onClick: () => void;
  'aria-expanded'?: boolean;
  'data-testid'?: string;
}) {
  return (
    <button
      type="button"
      className="vl-ai-text-button"
      disabled={disabled}
      onClick={onClick}
      aria-expanded={rest['aria-expanded']}
      data-testid={rest['data-testid']}
    >
      {icon !== undefined && <VlIcon name={icon} size={18} />}
      <span>{children}</span>
      {trailingIcon !== undefined && <VlIcon name={trailingIcon} size={18} />}
    </button>
  );
}

/** A 16-pixel spinner in the brand colour. */
export function AiSpinner() {
  return <IonSpinner name="crescent" className="vl-ai-spinner" aria-hidden="true" />;
}

/** A working line: the spinner, then the text. */
export function AiWorking({ text, ...rest }: { text: string; 'data-testid'?: string }) {
  return (
    <div className="vl-ai-working" role="status" data-testid={rest['data-testid']}>
      <AiSpinner />
      <span className="vl-tt-bodyMedium vl-ai-muted">{text}</span>
    </div>
  );
}
