/*
 * Draws the Services tab and decides which answer its list may show. The search text, the filter
 * and the sort go into `load`, which asks `ApiService`, has the answer read by `readServiceRows`
 * and merges the outcome into one `ListState` for `HomeTabList` to draw. Each load takes a number
 * from a shared counter, and an answer whose number is no longer the newest is dropped. A tapped
 * row opens the service sheet, from which the client's profile can follow when the row names a
 * client.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { authHolder } from '../providers/auth_provider';
import { ApiService } from '../services/api_service';
import { TextController } from '../utils/text_controller';
import { firstNonEmptyText, type JsonRecord } from '../utils/json_read';
import type { JsonObject } from '../utils/json_value';
import {
  VlPill,
  VlRow,
  VlSortButton,
  VlText,
  vlHomeAppBar,
  vlToneForStatus,
  vlVar,
} from '../ui/vl_ui';
import { useVlTabIndex } from '../ui/vl_tab_scope';
import { VlAccountButton, VlSearchAllButton } from '../ui/vl_account_sheet';
import { ClientProfileModal } from '../widgets/client_profile_modal';
import { ServiceDetailModal } from '../widgets/service_detail_modal';
import { HomeTabList } from '../widgets/home_tab_list';
import { readServiceRows, rowClientId, serviceFilters, serviceRowText, serviceSorts, servicesEmptyTitle } from './services_list';
import './services_screen.css';

/** One service of the list: its title, plan and client, due date, status and price. */
function ServiceRow({ service, onTap }: { service: JsonObject; onTap: (service: JsonObject) => void }) {
  // Fallbacks for missing fields are settled here, so the markup below just leaves out an empty
  // due date or price.
  const t = serviceRowText(service);
  return (
    <VlRow insets="12px 16px" onTap={() => onTap(service)} data-testid="service-row">
      <div className="svc-row">
        <div className="svc-row-main">
          <span className="svc-row-line" style={VlText.mono({ size: 14, color: vlVar('ink'), weight: 600 })} data-testid="service-row-title">
            {t.title}
          </span>
          <span className="vl-tt-bodySmall svc-row-line svc-row-muted">{`${t.plan} · ${t.client}`}</span>
          {t.due !== '' && (
            <span className="vl-tt-bodySmall svc-row-muted">
              next due <span style={VlText.mono({ size: 12 })}>{t.due}</span>
            </span>
          )}
        </div>
        <div className="svc-row-end">
          <VlPill label={t.status} tone={vlToneForStatus(t.status)} dot />
          {t.price !== '' && (
            <span style={VlText.mono({ size: 12 })} data-testid="service-row-price">
              {t.price}
            </span>
          )}
        </div>
      </div>
    </VlRow>
  );
}

/**
 * One object, so that rows, flag and message change in a single update. Rows and an error can be
 * held together, after a failed reload.
 */
interface ListState {
  rows: readonly JsonObject[];
  loading: boolean;
  error: string | null;
}

/**
 * The Services tab: the WHMCS hosting services, at most 25, by a search, a
 * status filter and a sort, each opening the service sheet. It loads after
 * its first frame and then only when asked (search, filter, sort, pull,
 * "Try again", or a change made from the sheet or the client's profile).
 * Only the answer of the newest load is taken, and none once the tab has gone.
 */
export function ServicesScreen() {
  const pairing = authHolder.useRead();
  const tabIndex = useVlTabIndex();
  const [search] = useState(() => new TextController());
  const [statusFilter, setStatusFilter] = useState('all');
  const [sort, setSort] = useState('newest');
  const [state, setState] = useState<ListState>({ rows: [], loading: false, error: null });
  // What a load reads when it starts: the choices as they are at that moment.
  const choices = useRef({ statusFilter, sort });
  // Filled by the first load that is paired, then kept for the later ones.
  const api = useRef<ApiService | null>(null);
  // Counts loads; an answer is taken only while its load is the newest.
  const [generation] = useState(() => ({ value: 0 }));

  const load = useCallback(async (): Promise<void> => {
    // Read at the start of each load, so a changed address or token counts from the next load on.
    const { baseUrl, token } = pairing;
    // Leaves before the counter and the flag are touched: an unpaired tab does not turn to
    // loading.
    if (!baseUrl || !token) return;
    // With two loads under way, the first holds 1 and the counter stands at 2, so the first one's
    // answer fails the check after the wait.
    const mine = ++generation.value;
    // Clears the old message but keeps the rows on screen during the load.
    setState((s) => ({ ...s, loading: true, error: null }));
    // Holds just what changes. A failure sets `error` alone, and the earlier rows survive the
    // merge.
    let next: Partial<ListState>;
    try {
      api.current ??= new ApiService();
      const answer = await api.current.getServices(baseUrl, token, {
        search: search.text.trim(),
        status: choices.current.statusFilter,
        sort: choices.current.sort,
      });
      // Reading happens inside the `try`, so a malformed list ends in the `catch` with the
      // connection message. An empty message from the answer also gets the fallback text.
      if (answer.success && answer.data) next = { rows: readServiceRows(answer.data) };
      else next = { error: answer.message || 'Services did not load.' };
    } catch {
      next = { error: 'No connection. Check the network and try again.' };
    }
    // Has to come after the wait and before the state is set. An outdated load also leaves
    // `loading` alone, since that flag belongs to the newer load.
    if (mine !== generation.value) return;
    setState((s) => ({ ...s, ...next, loading: false }));
  }, [pairing, search, generation]);

  useEffect(() => {
    void load();
    // A tab that has gone takes no answer.
    return () => {
      // Also runs when `load` is replaced because the pairing object changed, so an answer asked
      // for with the former one is dropped.
      generation.value++;
    };
  }, [load, generation]);

  // For callers that wait for nothing. Pulling to refresh gets `load` itself, whose promise
  // settles when the load is over.
  const reload = useCallback(() => void load(), [load]);

  const pickFilter = (value: string) => {
    // Written before the load starts. State set here is not readable until the next render, so a
    // load relying on it would send the former filter, such as "all" after a tap on "Suspended".
    choices.current = { ...choices.current, statusFilter: value };
    setStatusFilter(value);
    void load();
  };

  const pickSort = (value: string) => {
    choices.current = { ...choices.current, sort: value };
    setSort(value);
    void load();
  };

  const openService = (row: JsonRecord) => {
    const { baseUrl, token } = pairing;
    const clientId = rowClientId(row);
    // Stays undefined without a usable client id, address or token, and the sheet then offers no
    // client.
    const onViewClient =
      clientId !== undefined && baseUrl && token
        ? () =>
            ClientProfileModal.show(
              baseUrl,
              clientId,
              { id: clientId, name: firstNonEmptyText(row, ['client_name'], 'Client'), email: firstNonEmptyText(row, ['client_email'], '') },
              token,
              { onClientUpdated: reload, tabIndex },
            )
        : undefined;
    ServiceDetailModal.show(row, baseUrl, reload, token, { onViewClient, tabIndex });
  };

  const { rows, loading, error } = state;
  // Read from the controller at each render and trimmed like the text sent, so the empty title
  // quotes the search without its outer spaces.
  const searched = search.text.trim();
  return (
    <>
      {vlHomeAppBar('Services', [
        <VlSortButton
          key="sort"
          options={serviceSorts}
          value={sort}
          onChanged={pickSort}
          title="Sort services"
          data-testid="services-sort"
        />,
        <VlSearchAllButton key="search" />,
        <VlAccountButton key="account" />,
      ])}
      <HomeTabList
        search={{ controller: search, hint: 'Domain, plan or client', onSubmitted: reload, 'data-testid': 'services-search' }}
        filters={serviceFilters.map(([value, label]) => ({
          label,
          selected: value === statusFilter,
          onTap: () => pickFilter(value),
          'data-testid': `services-filter-${value}`,
        }))}
        loading={loading}
        error={error}
        rows={rows.map((row, i) => (
          <ServiceRow key={i} service={row} onTap={openService} />
        ))}
        failedTitle="Services did not load"
        onRetry={reload}
        empty={{
          icon: 'dns_outlined',
          title: servicesEmptyTitle(searched),
          body: searched !== '' ? 'Search covers domains, plan names and client names.' : undefined,
          'data-testid': 'services-empty',
        }}
        onRefresh={load}
        testIds={{ body: 'services-tab', list: 'services-list', error: 'services-error' }}
      />
    </>
  );
}
