// The records of the cloud tools: one check of the catalogue, the outcome
// of one run, and the failure of a catalogue load.
import { isJsonObject, textForm, valueAt, type JsonRecord } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';

/** A catalogue answer that does not have the shape of one. */
export class CatalogueShapeError extends Error {
  override readonly name = 'CatalogueShapeError';
}

/** One check of the catalogue. */
export class CloudTool {
  private constructor(
    /** The tool's identifier in the service: it names the run address and picks the verdict rule. */
    readonly key: string,
    /** The catalogue heading the tool is listed under. */
    readonly group: string,
    readonly label: string,
    /** One line on what the check does; may be empty. */
    readonly about: string,
    /** The kind of value it takes: "domain", "host", "target", "url", "ip", "cidr" or "mac". */
    readonly value: string,
    /** An example value it can run on; may be empty. */
    readonly sample: string,
    /** Option name to its default value, in the service's order. */
    readonly options: Readonly<Record<string, string>>,
  ) {
    Object.freeze(this);
  }

  /**
   * A tool from one catalogue entry. Every field is taken as its text form;
   * absent (or null) fields take their defaults. "options" must be a list of
   * objects when present: anything else throws a `CatalogueShapeError`.
   */
  static from(entry: JsonRecord): CloudTool {
    const text = (key: string, fallback: string) => {
      const value = valueAt(entry, key);
      return value === undefined ? fallback : textForm(value);
    };
    const key = text('key', '');
    const listed = valueAt(entry, 'options');
    if (listed !== undefined && !Array.isArray(listed)) throw new CatalogueShapeError('"options" should be a list');
    const options: Record<string, string> = {};
    for (const option of listed ?? []) {
      if (!isJsonObject(option)) throw new CatalogueShapeError('an option should be an object');
      const name = textForm(valueAt(option, 'name'));
      // Defined rather than assigned: an option named "__proto__" stays an option.
      Object.defineProperty(options, name, { value: textForm(valueAt(option, 'default')), enumerable: true, writable: true, configurable: true });
    }
    return new CloudTool(
      key,
      text('group', 'More tools'),
      text('label', key),
      text('about', ''),
      text('value', 'domain'),
      text('sample', ''),
      Object.freeze(options),
    );
  }
}

/** The outcome of one run. */
export class ToolRun {
  constructor(
    /** The check ran and its answer is usable. */
    readonly ok: boolean,
    /** The run time the service reported, in milliseconds; 0 when it gave none or no answer came. */
    readonly ms: number,
    /** The check's answer without its "metadata" member; null when nothing usable came back. */
    readonly result: JsonObject | null,
    /** The sentence shown for a failed run; empty when `ok`. */
    readonly error: string,
  ) {
    Object.freeze(this);
  }

  static failure(error: string, ms = 0, result: JsonObject | null = null): ToolRun {
    return new ToolRun(false, ms, result, error);
  }

  static readonly tooMany = ToolRun.failure('That was a lot of checks. Wait a minute, then try again.');
  static readonly offline = ToolRun.failure('No internet connection.');
  static readonly tooSlow = ToolRun.failure('The check took too long. Try again.');
  static readonly unfinished = ToolRun.failure('The check did not finish. Try again.');
}

/** The failure of a catalogue load: a finished sentence, shown as it is. */
export class ToolsError extends Error {
  override readonly name = 'ToolsError';

  constructor(override readonly message: string) {
    super(message);
  }
}

/** Every sentence a `ToolsError` carries. */
export const ToolsSentences = {
  notOffered: 'Vorlen Cloud does not offer the tools to the app yet.',
  noAnswer: 'Vorlen Cloud did not answer. Try again in a minute.',
  switchedOff: 'The tools are switched off at the moment.',
  offline: 'No internet connection. Try again when you are online.',
  tooSlow: 'Vorlen Cloud took too long. Try again in a minute.',
  failed: 'Could not load the tools. Try again.',
} as const;
