/*
 * Draws the Clients tab on top of pieces shared by the home tabs, adding only what is particular
 * to clients. useHomeTabLoad keeps the rows, the chosen status and the sort, and runs each load
 * through loadClients and readClientRows; HomeTabList lays out the field, the chips and the rows.
 * One TextController links the search field, the request and the empty message. A row stays a raw
 * record until clientRowView reads it, once to draw it and again when it is tapped.
 */
import { useState } from 'react';
import { TextController } from '../utils/text_controller';
import type { JsonRecord } from '../utils/json_read';
import {
  VlAvatar,
  VlIcon,
  VlPill,
  VlRow,
  VlSortButton,
  VlText,
  vlHomeAppBar,
  vlVar,
} from '../ui/vl_ui';
import { VlAccountButton, VlSearchAllButton } from '../ui/vl_account_sheet';
import { useVlTabIndex } from '../ui/vl_tab_scope';
import { ClientProfileModal } from '../widgets/client_profile_modal';
import { HomeTabList } from '../widgets/home_tab_list';
import { useHomeTabLoad, type HomeTabLoadOptions } from '../widgets/home_tab_load';
import { clientRowView, clientsEmptyMessage, readClientRows } from './clients_rows';
import './clients_screen.css';

/**
 * The value goes to the addon as the sort of the request and the label is only shown, so rewording
 * a label is harmless while changing a value changes the request.
 */
const sortOptions = [
  { value: 'newest', label: 'Newest first' },
  { value: 'oldest', label: 'Oldest first' },
  { value: 'name', label: 'Name, A to Z' },
  { value: 'company', label: 'Company, A to Z' },
] as const;

/**
 * Pairs of the value sent and the label shown. The value is also compared with the current status
 * and ends the chip's test id, so its capitals matter: "all" but "Inactive".
 */
const statusFilters = [
  ['all', 'All'],
  ['Active', 'Active'],
  ['Inactive', 'Inactive'],
  ['Closed', 'Closed'],
] as const;

/**
 * What the tab holds before its first answer. The status and the sort must each be a value of the
 * lists above, or no chip would be marked as selected. The cast is there because an empty array
 * literal alone does not say what its items are.
 */
const clientsStart = { status: 'all', sort: 'newest', data: [] as readonly JsonRecord[] };

/**
 * Declared outside the component, so it is the same function on every render.
 */
const loadClients: HomeTabLoadOptions<readonly JsonRecord[]>['request'] = (api, baseUrl, token, q) => api.getClients(baseUrl, token, q);

/** One client of the list: avatar, name and status, company and e-mail, counts, and what they owe. */
export const _ClientRow = function ClientRow({ row, onOpen }: { row: JsonRecord; onOpen: (row: JsonRecord) => void }) {
  // A null statusPill or an empty subLine leaves its element out. The end of the row shows one of
  // two things: with unpaid at 2 it is the pill "2 unpaid", with 0 the chevron.
  const view = clientRowView(row);
  return (
    <VlRow insets="12px 12px 12px 16px" onTap={() => onOpen(row)} data-testid={`client-row-${view.id}`}>
      <div className="clients-row">
        <VlAvatar name={view.name} email={view.email} size={40} />
        <div className="clients-row-text">
          <div className="clients-row-title">
            <span className="vl-tt-titleSmall clients-row-name" data-testid="client-row-name">
              {view.name}
            </span>
            {view.statusPill !== null && <VlPill label={view.statusPill} tone="neutral" data-testid="client-row-status" />}
          </div>
          {view.subLine !== '' && (
            <div className="vl-tt-bodySmall clients-row-sub" data-testid="client-row-sub">
              {view.subLine}
            </div>
          )}
          <div className="clients-row-counts" style={VlText.mono({ size: 12 })} data-testid="client-row-counts">
            {view.countLine}
          </div>
        </div>
        {view.unpaid < 1 ? (
          <VlIcon name="chevron_right_rounded" size={20} color={vlVar('muted')} />
        ) : (
          <VlPill label={`${view.unpaid} unpaid`} tone="bad" data-testid="client-row-unpaid" />
        )}
      </div>
    </VlRow>
  );
};

/**
 * The Clients tab: one page of the paired WHMCS's clients, narrowed by a
 * search (run when submitted or cleared), a status chip and a sort order,
 * each sent to the addon. Only the newest load's answer is taken, and none
 * once the tab has gone; a failed load keeps the rows already shown. A row
 * opens the client's profile, which reloads the list after an edit.
 */
export function ClientsScreen() {
  const tabIndex = useVlTabIndex();
  // The initialiser runs once per mount, so typing survives re-rendering. A controller made
  // directly in the body would be a new, empty one each time.
  const [search] = useState(() => new TextController());
  const list = useHomeTabLoad({ start: clientsStart, search, request: loadClients, read: readClientRows, failed: 'Clients did not load.' });
  const { load, auth, status, sort, pickStatus, pickSort } = list;

  const open = (row: JsonRecord) => {
    const { id } = clientRowView(row);
    const { baseUrl, token } = auth;
    // A row without a usable id is drawn like the others but opens nothing, and neither does a tap
    // when the address or the token is missing.
    if (!baseUrl || !token || id <= 0) return;
    // The row goes along as a seed for the profile, beside the id.
    ClientProfileModal.show(baseUrl, id, row, token, { onClientUpdated: () => void load(), tabIndex });
  };

  const { data: rows, loading, error } = list;
  return (
    <>
      {vlHomeAppBar('Clients', [
        <VlSortButton key="sort" title="Sort clients" options={sortOptions} value={sort} onChanged={pickSort} data-testid="clients-sort" />,
        <VlSearchAllButton key="search" />,
        <VlAccountButton key="account" />,
      ])}
      <HomeTabList
        search={{ controller: search, hint: 'Name, company, email or domain', onSubmitted: () => void load(), 'data-testid': 'clients-search' }}
        filters={statusFilters.map(([value, label]) => ({
          label,
          selected: value === status,
          // Called for the selected chip too, with no check here, so tapping it again serves as a
          // reload.
          onTap: () => pickStatus(value),
          'data-testid': `clients-filter-${value}`,
        }))}
        loading={loading}
        error={error}
        rows={rows.map((row, i) => (
          <_ClientRow key={i} row={row} onOpen={open} />
        ))}
        failedTitle="Clients did not load"
        onRetry={() => void load()}
        empty={{ icon: 'person_search_rounded', ...clientsEmptyMessage(search.text), 'data-testid': 'clients-empty' }}
        onRefresh={load}
        testIds={{ body: 'clients-tab', list: 'clients-list', error: 'clients-error' }}
      />
    </>
  );
}
