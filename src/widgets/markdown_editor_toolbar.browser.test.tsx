/*
 * Checks the Markdown toolbar on two levels. The edit functions run as plain functions on text
 * values written as pictures: `v` turns a picture into text and selection, and `show` draws the
 * result back for comparison. The component is then mounted beside a real textarea that shares one
 * TextController with it, and real clicks and keys show that text, selection and focus stay in
 * step. Those tests wait for the controller to report a keyboard selection before they click,
 * because a button acts on the controller's value and not on the textarea.
 */
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderKit } from '../../test-support/kit';
import { TextController, useTextBox, type TextValue } from '../utils/text_controller';
import { MarkdownEditorToolbar, _insertLink, _insertPrefix, _wrapSelection } from './markdown_editor_toolbar';

/** A text value from a picture of it: "[" and "]" mark the selection, "|" a cursor; neither means never focused. */
function v(picture: string): TextValue {
  // The cursor mark is looked for first, so a picture with both kinds of mark counts as a cursor.
  // "run | now" gives a cursor at 4 in a text with two spaces.
  const caret = picture.indexOf('|');
  if (caret >= 0) return { text: picture.replace('|', ''), selection: { start: caret, end: caret } };
  const open = picture.indexOf('[');
  const close = picture.indexOf(']');
  if (open >= 0 && close > open) {
    // The end is one less than the position of "]" because the "[" before it is gone. In "one
    // [two] three" the brackets stand at 4 and 8, so the selection is 4 to 7.
    return { text: picture.slice(0, open) + picture.slice(open + 1, close) + picture.slice(close + 1), selection: { start: open, end: close - 1 } };
  }
  // The same -1 pair that a new TextController reports before its box has had the focus.
  return { text: picture, selection: { start: -1, end: -1 } };
}

/** The picture of a text value, as `v` reads it. */
function show(value: TextValue): string {
  // Needs start and end in order and not negative: with -1, slice would count from the end of the
  // text. Results of the edit functions meet this, since each returns a real selection.
  const { text, selection } = value;
  if (selection.start === selection.end) return text.slice(0, selection.start) + '|' + text.slice(selection.start);
  return text.slice(0, selection.start) + '[' + text.slice(selection.start, selection.end) + ']' + text.slice(selection.end);
}

describe('wrapping the selection', () => {
  // The columns are name, picture before, opening marker, closing marker, placeholder and picture
  // after. Rows with a selection pass a placeholder too, which must then not appear. For "one
  // [two] three" the single asterisk moves the selection from 4-7 to 5-8.
  it.each<[string, string, string, string, string, string]>([
    ['bold in an empty box', '|', '**', '**', 'bold text', '**[bold text]**'],
    ['bold in a box never focused', 'Hello', '**', '**', 'bold text', 'Hello**[bold text]**'],
    ['italic around the middle word', 'one [two] three', '*', '*', 'italic text', 'one *[two]* three'],
    ['inline code at a cursor', 'run | now', '`', '`', 'code', 'run `[code]` now'],
    ['a code block around a selected x', '[x]', '```\n', '\n```', 'code block', '```\n[x]\n```'],
    ['a code block at a cursor', '|', '```\n', '\n```', 'code block', '```\n[code block]\n```'],
    ['bold around a whole line', '[all of it]', '**', '**', 'bold text', '**[all of it]**'],
  ])('%s', (_name, before, open, close, placeholder, after) => {
    expect(show(_wrapSelection(v(before), open, close, placeholder))).toBe(after);
  });

  it('keeps a backwards selection in order', () => {
    // Written out by hand because a picture cannot put the start after the end. The 5 and 3 are
    // sorted to 3 and 5, and the one-character marker then moves them to 4 and 6.
    const next = _wrapSelection({ text: 'ab cd', selection: { start: 5, end: 3 } }, '*', '*', 'x');
    expect(show(next)).toBe('ab *[cd]*');
  });
});

describe('line prefixes', () => {
  // A line break is expected only where the character before the cursor is not one already. In
  // "Hel|lo" the insert is a break plus "### ", five characters, so the cursor goes from 3 to 8. A
  // selection collapses to a cursor, and its text stays behind the prefix.
  it.each<[string, string, string, string]>([
    ['a bullet after "Hello"', 'Hello|', '- ', 'Hello\n- |'],
    ['a bullet right after a line break', 'Hello\n|', '- ', 'Hello\n- |'],
    ['a bullet at position 0', '|Hello', '- ', '- |Hello'],
    ['a heading in the middle of a word', 'Hel|lo', '### ', 'Hel\n### |lo'],
    ['a quote in a box never focused', 'Hello', '> ', 'Hello\n> |'],
    ['a numbered item in an empty box', '|', '1. ', '1. |'],
    ['a quote before a selection, which stays', 'say [this]', '> ', 'say \n> |this'],
  ])('%s', (_name, before, prefix, after) => {
    expect(show(_insertPrefix(v(before), prefix))).toBe(after);
  });
});

describe('links', () => {
  // The selection starts after the link text and three more characters, "[", "]" and "(". With
  // "docs" selected at 4 that is 4 + 4 + 3 = 11, and the eight characters of the scheme prefix end
  // at 19.
  it.each<[string, string, string]>([
    ['a selected word', 'see [docs] here', 'see [docs]([https://]) here'],
    ['a cursor', 'see | here', 'see [link text]([https://]) here'],
    ['a box never focused', 'see', 'see[link text]([https://])'],
  ])('%s', (_name, before, after) => {
    // The picture's own brackets are the link's; the selected scheme prefix is marked by the outer pair.
    const next = _insertLink(v(before));
    expect(next.text.slice(next.selection.start, next.selection.end)).toBe('https://');
    expect(show(next)).toBe(after);
  });
});

function Composer({ controller }: { controller: TextController }) {
  const box = useTextBox<HTMLTextAreaElement>(controller);
  const element = useRef<HTMLTextAreaElement | null>(null);
  return (
    <div>
      <textarea
        {...box}
        ref={(el) => {
          // The spread `box` brings a ref of its own, which this prop replaces. The callback must
          // therefore pass the element on to the hook as well as keep it for the toolbar, which
          // needs it to return the focus.
          box.ref(el);
          element.current = el;
        }}
        aria-label="Reply"
        data-testid="box"
      />
      <MarkdownEditorToolbar controller={controller} focusTarget={element} />
    </div>
  );
}

const textarea = () => document.querySelector<HTMLTextAreaElement>('[data-testid="box"]') as HTMLTextAreaElement;

describe('MarkdownEditorToolbar', () => {
  it('has the nine buttons with their tooltips, in order', async () => {
    await renderKit(<Composer controller={new TextController()} />);
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('[role="toolbar"] button')];
    expect(buttons.map((b) => b.title)).toEqual([
      'Bold (**text**)',
      'Italic (*text*)',
      'Heading (### )',
      'Inline Code (`code`)',
      'Code Block (```)',
      'Bullet List (- )',
      'Numbered List (1. )',
      'Quote (> )',
      'Insert Link ([text](url))',
    ]);
    // The dividers part the buttons into groups of three, two, three and one.
    expect(document.querySelectorAll('.vl-md-toolbar-divider')).toHaveLength(3);
    expect(buttons.every((b) => b.getBoundingClientRect().width >= 40 && b.getBoundingClientRect().height >= 40)).toBe(true);
  });

  it('wraps the selection without taking the focus from the box, and typing replaces the placeholder', async () => {
    const controller = new TextController();
    await renderKit(<Composer controller={controller} />);
    await userEvent.type(page.getByTestId('box'), 'one two three');
    // The user selects "two" with the keyboard.
    await userEvent.keyboard('{ArrowLeft>6/}{Shift>}{ArrowLeft>3/}{/Shift}');
    // The typed text ends at 13; six steps left reach 7, and three more with Shift reach 4. The
    // click has to wait for this, or the button would act on an older selection.
    await expect.poll(() => controller.selection).toEqual({ start: 4, end: 7 });

    let blurred = false;
    // The toolbar focuses the box after every action, so checking the active element alone would
    // miss a focus that was lost and given back. The listener catches even a short loss.
    textarea().addEventListener('blur', () => (blurred = true));
    await page.getByTestId('md-tool-italic').click();
    expect(blurred).toBe(false);
    expect(document.activeElement).toBe(textarea());
    await expect.poll(() => textarea().value).toBe('one *two* three');
    expect([textarea().selectionStart, textarea().selectionEnd]).toEqual([5, 8]);

    await userEvent.keyboard('{End}');
    // The two asterisks made the text 15 characters long. With no selection left, the next button
    // inserts its placeholder.
    await expect.poll(() => controller.selection).toEqual({ start: 15, end: 15 });
    await page.getByTestId('md-tool-bold').click();
    await expect.poll(() => textarea().value).toBe('one *two* three**bold text**');
    // Nothing clicks the box first, so this works only if it still has the focus and all nine
    // characters of "bold text" are selected.
    await userEvent.keyboard('loud');
    expect(textarea().value).toBe('one *two* three**loud**');
    expect(controller.text).toBe('one *two* three**loud**');
  });

  it('works at the end of the text in a box that was never focused, and then focuses it', async () => {
    const controller = new TextController('Steps');
    await renderKit(<Composer controller={controller} />);
    expect(controller.selection).toEqual({ start: -1, end: -1 });
    await page.getByTestId('md-tool-numbered-list').click();
    await expect.poll(() => textarea().value).toBe('Steps\n1. ');
    expect(document.activeElement).toBe(textarea());
    // Five characters of "Steps" plus the line break and "1. " put the cursor at 9.
    expect([textarea().selectionStart, textarea().selectionEnd]).toEqual([9, 9]);
  });

  it('inserts a link with its scheme prefix selected, ready to be typed over', async () => {
    const controller = new TextController();
    await renderKit(<Composer controller={controller} />);
    await userEvent.type(page.getByTestId('box'), 'Read the docs');
    await userEvent.keyboard('{Shift>}{ArrowLeft>4/}{/Shift}');
    await expect.poll(() => controller.selection).toEqual({ start: 9, end: 13 });
    await page.getByTestId('md-tool-link').click();
    await expect.poll(() => textarea().value).toBe('Read the [docs](https://)');
    expect(textarea().value.slice(textarea().selectionStart, textarea().selectionEnd)).toBe('https://');
    // The typed address brings its own scheme, which would appear twice if the prefix in the link
    // were not selected.
    await userEvent.keyboard('https://docs.example.com');
    expect(controller.text).toBe('Read the [docs](https://docs.example.com)');
  });
});
