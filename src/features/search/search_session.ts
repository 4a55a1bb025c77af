import { ChangeNotifier } from '../../providers/change_notifier';
import type { ApiResponse } from '../../services/api_response';
import type { JsonObject } from '../../utils/json_value';
import type { PairingSource } from '../shared/ops_client';
import { SearchApi } from './search_api';
import { readSearchResults, searchable, type SearchView } from './search_results';

/** How long typing rests before the search is sent. */
export const searchDebounceMs = 400;

/** The failure text of a search whose answer has no sentence of its own. */
export const searchFailedText = 'Search failed.';

export type SearchFind = (pairing: PairingSource, query: string) => Promise<ApiResponse<JsonObject>>;

/**
 * The state of the search screen: it sends a search 400 ms after the text
 * last changed (or at once on submit), and takes only the answer of the
 * newest search. A text under two characters counts as a newer search that
 * sends nothing: it clears what was shown and drops the answer in flight.
 */
export class SearchSession extends ChangeNotifier {
  /** A search is running. */
  loading = false;
  /** The last search's failure text; null after a success or a cleared text. */
  error: string | null = null;
  /** The matches of the last successful search; null before one or after the text was cleared. */
  view: SearchView | null = null;

  private sequence = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    private readonly pairing: () => PairingSource,
    private readonly find: SearchFind = SearchApi.find,
  ) {
    super();
  }

  /** The text changed: the search runs once it has rested for 400 ms. */
  changed(text: string): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run(text);
    }, searchDebounceMs);
  }

  /** Submitted from the keyboard: searches now. */
  submitted(text: string): void {
    this.cancelTimer();
    void this.run(text);
  }

  /** Searches the text now; settles once its answer was applied or dropped. */
  async run(text: string): Promise<void> {
    if (this.closed) return;
    const query = text.trim();
    const mine = ++this.sequence;
    if (!searchable(query)) {
      this.loading = false;
      this.error = null;
      this.view = null;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    const asked = this.find(this.pairing(), query);
    // The progress is drawn in a task of its own, apart from the one that sends the search.
    setTimeout(() => {
      if (mine === this.sequence && this.loading) this.notifyListeners();
    }, 0);
    const answer = await asked;
    if (this.closed || mine !== this.sequence) return;
    // The matches are read and drawn in a task of their own, apart from the one that parsed the answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.closed || mine !== this.sequence) return;
    this.loading = false;
    if (answer.success && answer.data) {
      this.error = null;
      this.view = readSearchResults(answer.data);
    } else {
      this.error = (answer.message ?? '').trim() === '' ? searchFailedText : answer.message!;
      this.view = null;
    }
    this.notifyListeners();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The screen closed: no timer fires and no answer applies any more. */
  override dispose(): void {
    this.closed = true;
    this.cancelTimer();
    super.dispose();
  }
}
