import type { FocusEvent, KeyboardEvent } from 'react';
import { useTextBox, type TextController } from '../utils/text_controller';
import './vl_text_field.css';

type TextBox = HTMLInputElement | HTMLTextAreaElement;

export interface VlTextFieldProps {
  /** The box's element id; its label and message refer to it. */
  id: string;
  label: string;
  hint?: string;
  controller: TextController;
  /** A message under the box; the box is marked invalid while there is one. */
  error?: string;
  /** A box of several lines: this many at first, growing with its text up to the second number. */
  lines?: readonly [number, number];
  /** Ids, codes and shortcuts: the monospaced face, without corrections or capitals. */
  mono?: boolean;
  /** The keyboard starts each sentence with a capital. */
  sentences?: boolean;
  /** The keyboard's action key of a one-line box ("next"): runs this instead of a line break. */
  onEnter?: () => void;
  boxRef?: { current: TextBox | null };
  onFocus?: () => void;
  onBlur?: (e: FocusEvent) => void;
  /** The box's key; its message is "<key>-error". */
  testId: string;
}

/** A labelled text box of a form, on its own text controller, with its validation message under it. */
export function VlTextField({ id, label, hint, controller, error, lines, mono = false, sentences = false, onEnter, boxRef, onFocus, onBlur, testId }: VlTextFieldProps) {
  const box = useTextBox<TextBox>(controller);
  const errorId = `${id}-error`;
  const common = {
    ...box,
    ref: (el: TextBox | null) => {
      box.ref(el);
      if (boxRef) boxRef.current = el;
    },
    id,
    placeholder: hint,
    className: `vl-field vl-text-field-box${mono ? ' vl-text-field-mono' : ''}${error !== undefined ? ' vl-text-field-invalid' : ''}`,
    'aria-invalid': error !== undefined ? true : undefined,
    'aria-describedby': error !== undefined ? errorId : undefined,
    autoCapitalize: sentences ? 'sentences' : undefined,
    onFocus,
    onBlur,
    'data-testid': testId,
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (onEnter === undefined || e.key !== 'Enter') return;
    e.preventDefault();
    onEnter();
  };
  return (
    <div className="vl-text-field">
      <label htmlFor={id} className="vl-tt-labelMedium vl-text-field-label">
        {label}
      </label>
      {lines !== undefined ? (
        <textarea
          {...common}
          rows={lines[0]}
          style={{ minHeight: `calc(${lines[0]} * 1.5em + 28px)`, maxHeight: `calc(${lines[1]} * 1.5em + 28px)` }}
        />
      ) : (
        <input
          {...common}
          type="text"
          enterKeyHint="next"
          onKeyDown={onKeyDown}
          {...(mono ? { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } : {})}
        />
      )}
      {error !== undefined && (
        <p id={errorId} className="vl-tt-bodySmall vl-text-field-error" role="alert" data-testid={`${testId}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}
