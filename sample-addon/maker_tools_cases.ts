// Misbehaviour of the sample cloud tools on request, for tests of the
// app's tools. A plan travels in the case folder of the maker site
// ("/__case/<plan>/api/app/tools..." with the plan's `tools` member, see
// maker_cases.ts), so tests running side by side never disturb each other.
// Written without Node's Buffer, so tests in a browser can use it too.

export const TOOLS_PATH = '/api/app/tools';

export interface ToolsCase {
  /** Tells one test's plan from another's equal one, for the counted `runStatuses`. */
  id?: string;
  /** The catalogue answers with this status and a small JSON body with "message". */
  catalogueStatus?: number;
  /** The catalogue's body exactly as given, with status 200, JSON or not. */
  catalogueBody?: string;
  /** The catalogue says the tools are switched off ("open": false), still listing them. */
  closed?: boolean;
  /** The catalogue offers only these tools, in this order. */
  catalogueKeys?: string[];
  /** The catalogue waits this long before it answers. */
  catalogueDelayMs?: number;
  /**
   * The statuses of the successive runs of one tool on one value under this
   * plan: the first run answers with the first status, and so on; once they
   * are used up the runs answer as usual.
   */
  runStatuses?: number[];
  /** With `runStatuses`: their answers are JSON with this "message"; without it, a small HTML page. */
  runMessage?: string;
  /** By tool key: the body of the run's 200 answer, sent as JSON in place of the usual one. */
  runAnswers?: Record<string, unknown>;
  /** By tool key: the body of the run's 200 answer exactly as given, JSON or not. */
  runBodies?: Record<string, string>;
  /** Every run waits this long before it answers. */
  runDelayMs?: number;
  /** By tool key: the run waits this long before it answers (after `runDelayMs`). */
  runDelays?: Record<string, number>;
  /** The run's connection is dropped without an answer. */
  runReset?: boolean;
}
