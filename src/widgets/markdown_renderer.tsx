// Draws a message written in a small subset of Markdown (as staff and
// customers write ticket messages) as formatted, selectable text. Everything
// is drawn as React text and elements, never as HTML: the text comes from
// customers, so a "<script>" in it is shown, not run.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { clipboard } from '../platform/clipboard/clipboard';
import { urlLauncher } from '../platform/url_launcher/url_launcher';
import { useTt, VlIcon, showVlSnack, vlVar } from '../ui/vl_ui';
import { HtmlUtils } from '../utils/html_utils';
import './markdown.css';

/** The kinds of block, in order. */
export const _BlockType = {
  paragraph: 'paragraph',
  heading: 'heading',
  codeBlock: 'codeBlock',
  quote: 'quote',
  unorderedList: 'unorderedList',
  orderedList: 'orderedList',
  divider: 'divider',
} as const;

export type _BlockType = (typeof _BlockType)[keyof typeof _BlockType];

/** One parsed block. */
export interface _MdBlock {
  readonly kind: _BlockType;
  /** The block's text; empty for lists and dividers. */
  readonly text: string;
  /** A code block's language (may be empty) or a heading's level ("1" to "6"); null otherwise. */
  readonly extra: string | null;
  /** A list's item texts in order; null for other blocks. */
  readonly items: readonly string[] | null;
}

const fence = '```';
const rulePattern = /^(-{3,}|\*{3,}|_{3,})$/;
const bulletPattern = /^\s*[-*+]\s+/;
const numberedPattern = /^\s*\d+\.\s+/;

function block(kind: _BlockType, text = '', extra: string | null = null, items: readonly string[] | null = null): _MdBlock {
  return { kind, text, extra, items };
}

/** A line that ends a paragraph and starts a block of its own. */
function startsBlock(line: string): boolean {
  const trimmed = line.trim();
  return (
    trimmed === '' ||
    line.startsWith('#') ||
    line.startsWith('>') ||
    trimmed.startsWith(fence) ||
    bulletPattern.test(line) ||
    numberedPattern.test(line) ||
    rulePattern.test(trimmed)
  );
}

/**
 * Splits the text into blocks, line by line (lines end at "\n" only; a "\r"
 * stays with its line, and only the tests that trim a line drop it).
 */
export function _parseBlocks(text: string): _MdBlock[] {
  const lines = text.split('\n');
  const blocks: _MdBlock[] = [];
  const at = (i: number) => lines[i] as string;
  let i = 0;
  while (i < lines.length) {
    const line = at(i);
    const trimmed = line.trim();

    if (trimmed.startsWith(fence)) {
      const language = trimmed.slice(3).trim();
      const code: string[] = [];
      i++;
      while (i < lines.length && !at(i).trim().startsWith(fence)) code.push(at(i++));
      i++; // the closing fence, when there is one
      blocks.push(block('codeBlock', code.join('\n'), language));
      continue;
    }

    if (rulePattern.test(trimmed)) {
      blocks.push(block('divider'));
      i++;
      continue;
    }

    if (line.startsWith('#')) {
      let n = 0;
      while (line[n] === '#') n++;
      if (n <= 6 && line.length > n && line[n] === ' ') {
        blocks.push(block('heading', line.slice(n + 1).trim(), String(n)));
        i++;
        continue;
      }
    }

    if (line.startsWith('>')) {
      const quoted: string[] = [];
      while (i < lines.length && at(i).startsWith('>')) quoted.push(at(i++).slice(1).trimStart());
      blocks.push(block('quote', quoted.join('\n')));
      continue;
    }

    const list = listAt(lines, i, bulletPattern) ?? listAt(lines, i, numberedPattern);
    if (list) {
      blocks.push(block(list.pattern === bulletPattern ? 'unorderedList' : 'orderedList', '', null, list.items));
      i = list.next;
      continue;
    }

    if (trimmed !== '') {
      const taken = [line];
      i++;
      while (i < lines.length && !startsBlock(at(i))) taken.push(at(i++));
      blocks.push(block('paragraph', taken.join('\n')));
      continue;
    }

    i++; // a blank line
  }
  return blocks;
}

function listAt(lines: readonly string[], start: number, pattern: RegExp): { pattern: RegExp; items: string[]; next: number } | null {
  const items: string[] = [];
  let i = start;
  for (; i < lines.length; i++) {
    const line = lines[i] as string;
    const prefix = pattern.exec(line);
    if (!prefix) break;
    items.push(line.slice(prefix[0].length));
  }
  return items.length > 0 ? { pattern, items, next: i } : null;
}

/** One inline piece of a block's text. */
export type _InlineSpan =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly url: string }
  | { readonly kind: 'boldItalic' | 'bold' | 'italic' | 'code'; readonly text: string };

// Links, bold italic, bold, italic, inline code and bare addresses, tried in
// that order at each position; the first alternative that matches wins.
const inlinePattern =
  /(\[(.*?)\]\((https?:\/\/[^\s)]+)\))|(\*\*\*(.*?)\*\*\*)|(\*\*(.*?)\*\*|__(.*?)__)|(\*(.*?)\*|_(.*?)_)|(`([^`]+)`)|(https?:\/\/[^\s)]+)/g;

/**
 * The inline pieces of a text, left to right without overlapping. The
 * inner text of a piece is not read again: markup inside markup shows as
 * written.
 */
export function _parseInlineSpans(text: string): _InlineSpan[] {
  const spans: _InlineSpan[] = [];
  const pattern = new RegExp(inlinePattern.source, 'g');
  let last = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    if (m.index > last) spans.push({ kind: 'text', text: text.slice(last, m.index) });
    last = m.index + m[0].length;
    if (m[1] !== undefined) {
      const url = m[3] as string;
      spans.push({ kind: 'link', text: m[2] === '' ? url : (m[2] as string), url });
    } else if (m[4] !== undefined) spans.push({ kind: 'boldItalic', text: m[5] as string });
    else if (m[6] !== undefined) spans.push({ kind: 'bold', text: m[7] ?? (m[8] as string) });
    else if (m[9] !== undefined) spans.push({ kind: 'italic', text: m[10] ?? (m[11] as string) });
    else if (m[12] !== undefined) spans.push({ kind: 'code', text: m[13] as string });
    else spans.push({ kind: 'link', text: m[14] as string, url: m[14] as string });
  }
  if (last < text.length) spans.push({ kind: 'text', text: text.slice(last) });
  return spans;
}

const openableSchemes: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * Opens a link's address with the phone's handler for it, for the schemes
 * http, https, mailto and tel only. Never fails: an unreadable address, a
 * refused scheme or a missing handler does nothing.
 */
export async function _launchUrl(address: string): Promise<void> {
  let scheme: string;
  try {
    scheme = new URL(address).protocol.slice(0, -1).toLowerCase();
  } catch {
    return;
  }
  if (!openableSchemes.has(scheme)) return;
  try {
    await urlLauncher().open(address);
  } catch {
    // nothing could open it
  }
}

/** The size of a style in pixels, when it states one. */
function fontSizeOf(style: CSSProperties): number | undefined {
  const size = style.fontSize;
  if (typeof size === 'number') return size;
  if (typeof size === 'string') {
    const px = /^([0-9]+(?:\.[0-9]+)?)px$/.exec(size.trim());
    if (px) return Number(px[1]);
  }
  return undefined;
}

function openLink(url: string) {
  return (e: MouseEvent<HTMLAnchorElement>) => {
    e.preventDefault();
    void _launchUrl(url);
  };
}

/** The inline pieces of a text as one selectable run in `style`; line breaks stay line breaks. */
function _renderInline(text: string, style: CSSProperties): ReactNode {
  const size = fontSizeOf(style);
  const codeSize = size === undefined ? 12.5 : size * 0.9;
  return _parseInlineSpans(text).map((span, i) => {
    switch (span.kind) {
      case 'text':
        return span.text;
      case 'link':
        return (
          <a key={i} className="vl-md-link" href={span.url} target="_blank" rel="noopener noreferrer" onClick={openLink(span.url)}>
            {span.text}
          </a>
        );
      case 'boldItalic':
        return (
          <span key={i} style={{ fontWeight: 700, fontStyle: 'italic' }}>
            {span.text}
          </span>
        );
      case 'bold':
        return (
          <span key={i} style={{ fontWeight: 700 }}>
            {span.text}
          </span>
        );
      case 'italic':
        return (
          <span key={i} style={{ fontStyle: 'italic' }}>
            {span.text}
          </span>
        );
      case 'code':
        return (
          <code key={i} className="vl-md-inline-code" style={{ fontSize: `${+codeSize.toFixed(3)}px` }}>
            {span.text}
          </code>
        );
    }
  });
}

const headingSizes: Readonly<Record<string, number>> = { '1': 22, '2': 19, '3': 17 };

async function copyCode(code: string): Promise<void> {
  try {
    await clipboard().setText(code);
    showVlSnack('Code copied to clipboard', { durationMs: 1000 });
  } catch {
    showVlSnack('Could not copy to the clipboard', { error: true });
  }
}

function _renderBlock(b: _MdBlock, style: CSSProperties, key: number): ReactNode {
  switch (b.kind) {
    case 'paragraph':
      return (
        <div key={key} className="vl-md-text vl-md-paragraph" style={style}>
          {_renderInline(b.text, style)}
        </div>
      );
    case 'heading': {
      const size = headingSizes[b.extra ?? ''] ?? 15;
      const headingStyle: CSSProperties = { ...style, fontWeight: 700, color: vlVar('ink'), fontSize: `${size}px` };
      return (
        <div key={key} className="vl-md-text vl-md-heading" style={headingStyle} data-level={b.extra}>
          {_renderInline(b.text, headingStyle)}
        </div>
      );
    }
    case 'codeBlock':
      return (
        <div key={key} className="vl-md-code" data-testid="md-code-block">
          {b.extra !== null && b.extra !== '' && (
            <div className="vl-md-code-header">
              <span className="vl-md-code-language">{b.extra}</span>
              <button type="button" className="vl-md-code-copy" data-testid="md-code-copy" onClick={() => void copyCode(b.text)}>
                <VlIcon name="content_copy_rounded" size={12} />
                <span>Copy</span>
              </button>
            </div>
          )}
          <pre className="vl-md-code-text">{b.text}</pre>
        </div>
      );
    case 'quote': {
      const quoteStyle: CSSProperties = { ...style, fontStyle: 'italic', color: vlVar('muted') };
      return (
        <blockquote key={key} className="vl-md-quote">
          <div className="vl-md-text" style={quoteStyle}>
            {_renderInline(b.text, quoteStyle)}
          </div>
        </blockquote>
      );
    }
    case 'unorderedList':
      return (
        <ul key={key} className="vl-md-list">
          {(b.items ?? []).map((item, i) => (
            <li key={i} className="vl-md-item">
              <span className="vl-md-dot" aria-hidden="true" />
              <div className="vl-md-text vl-md-item-text" style={style}>
                {_renderInline(item, style)}
              </div>
            </li>
          ))}
        </ul>
      );
    case 'orderedList':
      return (
        <ol key={key} className="vl-md-list">
          {(b.items ?? []).map((item, i) => (
            <li key={i} className="vl-md-item">
              <span className="vl-md-number" style={{ ...style, fontWeight: 700, color: vlVar('muted') }}>
                {`${i + 1}.`}
              </span>
              <div className="vl-md-text vl-md-item-text" style={style}>
                {_renderInline(item, style)}
              </div>
            </li>
          ))}
        </ol>
      );
    case 'divider':
      return <div key={key} className="vl-md-rule" role="separator" />;
  }
}

export interface MarkdownRendererProps {
  /** The message as written; HTML entities in it are decoded first. */
  text: string;
  /** The base text style; the theme's body medium style when none is given. */
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
}

/**
 * A message in a small subset of Markdown: paragraphs, "#" headings 1 to 6,
 * fenced code blocks (with "Copy" when a language is named), "> " quotes,
 * bullet and numbered lists, rules, and inline links, bare web addresses,
 * bold, italic and inline code. Anything else shows as written. Links open
 * outside the app, for web, mail and phone addresses only.
 */
export function MarkdownRenderer({ text, style, className, ...rest }: MarkdownRendererProps) {
  const tt = useTt();
  const base = style ?? tt.bodyMedium.css;
  const blocks = _parseBlocks(HtmlUtils.unescape(text));
  return (
    <div className={className ? `vl-md ${className}` : 'vl-md'} data-testid={rest['data-testid']}>
      {blocks.map((b, i) => _renderBlock(b, base, i))}
    </div>
  );
}
