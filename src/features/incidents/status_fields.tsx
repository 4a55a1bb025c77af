// The fields of the status page forms and sheets: the date-then-time field,
// labelled text boxes, and choice and filter chips.
import { useEffect, useRef } from 'react';
import { clock } from '../../platform/clock/clock';
import { haptics } from '../../platform/haptics/haptics';
import { VlIcon, VlIconButton } from '../../ui/vl_ui';
import { showVlDatePicker } from '../../ui/vl_date_picker';
import { showVlTimePicker } from '../../ui/vl_time_picker';
import { localYmd } from '../../utils/json_read';
import { pickedMoment, pickerStart, timeFieldBounds, updateTimeBounds, whenOf } from './status_times';
import './status_page.css';

export interface TimeFieldProps {
  label: string;
  value: Date | null;
  onChanged: (value: Date | null) => void;
  /** The first and last moments offered; a year back and two years ahead of now when not given. */
  first?: Date;
  last?: Date;
  testId?: string;
}

/**
 * A form field holding a local date and time, or "Not set". A tap asks for
 * the day, then for the time of day; the clear button empties it. The
 * pickers open at the value, or now, kept within the first and last days.
 */
export function TimeField({ label, value, onChanged, first, last, testId }: TimeFieldProps) {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pick = async () => {
    const now = new Date(clock().now());
    const bounds = timeFieldBounds(now, first, last);
    const start = pickerStart(value, now, bounds);
    const day = await showVlDatePicker(localYmd(start), { first: localYmd(bounds.first), last: localYmd(bounds.last) });
    if (day === undefined || !shown.current) return;
    const time = await showVlTimePicker({ hour: start.getHours(), minute: start.getMinutes() });
    if (time === undefined || !shown.current) return;
    const moment = pickedMoment(day, time.hour, time.minute);
    if (moment !== null) onChanged(moment);
  };

  const text = value === null ? 'Not set' : whenOf(value);
  return (
    <div className="status-time-field" data-testid={testId}>
      <button type="button" className="vl-field status-time-field-box" onClick={() => void pick()} aria-label={`${label}: ${text}`}>
        <span className="vl-tt-labelMedium status-field-label">{label}</span>
        <span className="vl-tt-bodyLarge status-time-field-text" data-testid={testId && `${testId}-value`}>
          {text}
        </span>
        {value === null && (
          <span className="status-time-field-icon">
            <VlIcon name="calendar_today_outlined" size={20} />
          </span>
        )}
      </button>
      {value !== null && (
        <span className="status-time-field-clear">
          <VlIconButton icon="close_rounded" label="Clear" size={20} onClick={() => onChanged(null)} data-testid={testId && `${testId}-clear`} />
        </span>
      )}
    </div>
  );
}

/** A time field for when an update was posted: the last 30 days, up to now. */
export function UpdateTime(props: Omit<TimeFieldProps, 'first' | 'last'>) {
  const { first, last } = updateTimeBounds(new Date(clock().now()));
  return <TimeField {...props} first={first} last={last} />;
}

export interface TextBoxProps {
  /** Shown above the box; without one the box is named by `name`. */
  label?: string;
  name?: string;
  value: string;
  onChange: (text: string) => void;
  maxLength?: number;
  hint?: string;
  /** Several lines: the first number high, growing to the second. */
  lines?: readonly [number, number];
  inputMode?: 'url' | 'decimal';
  /** Takes the focus when the box is first drawn. */
  autoFocus?: boolean;
  testId?: string;
}

/** A labelled text box of one line, or of several with the multi-line keyboard. */
export function TextBox({ label, name, value, onChange, maxLength, hint, lines, inputMode, autoFocus, testId }: TextBoxProps) {
  const common = {
    value,
    autoFocus,
    maxLength,
    placeholder: hint,
    'aria-label': label === undefined ? name : undefined,
    onChange: (e: { currentTarget: { value: string } }) => onChange(e.currentTarget.value),
    'data-testid': testId,
  };
  const box =
    lines !== undefined ? (
      <textarea
        {...common}
        rows={lines[0]}
        className="vl-field status-text-area"
        style={{ minHeight: `calc(${lines[0]}lh + 30px)`, maxHeight: `calc(${lines[1]}lh + 30px)` }}
      />
    ) : (
      <input {...common} type={inputMode === 'url' ? 'url' : 'text'} inputMode={inputMode} className="vl-field" />
    );
  if (label === undefined) return <div className="status-field">{box}</div>;
  return (
    <label className="status-field">
      <span className="vl-tt-labelMedium status-field-label">{label}</span>
      {box}
    </label>
  );
}

export interface ChipChoice {
  value: string;
  label: string;
}

/** Chips of which exactly the one holding `selected` is chosen (none, when no chip holds it). */
export function ChoiceChips(props: { label: string; choices: readonly ChipChoice[]; selected: string; onSelect: (value: string) => void; testIdPrefix: string }) {
  return (
    <div role="radiogroup" aria-label={props.label} className="status-chips">
      {props.choices.map((choice) => {
        const on = choice.value === props.selected;
        return (
          <button
            key={choice.value}
            type="button"
            role="radio"
            aria-checked={on}
            className={`vl-filter${on ? ' vl-selected' : ''}`}
            onClick={() => {
              void haptics().selectionClick();
              props.onSelect(choice.value);
            }}
            data-testid={`${props.testIdPrefix}${choice.value}`}
          >
            <span className="vl-tt-labelMedium vl-filter-label">{choice.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/** A chip that is on or off; a tap asks to turn it over. */
export function FilterChip(props: { label: string; selected: boolean; onToggle: () => void; testId?: string }) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      className={`vl-filter${props.selected ? ' vl-selected' : ''}`}
      onClick={() => {
        void haptics().selectionClick();
        props.onToggle();
      }}
      data-testid={props.testId}
    >
      {props.selected && <VlIcon name="check_rounded" size={16} />}
      <span className="vl-tt-labelMedium vl-filter-label">{props.label}</span>
    </button>
  );
}
