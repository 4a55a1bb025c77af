// Small text helpers for drafted replies: paragraphs and bold runs.

/** The paragraphs of a draft, split at blank lines, each without its leading breaks and trailing space. */
export function splitDraft(text: string): string[] {
  return text
    .replace(/\r\n|\r/g, '\n')
    .split(/\n[ \t]*\n+/)
    .map((piece) => piece.replace(/^\n+|\s+$/g, ''))
    .filter((piece) => piece.trim() !== '');
}

export function joinDraft(parts: readonly string[]): string {
  return parts.join('\n\n');
}

export interface TextRun {
  readonly text: string;
  readonly bold: boolean;
}

/** One line of text cut into plain and bold runs at its "**" marks. */
export function boldRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(/\*\*([^\n]+?)\*\*/g)) {
    if (match.index > last) runs.push({ text: text.slice(last, match.index), bold: false });
    runs.push({ text: match[1] ?? '', bold: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), bold: false });
  return runs;
}
