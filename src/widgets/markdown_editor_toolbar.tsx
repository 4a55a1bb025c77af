// A strip of formatting buttons beside a text box in which staff write
// Markdown. Each button edits the box's text and selection through its
// controller, writing the markup the Markdown renderer reads, and hands the
// focus back to the box.
import type { PointerEvent as ReactPointerEvent, MouseEvent as ReactMouseEvent, RefObject } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { VlIcon, type VlIconName } from '../ui/vl_ui';
import type { TextController, TextValue } from '../utils/text_controller';
import './markdown.css';

/** Start and end of the selection in order; -1 when the box never had one. */
function bounds(value: TextValue): { s: number; e: number } {
  const { start, end } = value.selection;
  if (start < 0 || end < 0) return { s: start, e: end };
  return { s: Math.min(start, end), e: Math.max(start, end) };
}

function splice(text: string, from: number, to: number, insert: string): string {
  return text.slice(0, from) + insert + text.slice(to);
}

/**
 * Wraps the selection in `before` and `after`, keeping the same text
 * selected between them; without a selection (a bare cursor, or a box never
 * focused, which acts at the end of its text) inserts the markers around
 * `placeholder` and selects the placeholder, so typing replaces it.
 */
export function _wrapSelection(value: TextValue, before: string, after: string, placeholder: string): TextValue {
  const { text } = value;
  const { s, e } = bounds(value);
  if (s < 0 || e < 0 || s === e) {
    const p = s < 0 ? text.length : s;
    const start = p + before.length;
    return { text: splice(text, p, p, before + placeholder + after), selection: { start, end: start + placeholder.length } };
  }
  return {
    text: splice(text, s, e, before + text.slice(s, e) + after),
    selection: { start: s + before.length, end: e + before.length },
  };
}

/**
 * Inserts a line prefix ("- ", "> ", "### ") at the selection start (the
 * end of the text in a box never focused), on a line of its own: a line
 * break goes first unless the cursor already starts a line. Nothing is
 * replaced; the cursor ends right after the prefix.
 */
export function _insertPrefix(value: TextValue, prefix: string): TextValue {
  const { text } = value;
  const { s } = bounds(value);
  const p = s < 0 ? text.length : s;
  const inserted = p !== 0 && text[p - 1] !== '\n' ? '\n' + prefix : prefix;
  const cursor = p + inserted.length;
  return { text: splice(text, p, p, inserted), selection: { start: cursor, end: cursor } };
}

/**
 * Replaces the selection by a link made from it, or inserts "[link text](https://)"
 * at the cursor, and selects the "https://" so the address can be typed over it.
 */
export function _insertLink(value: TextValue): TextValue {
  const { text } = value;
  const { s, e } = bounds(value);
  const selected = s >= 0 && e >= 0 && s !== e;
  const linkText = selected ? text.slice(s, e) : 'link text';
  const inserted = `[${linkText}](https://)`;
  const p = s < 0 ? text.length : s;
  const to = e < 0 ? p : e;
  const start = p + linkText.length + 3;
  return { text: splice(text, p, to, inserted), selection: { start, end: start + 8 } };
}

type Tool = { icon: VlIconName; tooltip: string; testId: string; act: (value: TextValue) => TextValue } | 'divider';

const tools: readonly Tool[] = [
  { icon: 'format_bold', tooltip: 'Bold (**text**)', testId: 'md-tool-bold', act: (v) => _wrapSelection(v, '**', '**', 'bold text') },
  { icon: 'format_italic', tooltip: 'Italic (*text*)', testId: 'md-tool-italic', act: (v) => _wrapSelection(v, '*', '*', 'italic text') },
  { icon: 'title', tooltip: 'Heading (### )', testId: 'md-tool-heading', act: (v) => _insertPrefix(v, '### ') },
  'divider',
  { icon: 'code', tooltip: 'Inline Code (`code`)', testId: 'md-tool-code', act: (v) => _wrapSelection(v, '`', '`', 'code') },
  {
    icon: 'terminal',
    tooltip: 'Code Block (```)',
    testId: 'md-tool-code-block',
    act: (v) => _wrapSelection(v, '```\n', '\n```', 'code block'),
  },
  'divider',
  { icon: 'format_list_bulleted', tooltip: 'Bullet List (- )', testId: 'md-tool-bullet-list', act: (v) => _insertPrefix(v, '- ') },
  { icon: 'format_list_numbered', tooltip: 'Numbered List (1. )', testId: 'md-tool-numbered-list', act: (v) => _insertPrefix(v, '1. ') },
  { icon: 'format_quote', tooltip: 'Quote (> )', testId: 'md-tool-quote', act: (v) => _insertPrefix(v, '> ') },
  'divider',
  { icon: 'link', tooltip: 'Insert Link ([text](url))', testId: 'md-tool-link', act: _insertLink },
];

// A press on a button must not take the focus (and the keyboard) away from
// the text box before the button has acted.
const keepFocus = (e: ReactPointerEvent | ReactMouseEvent) => e.preventDefault();

export interface MarkdownEditorToolbarProps {
  /** The text box's controller; the screen owns it. */
  controller: TextController;
  /** The text box itself, which gets the focus back after every action. */
  focusTarget: RefObject<HTMLElement | null>;
  'data-testid'?: string;
}

/** The formatting strip: bold, italic, heading | inline code, code block | bullets, numbers, quote | link. */
export function MarkdownEditorToolbar({ controller, focusTarget, ...rest }: MarkdownEditorToolbarProps) {
  const run = (act: (value: TextValue) => TextValue) => {
    controller.value = act(controller.value);
    focusTarget.current?.focus();
  };
  return (
    <div className="vl-md-toolbar" role="toolbar" aria-label="Formatting" data-testid={rest['data-testid'] ?? 'md-toolbar'}>
      {tools.map((tool, i) =>
        tool === 'divider' ? (
          <span key={i} className="vl-md-toolbar-divider" aria-hidden="true" />
        ) : (
          <button
            key={i}
            type="button"
            className="vl-md-tool ion-activatable"
            aria-label={tool.tooltip}
            title={tool.tooltip}
            data-testid={tool.testId}
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => run(tool.act)}
          >
            <VlIcon name={tool.icon} size={18} />
            <IonRippleEffect type="unbounded" />
          </button>
        ),
      )}
    </div>
  );
}
