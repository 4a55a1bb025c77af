import { useDeferredValue, useRef } from 'react';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonProgressBar, IonToolbar, useIonViewDidEnter } from '@ionic/react';
import { authHolder } from '../../providers/auth_provider';
import { useListen, useOwnedNotifier } from '../../providers/change_notifier';
import { paths } from '../../screens/paths';
import { VlIcon, vlVar } from '../../ui/vl_ui';
import { vlOpenRecord } from '../../ui/vl_record';
import { OpsListRow } from '../shared/ops_list_row';
import { mono, OpsMessage, StatusPill } from '../shared/ops_views';
import { notSearchedLine, type SearchKind, type SearchResult, type SearchView } from './search_results';
import { SearchSession } from './search_session';
import '../shared/ops_ui.css';
import './search.css';

const hint = 'Client, ticket, invoice, domain, order…';

/** One match: the kind's icon, its title and second line, and its status when it has one. */
function ResultRow({ kind, result, onTap }: { kind: SearchKind; result: SearchResult; onTap: () => void }) {
  return (
    <OpsListRow
      title={
        <span className="search-row-title">
          <VlIcon name={kind.icon} size={20} color={vlVar('muted')} />
          <span className="search-row-text" style={kind.mono ? mono() : undefined}>
            {result.title}
          </span>
        </span>
      }
      subtitle={<span className="search-row-subtitle">{result.subtitle}</span>}
      trailing={result.status !== '' ? <StatusPill status={result.status} data-testid="search-status" /> : null}
      onTap={onTap}
      data-testid={`search-result-${kind.key}`}
    />
  );
}

/** The matches grouped by kind in the fixed order, or "No matches.", then the kinds the role kept from the search. */
function Results({ view, open }: { view: SearchView; open: (kind: SearchKind, result: SearchResult) => void }) {
  const line = notSearchedLine(view.hidden);
  return (
    <div className="search-results" data-testid="search-results">
      {view.groups.length === 0 ? (
        <OpsMessage message="No matches." icon="info_outline_rounded" data-testid="search-none" />
      ) : (
        view.groups.map(({ kind, results }) => (
          <section key={kind.key} className="search-group" data-testid={`search-group-${kind.key}`}>
            <h2 className="vl-tt-titleSmall search-heading">{kind.heading}</h2>
            {results.map((result, i) => (
              <ResultRow key={i} kind={kind} result={result} onTap={() => open(kind, result)} />
            ))}
          </section>
        ))
      )}
      {line !== '' && (
        <p className="vl-tt-bodySmall search-hidden" style={{ color: vlVar('muted') }} data-testid="search-hidden">
          {line}
        </p>
      )}
    </div>
  );
}

/** One search across clients, tickets, invoices, domains, services and orders; each match opens its record. */
export function SearchScreen() {
  const pairing = authHolder.useRead();
  const source = useRef(pairing);
  source.current = pairing;
  const session = useListen(useOwnedNotifier(() => new SearchSession(() => source.current)));
  // The box keeps its own text, so typing redraws nothing of the page.
  const input = useRef<HTMLInputElement>(null);
  // The box takes the focus once the page has come in, so the keyboard opens at once.
  useIonViewDidEnter(() => input.current?.focus());

  const open = (kind: SearchKind, result: SearchResult) => void vlOpenRecord(source.current, kind.record, result.id, { name: result.title });

  // The matches are drawn in a background render, which leaves the main thread free between rows.
  const view = useDeferredValue(session.view);

  let body;
  if (session.error !== null) {
    body = <OpsMessage message={session.error} icon="error_outline_rounded" onRetry={() => void session.run(input.current?.value ?? '')} data-testid="search-error" />;
  } else if (view === null) {
    body = <OpsMessage message="Type at least 2 characters." icon="search_rounded" data-testid="search-hint" />;
  } else {
    body = <Results view={view} open={open} />;
  }

  return (
    <IonPage data-testid="search-screen">
      <IonHeader className="vl-page-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={paths.splash} />
          </IonButtons>
          <h1 className="vl-sr-only">Search</h1>
          <input
            className="search-box vl-tt-bodyLarge"
            style={{ color: vlVar('ink') }}
            type="search"
            enterKeyHint="search"
            placeholder={hint}
            aria-label={hint}
            ref={input}
            autoComplete="off"
            onChange={(e) => session.changed(e.currentTarget.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              session.submitted(e.currentTarget.value);
            }}
            data-testid="ops-search"
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {session.loading && <IonProgressBar type="indeterminate" className="search-progress" aria-label="Searching" data-testid="search-loading" />}
        <div className={view !== null && session.error === null ? 'search-body' : 'ops-list-message'}>{body}</div>
      </IonContent>
    </IonPage>
  );
}
