import { describe, expect, it } from 'vitest';
import { HtmlUtils } from './html_utils';

describe('HtmlUtils.unescape', () => {
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['&amp;amp;lt;', '<'],
    ['&amp;amp;amp;lt;', '<'],
    ['&amp;amp;amp;amp;lt;', '&amp;lt;'],
    ['&#38;lt;', '<'],
    ['&#60; &#x3C;', '< <'],
    ['&#X3C; &lt &LT;', '&#X3C; &lt &LT;'],
    ['&#1114112;', '&#1114112;'],
    ['&#99999999999999999999;', '&#99999999999999999999;'],
    ['&#128512;', '\u{1F600}'],
    ['a&nbsp;b', 'a b'],
    ['&quot;&#039;&apos;&copy;&reg;&trade;&bull;&hellip;&mdash;&ndash;&euro;&pound;&yen;&cent;&deg;', '"\'\'©®™•…—–€£¥¢°'],
    ['plain text', 'plain text'],
    ['', ''],
  ])('%s', (input, expected) => {
    expect(HtmlUtils.unescape(input)).toBe(expected);
  });

  it('turns a numeric reference to a surrogate into that single code unit', () => {
    expect(HtmlUtils.unescape('&#xD800;')).toHaveLength(1);
  });
});
