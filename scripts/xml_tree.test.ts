/*
 * One document goes through the reader and comes back as a flat list of elements, then a table of
 * malformed texts must each throw an error of its own.
 */
import { describe, expect, it } from 'vitest';
import { allElements, parseXml } from './xml_tree';

describe('the XML reader', () => {
  it('reads elements and attributes, past the declaration, comments and text', () => {
    const root = parseXml(`<?xml version="1.0" encoding="utf-8"?>
<!-- a <comment> -->
<manifest xmlns:android="x" a='1 &amp; &quot;2&quot; &#x41;&#66;'>
  <application android:name=".App">
    <provider android:name="p"></provider>
    text <![CDATA[ <not-an-element/> ]]>
    <receiver android:name="r"/>
  </application>
  <uses-permission android:name="android.permission.CAMERA" />
</manifest>
`);
    // The character references are hex 41, which is 65 or A, and decimal 66, which is B.
    expect(root.attributes).toEqual({ 'xmlns:android': 'x', a: '1 & "2" AB' });
    // Parents come before their children. The tags inside the comment and the CDATA section must
    // not show up.
    expect(allElements(root).map((e) => `${e.name} ${e.attributes['android:name'] ?? ''}`)).toEqual([
      'manifest ',
      'application .App',
      'provider p',
      'receiver r',
      'uses-permission android.permission.CAMERA',
    ]);
  });

  // The patterns leave out the line number that the reader adds to its own errors.
  it.each([
    ['<a><b></a>', /<\/a> closes <b>/],
    ['<a><b/>', /<a> is not closed/],
    ['<a/><b/>', /A second root element/],
    ['x<a/>', /Text outside the root element/],
    ['<a/>y', /Text outside the root element/],
    ['<a x="1" x="2"/>', /Attribute x given twice/],
    ['<a x=1/>', /Malformed tag <a/],
    ['<a x="&nbsp;"/>', /Unknown entity &nbsp;/],
    ['<a><!-- open </a>', /Unclosed comment/],
    ['<!DOCTYPE a><a/>', /Document type declarations are not read/],
    ['', /No root element/],
  ])('refuses %s', (text, error) => {
    expect(() => parseXml(text)).toThrow(error);
  });
});
