// The bench's figures: each printed with its budget, when it has one, and
// its ratio to the floor app's figure of the same kind; a figure past its
// budget makes the bench fail.

export interface Figure {
  /** What was measured and how, e.g. "first screen JavaScript (gzip)". */
  label: string;
  value: number;
  unit: 'KB' | 'ms' | 'MB' | 'rows' | 'messages' | 'requests' | 'typings';
  /** The floor app's figure of the same kind, for the ratio. */
  floor?: number;
  /** The largest value within budget. */
  budget?: number;
  /** How the budget was set, e.g. "1.4 x the floor". */
  budgetText?: string;
  /** Anything more to say after the figures, e.g. a long task's length. */
  detail?: string;
}

const decimals: Record<Figure['unit'], number> = { KB: 1, ms: 1, MB: 2, rows: 0, messages: 0, requests: 0, typings: 0 };

export function withinBudget(figure: Figure): boolean {
  return figure.budget === undefined || figure.value <= figure.budget;
}

/** The figure's line: "label: value unit (budget ..., floor ratio ...)". */
export function figureLine(figure: Figure): string {
  const d = decimals[figure.unit];
  const amount = (n: number) => `${n.toFixed(d)} ${figure.unit}`;
  const parts: string[] = [];
  if (figure.budget !== undefined) {
    const how = figure.budgetText ? `, ${figure.budgetText}` : '';
    parts.push(`budget ${amount(figure.budget)}${how}${withinBudget(figure) ? '' : ': MISSED'}`);
  } else {
    parts.push('no budget');
  }
  if (figure.floor !== undefined && figure.floor > 0) parts.push(`${(figure.value / figure.floor).toFixed(2)} x the floor's ${amount(figure.floor)}`);
  if (figure.detail) parts.push(figure.detail);
  return `${figure.label}: ${amount(figure.value)} (${parts.join('; ')})`;
}
