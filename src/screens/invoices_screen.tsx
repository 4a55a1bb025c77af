import { useState } from 'react';
import { IonPage } from '@ionic/react';
import type { InvoicesScreenArgs } from '../models/route_args';
import { AppNavigator } from '../services/app_navigator';
import { TextController } from '../utils/text_controller';
import type { JsonRecord } from '../utils/json_read';
import { VlPill, VlRow, VlSortButton, VlStatStrip, VlText, vlHomeAppBar, vlVar } from '../ui/vl_ui';
import { VlPageAppBar } from '../ui/vl_page_app_bar';
import { VlAccountButton, VlSearchAllButton } from '../ui/vl_account_sheet';
import { useVlTabIndex } from '../ui/vl_tab_scope';
import { ClientProfileModal } from '../widgets/client_profile_modal';
import { InvoiceDetailModal } from '../widgets/invoice_detail_modal';
import { HomeTabList } from '../widgets/home_tab_list';
import { useHomeTabLoad, type HomeTabLoadOptions } from '../widgets/home_tab_load';
import {
  initialStatusFilter,
  invoiceFilters,
  invoiceRowView,
  invoicesEmptyMessage,
  isOverdue,
  owedFigure,
  readInvoiceList,
  type InvoiceList,
  showingLine,
  showsFigures,
} from './invoices_rows';
import { paths } from './paths';
import './invoices_screen.css';

const sortOptions = [
  { value: 'newest', label: 'Newest first' },
  { value: 'due_soonest', label: 'Due date, soonest' },
  { value: 'due_latest', label: 'Due date, latest' },
  { value: 'total_high', label: 'Total, highest' },
] as const;

const noInvoices: InvoiceList = { rows: [], total: 0 };

const loadInvoices: HomeTabLoadOptions<InvoiceList>['request'] = (api, baseUrl, token, q) => api.getInvoices(baseUrl, token, q);

/** One invoice of the list: number and client, the date line, the amount and its status pill. */
export const _InvoiceRow = function InvoiceRow({ row, onTap }: { row: JsonRecord; onTap: (row: JsonRecord) => void }) {
  const view = invoiceRowView(row);
  return (
    <VlRow insets="14px 16px" onTap={() => onTap(row)} data-testid={`invoice-row-${view.id}`}>
      <div className="invoices-row">
        <div className="invoices-row-text">
          <div className="invoices-row-title">
            <span className="invoices-row-number" style={VlText.mono({ size: 13, weight: 500, color: vlVar('ink') })} data-testid="invoice-row-number">
              {view.number}
            </span>
            <span className="invoices-row-client" data-testid="invoice-row-client">
              {view.client}
            </span>
          </div>
          <div style={VlText.mono({ color: vlVar(view.overdue ? 'badFg' : 'muted') })} data-testid="invoice-row-date">
            {view.dateLine}
          </div>
        </div>
        <div className="invoices-row-end">
          <span className="vl-tt-bodyMedium invoices-row-amount" data-testid="invoice-row-amount">
            {view.amount}
          </span>
          <VlPill label={view.pill} tone={view.tone} dot data-testid="invoice-row-status" />
        </div>
      </div>
    </VlRow>
  );
};

export type InvoicesScreenProps = InvoicesScreenArgs;

/**
 * The invoices of the paired WHMCS, up to 25, narrowed by a status chip, a
 * search (run when submitted or cleared) and, on the home tab, a sort
 * order, each applied by the addon; over the unpaid ones, what the list
 * owes per currency, how many are overdue and how many match in all. The
 * Invoices tab has neither argument; opened with a filter or a search it is
 * a page of its own with a back button. Only the newest load's answer is
 * taken, whole or not at all, and none once the list has gone. A row opens
 * the invoice, which reloads the list after a change.
 */
export function InvoicesScreen({ statusFilter: givenFilter, search: givenSearch }: InvoicesScreenProps) {
  const pushed = givenFilter !== undefined || givenSearch !== undefined;
  const tabIndex = useVlTabIndex();
  const [search] = useState(() => new TextController(givenSearch ?? ''));
  const [start] = useState(() => ({ status: initialStatusFilter(givenFilter, givenSearch), sort: 'newest', data: noInvoices }));
  const list = useHomeTabLoad({ start, search, request: loadInvoices, read: readInvoiceList, failed: 'Invoices did not load.' });
  const { load, auth, status: statusFilter, sort } = list;

  const open = (row: JsonRecord) => {
    const { id } = invoiceRowView(row);
    const { baseUrl, token } = auth;
    if (!baseUrl || !token || id <= 0) return;
    InvoiceDetailModal.show(baseUrl, id, token, {
      onInvoiceUpdated: () => void load(),
      tabIndex,
      openClient: (clientId, seed) => ClientProfileModal.show(baseUrl, clientId, seed, token, { tabIndex }),
    });
  };

  const { loading, error } = list;
  const { rows, total } = list.data;
  const overdue = rows.filter(isOverdue).length;
  const showing = showingLine(rows.length, total);
  const body = (
    <HomeTabList
      search={{ controller: search, hint: 'Invoice number, client or amount', onSubmitted: () => void load(), 'data-testid': 'invoices-search' }}
      filters={invoiceFilters.map(([value, label]) => ({
        label,
        selected: value.toLowerCase() === statusFilter.toLowerCase(),
        onTap: () => list.pickStatus(value),
        'data-testid': `invoices-filter-${value}`,
      }))}
      loading={loading}
      error={error}
      rows={rows.map((row, i) => (
        // Keyed by invoice, so a row being tapped while a reload lands stays that invoice's row.
        <_InvoiceRow key={`${invoiceRowView(row).id}:${i}`} row={row} onTap={open} />
      ))}
      above={
        showsFigures(statusFilter) && (
          <div className="invoices-figures" data-testid="invoices-figures">
            <VlStatStrip
              stats={[
                { value: owedFigure(rows), label: 'Owed in this list', 'data-testid': 'invoices-owed' },
                { value: String(overdue), label: 'Overdue', color: overdue >= 1 ? vlVar('badFg') : undefined, 'data-testid': 'invoices-overdue' },
                { value: String(total), label: total === 1 ? 'Invoice' : 'Invoices', 'data-testid': 'invoices-total' },
              ]}
            />
          </div>
        )
      }
      below={
        showing !== null && (
          <p className="vl-tt-bodySmall invoices-showing" data-testid="invoices-showing">
            {showing}
          </p>
        )
      }
      failedTitle="Invoices did not load"
      onRetry={() => void load()}
      empty={{ icon: 'receipt_long_outlined', ...invoicesEmptyMessage(search.text, statusFilter), 'data-testid': 'invoices-empty' }}
      onRefresh={load}
      testIds={{ body: pushed ? 'invoices-list-body' : 'invoices-tab', list: 'invoices-list', error: 'invoices-error' }}
    />
  );
  if (pushed) {
    return (
      <>
        <VlPageAppBar title="Invoices" />
        {body}
      </>
    );
  }
  return (
    <>
      {vlHomeAppBar('Invoices', [
        <VlSortButton key="sort" title="Sort invoices" options={sortOptions} value={sort} onChanged={list.pickSort} data-testid="invoices-sort" />,
        <VlSearchAllButton key="search" />,
        <VlAccountButton key="account" />,
      ])}
      {body}
    </>
  );
}

/** The invoices list pushed as a page; it reads its filter and search from the navigator. */
export function InvoicesPage() {
  const [args] = useState(() => AppNavigator.instance.argsFor<InvoicesScreenArgs>(paths.invoices) ?? {});
  return (
    <IonPage data-testid="invoices-page">
      <InvoicesScreen statusFilter={args.statusFilter} search={args.search ?? ''} />
    </IonPage>
  );
}
