import type { ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { VlFilterBar, VlLoadingList, VlMessage, VlPanel, VlSearchField, type VlFilter, type VlMessageProps } from '../ui/vl_ui';
import type { TextController } from '../utils/text_controller';
import './home_tab_list.css';

export interface HomeTabListProps {
  /** The search field above the chips; it searches when submitted or cleared. */
  search: { controller: TextController; hint: string; onSubmitted: () => void; 'data-testid': string };
  filters: readonly VlFilter[];
  loading: boolean;
  /** The last load's failure; shown only while there are no rows. */
  error: string | null;
  rows: readonly ReactNode[];
  /** Shown above and below the rows' panel while there are rows (figures, a note that the list is cut short). */
  above?: ReactNode;
  below?: ReactNode;
  /** The title of the failure message ("Clients did not load"). */
  failedTitle: string;
  onRetry: () => void;
  /** The message of a list without rows. */
  empty: VlMessageProps;
  /** Pulling the list down: settles when the load has ended. */
  onRefresh: () => Promise<void>;
  /** Test ids of the scrolling area, the rows' panel and the failure message. */
  testIds: { body: string; list: string; error: string };
}

function blurFocused() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * The body of a home tab's list under its app bar: the search field and the
 * chips, then the rows in one panel; the loading rows, the failure with "Try
 * again" or the empty message while there are none. Pulling down refreshes;
 * dragging the list hides the keyboard. Messages fill the area, so it still
 * pulls.
 */
export function HomeTabList({ search, filters, loading, error, rows, above, below, failedTitle, onRetry, empty, onRefresh, testIds }: HomeTabListProps) {
  let body: ReactNode;
  if (loading && rows.length === 0) {
    body = <VlLoadingList rows={6} insets="0 16px 16px" />;
  } else if (error !== null && rows.length === 0) {
    body = (
      <div className="vl-home-list-fill">
        <VlMessage error icon="cloud_off_rounded" title={failedTitle} body={error} actionLabel="Try again" onAction={onRetry} data-testid={testIds.error} />
      </div>
    );
  } else if (rows.length > 0) {
    body = (
      <div className="vl-home-list-rows">
        {above}
        <VlPanel data-testid={testIds.list}>{rows}</VlPanel>
        {below}
      </div>
    );
  } else {
    body = (
      <div className="vl-home-list-fill">
        <VlMessage {...empty} />
      </div>
    );
  }
  return (
    <>
      <div className="vl-home-list-controls">
        <div className="vl-home-list-search">
          <VlSearchField controller={search.controller} hint={search.hint} onSubmitted={search.onSubmitted} data-testid={search['data-testid']} />
        </div>
        <VlFilterBar insets="8px 16px 12px 16px" filters={filters} />
      </div>
      <IonContent scrollEvents onIonScrollStart={blurFocused} data-testid={testIds.body}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="vl-home-list-body" aria-busy={loading}>
          {body}
        </div>
      </IonContent>
    </>
  );
}
