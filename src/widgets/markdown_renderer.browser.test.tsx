/*
 * Checks the message renderer from its parsers up to its pixels. Tables feed raw text to the block
 * parser and the inline parser and compare the plain objects they return, and another table checks
 * which addresses reach the launcher. The mounted tests then read text, elements and computed
 * styles, and follow a tapped link and a copied code block to the faked platform services. The
 * last group compares screenshots in light and dark. Tests that control the clock or the theme
 * install the fake platform and set it up before they mount anything.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ignoreThePointer, renderKit } from '../../test-support/kit';
import { ticketMarkdown } from '../../test-support/markdown_sample';
import { fakes, installFakePlatform } from '../platform/fakes';
import { MarkdownRenderer, _launchUrl, _parseBlocks, _parseInlineSpans, type _InlineSpan, type _MdBlock } from './markdown_renderer';

/**
 * The builders spell out the null fields because toEqual tells null from a missing field.
 */
const p = (text: string): _MdBlock => ({ kind: 'paragraph', text, extra: null, items: null });
/**
 * The level is kept as a string, so level 3 is expected as "3".
 */
const h = (level: number, text: string): _MdBlock => ({ kind: 'heading', text, extra: String(level), items: null });
/**
 * A fence without a language gives an empty string here, not null; the renderer leaves out the
 * header for both.
 */
const code = (text: string, language: string): _MdBlock => ({ kind: 'codeBlock', text, extra: language, items: null });
const quote = (text: string): _MdBlock => ({ kind: 'quote', text, extra: null, items: null });
/**
 * Items are expected without their bullet but with any inline markup untouched, since that is read
 * only when the item is drawn.
 */
const ul = (...items: string[]): _MdBlock => ({ kind: 'unorderedList', text: '', extra: null, items });
const ol = (...items: string[]): _MdBlock => ({ kind: 'orderedList', text: '', extra: null, items });
const rule: _MdBlock = { kind: 'divider', text: '', extra: null, items: null };

// The parser tries fence, rule, heading, quote, bullet list, numbered list and paragraph in that
// order, and many rows depend on it. "***" is a rule because rules come before bullets. "- - -"
// fails the rule pattern, which allows no spaces between the characters, so the first "- " becomes
// a bullet and "- -" its text.
describe('block parsing', () => {
  // A line starting with "#" ends the paragraph above it even when it is no heading. In
  // "para\n#word\nmore" the parser stops at "#word", finds no space after the sign, and starts a
  // new paragraph there that also takes "more". Seven signs fall through to a paragraph in the
  // same way, because the count is above six. A line holding only "\r" is blank once trimmed and
  // so parts blocks, while the "\r" of other lines stays in their text.
  it.each<[string, string, _MdBlock[]]>([
    ['a level-3 heading', '### Title', [h(3, 'Title')]],
    ['headings 1 to 6, text trimmed', '# One\n###### Six  ', [h(1, 'One'), h(6, 'Six')]],
    ['seven number signs', '####### seven', [p('####### seven')]],
    ['a number sign directly followed by a word', '#word', [p('#word')]],
    ['a heading indented by two spaces', '  # indented', [p('  # indented')]],
    ['a number sign and a tab', '#\tTab', [p('#\tTab')]],
    ['a lone number sign', '#', [p('#')]],
    ['a fence with a language', '```js\nconst a = 1;\n  indented **x**\n```', [code('const a = 1;\n  indented **x**', 'js')]],
    ['a fence without a language', '```\ncode\n```', [code('code', '')]],
    ['an indented fence, language trimmed', '  ```  sh  \nls -la\n  ```  ', [code('ls -la', 'sh')]],
    ['an unclosed fence takes the rest', 'before\n```py\nline1\n\n# not a heading', [p('before'), code('line1\n\n# not a heading', 'py')]],
    ['an empty code block', '```\n```', [code('', '')]],
    ['three hyphens', '---', [rule]],
    ['three asterisks', '***', [rule]],
    ['three underscores', '___', [rule]],
    ['a rule with spaces around it', '  -----  ', [rule]],
    ['two hyphens', '--', [p('--')]],
    ['mixed rule characters', '-*-', [p('-*-')]],
    ['hyphens separated by spaces are a bullet', '- - -', [ul('- -')]],
    ['numbers 3 and 7 renumbered', '3. first\n7. second', [ol('first', 'second')]],
    ['a number and a parenthesis', '1) item', [p('1) item')]],
    ['bullets with * + and an indented -', '* star\n+ plus\n  - indented', [ul('star', 'plus', 'indented')]],
    ['an asterisk directly followed by a word', '*word', [p('*word')]],
    ['a bullet then a numbered list', '- one\n1. two', [ul('one'), ol('two')]],
    ['consecutive quote lines', '> one\n>two\n>   three', [quote('one\ntwo\nthree')]],
    ['a lone quote marker', '>', [quote('')]],
    ['a quote marker after spaces', '  > spaced', [p('  > spaced')]],
    ['a single line break stays', 'line one\nline two', [p('line one\nline two')]],
    ['blank lines part paragraphs', 'a\n\n   \nb', [p('a'), p('b')]],
    ['a paragraph ends at a heading', 'para\n# Heading', [p('para'), h(1, 'Heading')]],
    ['a paragraph ends at a quote', 'para\n> q', [p('para'), quote('q')]],
    ['a paragraph ends at a bullet', 'para\n- item', [p('para'), ul('item')]],
    ['a paragraph ends at a numbered item', 'para\n2. item', [p('para'), ol('item')]],
    ['a paragraph ends at a rule', 'para\n---', [p('para'), rule]],
    ['a paragraph ends at a fence', 'para\n```\nx', [p('para'), code('x', '')]],
    ['a paragraph ends at a number sign that is no heading', 'para\n#word\nmore', [p('para'), p('#word\nmore')]],
    ['carriage returns stay with their lines', 'a\r\nb\r\n\r\n- c\r', [p('a\r\nb\r'), ul('c\r')]],
    ['an empty text', '', []],
    ['setext underlines and indented code are not special', 'Title\n===\n    code', [p('Title\n===\n    code')]],
  ])('%s', (_name, text, blocks) => {
    // The parser gets the text directly, without the entity decoding that the component does
    // first.
    expect(_parseBlocks(text)).toEqual(blocks);
  });
});

const t = (text: string): _InlineSpan => ({ kind: 'text', text });
const link = (text: string, url: string): _InlineSpan => ({ kind: 'link', text, url });
const bold = (text: string): _InlineSpan => ({ kind: 'bold', text });
const italic = (text: string): _InlineSpan => ({ kind: 'italic', text });
const boldItalic = (text: string): _InlineSpan => ({ kind: 'boldItalic', text });
const inlineCode = (text: string): _InlineSpan => ({ kind: 'code', text });

// At each position the pattern tries link, bold italic, bold, italic, code and bare address, and
// the first that fits wins. "****" is too short for bold italic, so it is an empty bold, and "**"
// is an empty italic. Code needs at least one character, so two backticks stay text.
describe('inline parsing', () => {
  it.each<[string, _InlineSpan[]]>([
    ['plain text', [t('plain text')]],
    ['**a *b* c**', [bold('a *b* c')]],
    ['***word***', [boldItalic('word')]],
    ['__bold__ and _it_', [bold('bold'), t(' and '), italic('it')]],
    ['snake_case_name', [t('snake'), italic('case'), t('name')]],
    ['*a* and *b*', [italic('a'), t(' and '), italic('b')]],
    ['****', [bold('')]],
    ['**', [italic('')]],
    ['`a`', [inlineCode('a')]],
    ['``', [t('``')]],
    ['x `**y**` z', [t('x '), inlineCode('**y**'), t(' z')]],
    ['[text](https://x.com/a?b=1)', [link('text', 'https://x.com/a?b=1')]],
    ['[](https://x.com)', [link('https://x.com', 'https://x.com')]],
    ['[**x**](http://a.b)', [link('**x**', 'http://a.b')]],
    ['[t](ftp://x.com)', [t('[t](ftp://x.com)')]],
    ['[t](HTTPS://x.com)', [t('[t](HTTPS://x.com)')]],
    ['[t](javascript:alert(1))', [t('[t](javascript:alert(1))')]],
    ['[t](https://a b)', [t('[t]('), link('https://a', 'https://a'), t(' b)')]],
    ['see https://example.com/x, then', [t('see '), link('https://example.com/x,', 'https://example.com/x,'), t(' then')]],
    ['(https://a.com/x)', [t('('), link('https://a.com/x', 'https://a.com/x'), t(')')]],
    ['mailto:a@b.c and www.x.com', [t('mailto:a@b.c and www.x.com')]],
    ['**bold [l](https://a.b)**', [bold('bold [l](https://a.b)')]],
    // "." stops at a line break, so bold cannot span lines; two lone asterisks are an empty italic.
    ['a **b\nc** d', [t('a '), italic(''), t('b\nc'), italic(''), t(' d')]],
  ])('%j', (text, spans) => {
    // The whole list is compared, so text between two matches must come as its own piece, and no
    // empty text piece may appear at either end.
    expect(_parseInlineSpans(text)).toEqual(spans);
  });
});

describe('opening links', () => {
  it.each<[string, boolean]>([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['HTTPS://example.com', true],
    ['mailto:billing@example.com', true],
    ['tel:+441234567890', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['ftp://example.com', false],
    ['intent://x#Intent;end', false],
    ['not an address', false],
    ['', false],
  ])('%j is handed to the launcher: %s', async (address, handed) => {
    await _launchUrl(address);
    // The launcher must get the address as written, not the form the URL parser would give it.
    // Comparing the whole list also needs the fake to start each row with nothing recorded.
    expect(fakes().urlLauncher.asked).toEqual(handed ? [address] : []);
  });

  it('never fails when nothing can open the address', async () => {
    fakes().urlLauncher.canOpen = false;
    // The click handler drops the promise of this call, so a rejection would have no one to handle
    // it.
    await expect(_launchUrl('https://example.com')).resolves.toBeUndefined();
  });
});

const root = () => document.querySelector('.vl-md') as HTMLElement;
/**
 * Searches only inside the rendered message, so elements drawn elsewhere on the page, such as a
 * snack, are not counted.
 */
const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)];
/**
 * Reads the computed value, in which stylesheet and inline styles are already combined; sizes come
 * back as strings such as "22px".
 */
const px = (el: Element, prop: string) => getComputedStyle(el).getPropertyValue(prop);

describe('MarkdownRenderer', () => {
  it('draws a ticket message with every construct as the text says', async () => {
    await renderKit(<MarkdownRenderer text={ticketMarkdown} />);
    const headings = all('.vl-md-heading');
    // Levels 1 to 3 have sizes of their own, and any deeper level is drawn at 15px.
    expect(headings.map((el) => [el.textContent, px(el, 'font-size'), px(el, 'font-weight')])).toEqual([
      ['Server migration', '22px', '700'],
      ['Steps taken', '19px', '700'],
      ['What changed', '17px', '700'],
      ['Notes', '15px', '700'],
    ]);

    const paragraphs = all('.vl-md-paragraph');
    // Single line breaks must survive inside one paragraph. The link with the refused scheme is no
    // match for the inline pattern, so its brackets and address show as written.
    expect(paragraphs[0]?.textContent).toBe(
      'Hello Ada, thanks for the quick reply. The site must stay online, really and truly.\n' +
        'The file is public_html/wp-config.php and mydbname holds the name.\n' +
        'See the status page or https://example.com/docs, then reply.\n' +
        'An empty link: https://example.com/empty and a refused one: [run](javascript:alert(1)).',
    );
    // The "#" line ended the paragraph before it but has no space after the sign, so it opens a
    // paragraph and not a heading.
    expect(paragraphs[1]?.textContent).toBe('#hashtag starts its own paragraph');
    expect(paragraphs.at(-1)?.textContent).toBe('Thanks,\nSupport team');

    const links = all('a.vl-md-link');
    // The comma after the bare address is part of both its text and its target, and a link with
    // empty brackets shows its address instead.
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['the status page', 'https://status.example.com/incident?id=5'],
      ['https://example.com/docs,', 'https://example.com/docs,'],
      ['https://example.com/empty', 'https://example.com/empty'],
    ]);
    expect(px(links[0] as Element, 'text-decoration-line')).toBe('underline');

    // Weight and style must both match, so a bold italic piece is found in neither the bold nor
    // the italic list.
    const styled = (weight: string, style: string) =>
      all('.vl-md-paragraph span')
        .filter((s) => px(s, 'font-weight') === weight && px(s, 'font-style') === style)
        .map((s) => s.textContent);
    expect(styled('700', 'normal')).toEqual(['Ada', 'really']);
    // "db" is the middle of "mydbname" in the first paragraph: italic may start and end inside a
    // word.
    expect(styled('400', 'italic')).toEqual(['quick', 'truly', 'db']);
    expect(styled('700', 'italic')).toEqual(['must']);
    const codes = all('code.vl-md-inline-code');
    // 12.6px is 0.9 of a 14px base size. Fenced blocks are absent from this list because they are
    // drawn in a "pre" without a "code" element.
    expect(codes.map((c) => [c.textContent, px(c, 'font-size')])).toEqual([
      ['public_html/wp-config.php', '12.6px'],
      ['code', '12.6px'],
    ]);

    const blocks = all('[data-testid="md-code-block"]');
    expect(blocks).toHaveLength(2);
    expect(blocks[0]?.querySelector('.vl-md-code-language')?.textContent).toBe('js');
    expect(blocks[0]?.querySelector('[data-testid="md-code-copy"]')?.textContent).toBe('Copy');
    // The asterisks and the two leading spaces stay, because a code block's text is never given to
    // the inline parser.
    expect(blocks[0]?.querySelector('pre')?.textContent).toBe('const port = 8443;\n  if (ready) { start(**port**); }');
    expect(blocks[0]?.querySelector('pre span, pre code')).toBeNull();
    // The header with the language and the Copy button is drawn only when the fence names a
    // language.
    expect(blocks[1]?.querySelector('.vl-md-code-header')).toBeNull();
    expect(blocks[1]?.textContent).toBe('plain block without a language');

    const quotes = all('blockquote.vl-md-quote');
    expect(quotes.map((q) => q.textContent)).toEqual([
      'The customer wrote:\n<script>alert(1)</script> and <img src=x onerror=alert(2)>',
      'An escaped quote with <b>tags</b> & entities',
    ]);
    // The italic style sits on the inner text element, not on the blockquote itself.
    expect(px(quotes[0]?.firstElementChild as Element, 'font-style')).toBe('italic');

    // The bullet is an empty element and adds nothing to an item's text. A number would, so the
    // numbered list below is read in two parts.
    expect(all('ul.vl-md-list li').map((li) => li.textContent)).toEqual(['First item', 'Second item with code', 'Third item']);
    expect(all('ul.vl-md-list .vl-md-dot')).toHaveLength(3);
    expect(all('ol.vl-md-list .vl-md-number').map((n) => n.textContent)).toEqual(['1.', '2.']);
    expect(all('ol.vl-md-list .vl-md-item-text').map((n) => n.textContent)).toEqual(['Back up', 'Restore']);
    expect(all('[role="separator"].vl-md-rule')).toHaveLength(1);
    expect(px(all('.vl-md-rule')[0] as Element, 'height')).toBe('16px');
  });

  it('shows script and image tags from a ticket as text, never as elements', async () => {
    let ran = false;
    // Both tags in the text call this function, so the flag would show either of them coming to
    // life.
    (window as unknown as { vlMarkdownRan: () => void }).vlMarkdownRan = () => (ran = true);
    // The third line arrives as entities and becomes a tag only through decoding, which happens
    // before parsing. It must still end up as text.
    const text = '<script>window.vlMarkdownRan()</script>\n<img src="x" onerror="window.vlMarkdownRan()">\n&lt;iframe src=&quot;https://evil.example&quot;&gt;';
    await renderKit(<MarkdownRenderer text={text} />);
    // A broken image reports its error some time after it is inserted, so the check waits long
    // enough for the handler to have run.
    await new Promise((r) => setTimeout(r, 100));
    expect(root().querySelector('script, img, iframe')).toBeNull();
    expect(root().textContent).toBe(
      '<script>window.vlMarkdownRan()</script>\n<img src="x" onerror="window.vlMarkdownRan()">\n<iframe src="https://evil.example">',
    );
    expect(ran).toBe(false);
  });

  it('decodes entities before reading markup', async () => {
    // "&gt; quoted" can become a quote only if decoding comes before block parsing. The doubly
    // escaped ampersand is expected to end as a single "&".
    await renderKit(<MarkdownRenderer text={'&gt; quoted\n\n&lt;b&gt;not bold&lt;/b&gt; &amp;amp; **b**'} />);
    expect(all('blockquote').map((q) => q.textContent)).toEqual(['quoted']);
    // Bold is drawn as a styled span, so a "b" element could come only from the message text being
    // read as HTML.
    expect(root().querySelector('b')).toBeNull();
    expect(all('.vl-md-paragraph')[0]?.textContent).toBe('<b>not bold</b> & b');
  });

  it('opens a tapped link through the launcher, without leaving the app', async () => {
    const before = location.href;
    await renderKit(<MarkdownRenderer text="Read [the guide](https://docs.example.com/guide) now" />);
    await page.getByRole('link', { name: 'the guide' }).click();
    await expect.poll(() => fakes().urlLauncher.opened).toEqual(['https://docs.example.com/guide']);
    // The link carries a real href, so the page stays put only because the click handler prevents
    // the browser's own navigation.
    expect(location.href).toBe(before);
  });

  it('copies a code block with its header control and says so for a second', async () => {
    // The fake clock has to be in place before the snack starts its 1000 ms, or the test could not
    // step through that time.
    installFakePlatform({ fakeClock: true });
    fakes().lifecycle.setReduceMotion(true);
    await renderKit(<MarkdownRenderer text={'```sh\n  sudo systemctl restart httpd\n```'} />);
    await page.getByTestId('md-code-copy').click();
    // The copied text keeps its two leading spaces and has neither the fences nor a line break at
    // the end.
    await expect.poll(() => fakes().clipboard.written).toEqual(['  sudo systemctl restart httpd']);
    await expect.element(page.getByTestId('vl-snack')).toHaveTextContent('Code copied to clipboard');
    fakes().clock?.advance(999);
    // A short real wait gives a pending render time to finish. Without it the snack could still be
    // on the page merely because its removal had not been drawn yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('[data-testid="vl-snack"]')).not.toBeNull();
    // 999 + 1 reaches the full 1000 ms, so the snack must last exactly that long.
    fakes().clock?.advance(1);
    await expect.poll(() => document.querySelector('[data-testid="vl-snack"]')).toBeNull();
  });

  it('renders in a given base style, inline code at 0.9 of its size', async () => {
    // A given style takes the place of the theme's text style, and the inline code size follows
    // from it: 20 × 0.9 = 18.
    await renderKit(<MarkdownRenderer text="size `x`" style={{ fontSize: '20px', lineHeight: 1.5 }} />);
    expect(px(all('.vl-md-paragraph')[0] as Element, 'font-size')).toBe('20px');
    expect(px(all('code')[0] as Element, 'font-size')).toBe('18px');
  });

  it('renders any text without failing', async () => {
    const odd = ['', '\n\n\n', '```', '>', '#', '- ', '[', '](', '***', '`', '\u0000\uFFFF\uD800', '&#99999999;', '&#x110000;'].join('\n');
    await renderKit(<MarkdownRenderer text={odd} data-testid="odd" />);
    // An error thrown while rendering would leave this element off the page, so finding it is the
    // whole check.
    await expect.element(page.getByTestId('odd')).toBeInTheDocument();
  });
});

async function fontsLoaded() {
  // Browsers load a web font face only once it is used. Each weight and style is requested here so
  // that the screenshot does not catch a fallback font.
  const faces = ['400 14px Inter', '700 14px Inter', 'italic 400 14px Inter', 'italic 700 14px Inter', '400 12px "Geist Mono"', '600 12px "Geist Mono"', '700 12px "Geist Mono"'];
  await Promise.all(faces.map((f) => document.fonts.load(f)));
}

describe('the look', () => {
  // The light row writes no preference and so relies on the default theme.
  it.each([
    ['light', undefined],
    ['dark', 'dark'],
  ])('of a ticket message in %s', async (name, mode) => {
    installFakePlatform({ fakeClock: true });
    fakes().lifecycle.setReduceMotion(true);
    // Stored before mounting, so that the theme is already known at the first render.
    if (mode) await fakes().preferences.setString('app_theme_mode', mode);
    // Line wrapping depends on the width, so a stored screenshot matches only at a fixed viewport
    // size.
    await page.viewport(412, 915);
    await fontsLoaded();
    const usePointerAgain = ignoreThePointer();
    try {
      await renderKit(
        <div style={{ padding: 16, background: 'var(--vl-paper)' }}>
          <MarkdownRenderer text={ticketMarkdown} />
        </div>,
      );
      await new Promise((r) => setTimeout(r, 600));
      // The ratio allows small differences in drawing. An image of 412 by 915 has 376,980 pixels,
      // of which about 754 may differ.
      await expect.element(page.elementLocator(document.body)).toMatchScreenshot(`markdown-${name}`, {
        comparatorName: 'pixelmatch',
        comparatorOptions: { allowedMismatchedPixelRatio: 0.002 },
      });
    } finally {
      // Runs even when the comparison fails, so the pointer setting does not carry over into later
      // tests.
      usePointerAgain();
    }
  });
});
