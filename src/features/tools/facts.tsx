// Any JSON answer of a check laid out as labelled facts, always as text.
import { VlText } from '../../ui/vl_ui';
import { isJsonObject } from '../../utils/json_read';
import { jsonStringify } from '../../utils/json_value';
import { factWords } from './verdict';
import './tools_screen.css';

/** Texts longer than this show their start only. */
export const FACT_TEXT_LIMIT = 1500;
/** Lists longer than this show their first items only. */
export const FACT_LIST_LIMIT = 50;
/** Values nested deeper than this show as their JSON text: a view per level could not be drawn for any depth an answer may have. */
export const FACT_DEPTH_LIMIT = 10;

/** Members that only the service reads. */
const leftOut: ReadonlySet<string> = new Set(['raw_output', 'raw_text', 'screenshot_url']);

/** A number as a fact: an integer as its digits, any other with up to three decimals, trailing zeros dropped. */
export function factNumber(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(3).replace(/\.?0+$/, '');
}

/** A text as a fact: at most `FACT_TEXT_LIMIT` characters, then "…". */
export function factText(text: string): string {
  return text.length > FACT_TEXT_LIMIT ? `${text.slice(0, FACT_TEXT_LIMIT)}…` : text;
}

const mono = VlText.mono({ size: 13 });

const none = (
  <span className="vl-tt-bodyMedium facts-none" data-fact="none">
    None
  </span>
);

const isNested = (value: unknown): boolean =>
  (Array.isArray(value) && value.length > 0) || (isJsonObject(value) && Object.keys(value).length > 0);

const textOf = (text: string) => (
  <span className="facts-text" style={mono}>
    {factText(text)}
  </span>
);

/**
 * One JSON value of any kind as readable facts; each nested value is a
 * `Facts` of its own, down to `FACT_DEPTH_LIMIT` levels (`depth` counts them).
 */
export function Facts({ value, depth = 0 }: { value: unknown; depth?: number }) {
  if (value === undefined || value === null || value === '') return none;
  if (depth >= FACT_DEPTH_LIMIT && isNested(value)) return textOf(jsonStringify(value) ?? '');
  if (typeof value === 'boolean') return <span className="vl-tt-bodyMedium facts-flag">{value ? 'Yes' : 'No'}</span>;
  if (typeof value === 'number') return <span style={mono}>{factNumber(value)}</span>;
  if (typeof value === 'string') return textOf(value);
  if (Array.isArray(value)) {
    if (value.length === 0) return none;
    const more = value.length - FACT_LIST_LIMIT;
    return (
      <div className="facts-list">
        <ul>
          {value.slice(0, FACT_LIST_LIMIT).map((item, i) => (
            <li key={i}>
              <Facts value={item} depth={depth + 1} />
            </li>
          ))}
        </ul>
        {more > 0 && <p className="vl-tt-bodySmall facts-more">{`and ${more} more`}</p>}
      </div>
    );
  }
  if (isJsonObject(value)) {
    const members = Object.entries(value).filter(([key, v]) => !leftOut.has(key) && !(key === 'error' && v === null));
    if (members.length === 0) return none;
    return (
      <dl className="facts-object">
        {members.map(([key, v]) =>
          isNested(v) ? (
            <div key={key} className="facts-group">
              <dt className="vl-tt-bodySmall facts-group-label">{factWords(key)}</dt>
              <dd className="facts-group-value">
                <Facts value={v} depth={depth + 1} />
              </dd>
            </div>
          ) : (
            <div key={key} className="facts-row">
              <dt className="vl-tt-bodyMedium facts-row-label">{factWords(key)}</dt>
              <dd className="facts-row-value">
                <Facts value={v} depth={depth + 1} />
              </dd>
            </div>
          ),
        )}
      </dl>
    );
  }
  return <span>{String(value)}</span>;
}
