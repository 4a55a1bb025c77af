// A small reader of well-formed XML into a tree of elements, enough for the
// Android project's manifest and resource files: elements, attributes,
// comments, processing instructions and text (which is dropped). Anything
// malformed throws, so a broken file never reads as an empty one.

export interface XmlElement {
  /**
   * Kept as written, prefix included, as in android:name; namespaces are not resolved.
   */
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Replaces references in a single pass, so &amp;lt; becomes &lt; and is not decoded a second time.
 */
function decode(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    const named = entities[name];
    if (named === undefined) throw new Error(`Unknown entity ${whole}`);
    return named;
  });
}

/**
 * Both patterns are sticky and shared between calls: they match only at lastIndex, which must be
 * set to the current position before each exec.
 */
const nameChars = /[A-Za-z_:][-A-Za-z0-9_:.]*/y;
const attribute = /\s+([A-Za-z_:][-A-Za-z0-9_:.]*)\s*=\s*("[^"<]*"|'[^'<]*')/y;

/** The document's root element. */
export function parseXml(text: string): XmlElement {
  // The reading position, which only moves forward. The open list holds the elements not yet
  // closed, innermost last.
  let at = 0;
  const open: XmlElement[] = [];
  let root: XmlElement | undefined;

  function fail(what: string): never {
    const line = text.slice(0, at).split('\n').length;
    throw new Error(`${what} at line ${line}`);
  }
  function skipPast(end: string, what: string): void {
    const found = text.indexOf(end, at);
    if (found < 0) fail(`Unclosed ${what}`);
    at = found + end.length;
  }
  function readName(): string {
    nameChars.lastIndex = at;
    const m = nameChars.exec(text);
    if (!m) fail('Expected a name');
    at += m[0].length;
    return m[0];
  }

  while (at < text.length) {
    // Each round handles the text up to the next tag and then one piece of markup. Outside the
    // root only whitespace may stand between tags.
    const lt = text.indexOf('<', at);
    const between = text.slice(at, lt < 0 ? text.length : lt);
    if (between.trim() !== '' && open.length === 0) fail('Text outside the root element');
    if (lt < 0) break;
    at = lt;
    // The longer openings must be tested before the plain <! below, or comments and CDATA sections
    // would be refused as document types.
    if (text.startsWith('<!--', at)) skipPast('-->', 'comment');
    else if (text.startsWith('<?', at)) skipPast('?>', 'processing instruction');
    else if (text.startsWith('<![CDATA[', at)) {
      if (open.length === 0) fail('Text outside the root element');
      skipPast(']]>', 'CDATA section');
    } else if (text.startsWith('<!', at)) fail('Document type declarations are not read');
    else if (text.startsWith('</', at)) {
      at += 2;
      const name = readName();
      const closing = /\s*>/y;
      closing.lastIndex = at;
      if (!closing.exec(text)) fail(`Malformed end tag </${name}`);
      at = closing.lastIndex;
      // An end tag must match the innermost open element: in <a><b></a> the pop gives b, so </a>
      // fails.
      const element = open.pop();
      if (!element || element.name !== name) fail(`</${name}> closes ${element ? `<${element.name}>` : 'nothing'}`);
    } else {
      at += 1;
      const element: XmlElement = { name: readName(), attributes: {}, children: [] };
      // Stops at the first thing that is not a quoted attribute. What is left must then be the end
      // of the tag, so x=1 is reported as a malformed tag.
      for (;;) {
        attribute.lastIndex = at;
        const m = attribute.exec(text);
        if (!m) break;
        const [, key, quoted] = m;
        if (key! in element.attributes) fail(`Attribute ${key} given twice`);
        element.attributes[key!] = decode(quoted!.slice(1, -1));
        at = attribute.lastIndex;
      }
      const end = /\s*(\/?)>/y;
      end.lastIndex = at;
      const m = end.exec(text);
      if (!m) fail(`Malformed tag <${element.name}`);
      at = end.lastIndex;
      // The element joins its parent as soon as its start tag is read, which keeps children in
      // document order. Only one without a closing slash is pushed, as no end tag will come to pop
      // the others.
      const parent = open[open.length - 1];
      if (parent) parent.children.push(element);
      else if (root) fail('A second root element');
      else root = element;
      if (m[1] !== '/') open.push(element);
    }
  }
  // Names the innermost element still open when the text runs out.
  if (open.length > 0) fail(`<${open[open.length - 1]!.name}> is not closed`);
  if (!root) fail('No root element');
  return root;
}

/** The element and every element inside it, in document order. */
export function allElements(element: XmlElement): XmlElement[] {
  return [element, ...element.children.flatMap(allElements)];
}
