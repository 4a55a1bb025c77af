import { useCallback, useEffect, useRef } from 'react';
import { ChangeNotifier, useListen } from '../providers/change_notifier';

/** A selection as offsets into the text; -1 for both means the box never had a cursor. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export const noSelection: TextSelection = { start: -1, end: -1 };

/**
 * The text of one text box, its selection and change listeners. The screen
 * owns it; drafts and the Markdown toolbar work on it. Listeners are told of
 * every change of the text and of every move of the cursor or selection.
 */
export class TextController extends ChangeNotifier {
  private current: TextValue;

  constructor(text = '') {
    super();
    this.current = { text, selection: noSelection };
  }

  get value(): TextValue {
    return this.current;
  }

  set value(next: TextValue) {
    const length = next.text.length;
    const clamp = (n: number) => (n < 0 ? -1 : Math.min(n, length));
    const selection = { start: clamp(next.selection.start), end: clamp(next.selection.end) };
    if (
      next.text === this.current.text &&
      selection.start === this.current.selection.start &&
      selection.end === this.current.selection.end
    ) {
      return;
    }
    this.current = { text: next.text, selection };
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.value = { text, selection: { start: text.length, end: text.length } };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this.current.text, selection };
  }

  clear(): void {
    this.text = '';
  }
}

type TextBoxElement = HTMLTextAreaElement | HTMLInputElement;

/**
 * Binds a native text box to a controller. Spread the result on an `<input>`
 * or `<textarea>`; the box follows the controller and the controller the box.
 */
export function useTextBox<E extends TextBoxElement>(controller: TextController) {
  useListen(controller);
  const element = useRef<E | null>(null);
  // The controller's value the box was last brought in line with, or last read from.
  const synced = useRef<TextValue | undefined>(undefined);

  const readFromBox = useCallback(() => {
    const el = element.current;
    if (!el) return;
    controller.value = {
      text: el.value,
      selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
    };
    synced.current = controller.value;
  }, [controller]);

  // A change made through the controller moves the box's cursor too. A redraw
  // for any other reason leaves the box alone: it may hold a selection the
  // user just made and the box has not reported yet.
  useEffect(() => {
    const el = element.current;
    const value = controller.value;
    if (!el || value === synced.current) return;
    synced.current = value;
    const { text, selection } = value;
    if (selection.start < 0) return;
    if (el.value !== text) el.value = text;
    if (el.selectionStart !== selection.start || el.selectionEnd !== selection.end) {
      try {
        el.setSelectionRange(selection.start, selection.end);
      } catch {
        // some input types have no selection
      }
    }
  });

  const ref = useCallback((el: E | null) => {
    element.current = el;
  }, []);

  return {
    ref,
    value: controller.text,
    onChange: readFromBox,
    onSelect: readFromBox,
    onKeyUp: readFromBox,
    onClick: readFromBox,
  };
}
