import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { ApiResponse } from '../../services/api_response';
import { VlFilterBar, VlLoadingList, VlMessage, VlPanel, VlSearchField } from '../../ui/vl_ui';
import { TextController } from '../../utils/text_controller';
import { isJsonObject, valueAt, vlId } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import './ops_ui.css';

/** One filter chip: the value handed to the fetch, and its label. */
export type OpsFilter = readonly [value: string, label: string];

export interface OpsPagedListProps {
  title: string;
  filters: readonly OpsFilter[];
  /** One of the filters' values; the empty value stands for all where a list offers that. */
  initialFilter: string;
  /** The key of the record list in the answer ("orders", "domains", "entries"). */
  listKey: string;
  searchHint: string;
  initialSearch?: string;
  /** Loads one page (counted from 1) for the filter value and the trimmed search text. */
  fetch: (filter: string, search: string, page: number) => Promise<ApiResponse<JsonObject>>;
  /** Draws one record's row; `reload` loads page 1 again (after a change made from the row). */
  itemBuilder: (record: JsonObject, reload: () => void) => ReactNode;
  'data-testid'?: string;
}

interface ListState {
  records: readonly JsonObject[];
  page: number;
  total: number;
  loading: boolean;
  error: string | null;
}

const initialState: ListState = { records: [], page: 1, total: 0, loading: false, error: null };

type PageResult = { ok: true; records: JsonObject[]; total: number | undefined } | { ok: false; message: string };

/**
 * Reads one page of an answer. A missing list counts as an empty page; a
 * list key holding something else than a list is a failure; entries that
 * are not objects are left out. The total is the answer's "total" read as a
 * whole number, or absent when the answer has none.
 */
export function readOpsPage(answer: ApiResponse<JsonObject>, listKey: string, fallback: string): PageResult {
  if (!answer.success || !answer.data) return { ok: false, message: answer.message || fallback };
  const list = valueAt(answer.data, listKey);
  if (list !== undefined && !Array.isArray(list)) return { ok: false, message: fallback };
  const records = (list ?? []).filter(isJsonObject);
  const total = valueAt(answer.data, 'total');
  return { ok: true, records, total: total === undefined ? undefined : vlId(total) };
}

function blurFocused() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * A whole operations screen over a paged, searchable, filterable list of
 * addon records. Submitting the search, clearing it, picking a filter and
 * pulling down load page 1 again; "Load more" loads the next page. Only the
 * answer of the newest load is taken: a late answer to an older search,
 * filter or page is dropped, and so is any answer once the screen is gone.
 * A failed load keeps the rows already shown.
 */
export function OpsPagedList({
  title,
  filters,
  initialFilter,
  listKey,
  searchHint,
  initialSearch = '',
  fetch,
  itemBuilder,
  ...rest
}: OpsPagedListProps) {
  const [search] = useState(() => new TextController(initialSearch));
  const [filter, setFilter] = useState(initialFilter);
  const [state, setState] = useState<ListState>(initialState);

  // What a load reads when it starts: the newest props and choices.
  const latest = useRef({ fetch, listKey, title, filter });
  useEffect(() => {
    latest.current = { fetch, listKey, title, filter };
  });
  // Counts loads; an answer is taken only while its load is the newest.
  const [generation] = useState(() => ({ value: 0 }));

  const load = useCallback(
    async (page: number, filterValue?: string): Promise<void> => {
      const mine = ++generation.value;
      const { fetch: fetchPage, listKey: key, title: name } = latest.current;
      const chosen = filterValue ?? latest.current.filter;
      setState((s) => ({ ...s, loading: true, error: null }));
      let answer: ApiResponse<JsonObject>;
      try {
        answer = await fetchPage(chosen, search.text.trim(), page);
      } catch {
        answer = ApiResponse.failure('');
      }
      if (mine !== generation.value) return;
      const result = readOpsPage(answer, key, `Could not load ${name.toLowerCase()}.`);
      if (!result.ok) {
        setState((s) => ({ ...s, loading: false, error: result.message }));
        return;
      }
      setState((s) => {
        const records = page === 1 ? result.records : [...s.records, ...result.records];
        return { records, page, total: result.total ?? records.length, loading: false, error: null };
      });
    },
    [search, generation],
  );

  const reload = useCallback(() => load(1), [load]);
  const reloadRow = useCallback(() => void load(1), [load]);

  useEffect(() => {
    void load(1);
    // A screen that has gone takes no answer.
    return () => {
      generation.value++;
    };
  }, [load, generation]);

  const pickFilter = (value: string) => {
    setFilter(value);
    latest.current = { ...latest.current, filter: value };
    void load(1, value);
  };

  const { records, total, loading, error } = state;
  const searchText = search.text.trim();
  let body: ReactNode;
  if (error !== null && records.length === 0) {
    body = (
      <div className="ops-list-message">
        <VlMessage
          error
          icon="cloud_off_rounded"
          title={`${title} did not load`}
          body={error}
          actionLabel="Try again"
          onAction={() => void reload()}
          data-testid="ops-list-error"
        />
      </div>
    );
  } else if (loading && records.length === 0) {
    body = <VlLoadingList rows={6} insets="0 16px 16px" />;
  } else if (records.length === 0) {
    body = (
      <div className="ops-list-message">
        <VlMessage
          icon="inbox_outlined"
          title={searchText !== '' ? `Nothing matches "${searchText}"` : 'Nothing here for this filter'}
          data-testid="ops-list-empty"
        />
      </div>
    );
  } else {
    const left = total - records.length;
    body = (
      <div className="ops-list-records">
        <VlPanel data-testid="ops-list-rows">
          {records.map((record, i) => (
            <Fragment key={i}>{itemBuilder(record, reloadRow)}</Fragment>
          ))}
        </VlPanel>
        {left > 0 && (
          <div className="ops-list-more">
            {loading ? (
              <IonSpinner name="crescent" aria-label="Loading more" data-testid="ops-list-more-spinner" />
            ) : (
              <IonButton fill="outline" data-testid="ops-load-more" onClick={() => void load(state.page + 1)}>
                {`Load more (${left} left)`}
              </IonButton>
            )}
          </div>
        )}
      </div>
    );
  }

  return (
    <IonPage data-testid={rest['data-testid']}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="ops-list-controls">
        <div style={{ padding: '0 16px 4px' }}>
          <VlSearchField controller={search} hint={searchHint} onSubmitted={() => void reload()} data-testid="ops-search" />
        </div>
        {filters.length > 0 && (
          <VlFilterBar
            insets="8px 16px 12px 16px"
            filters={filters.map(([value, label]) => ({
              label,
              selected: value === filter,
              onTap: () => pickFilter(value),
              'data-testid': `ops-filter-${value === '' ? 'all' : value}`,
            }))}
          />
        )}
      </div>
      <IonContent scrollEvents onIonScrollStart={blurFocused} data-testid="ops-list-body">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void reload().then(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="ops-list-body">{body}</div>
      </IonContent>
    </IonPage>
  );
}
