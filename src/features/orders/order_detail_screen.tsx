/*
 * Shows one order and runs the actions its status offers, with the rules for both taken from
 * order_detail. The loaded answer is read into a detail, the detail gives the default picks, and
 * the menus replace those picks locally until an acceptance sends them. An action asks first, then
 * sends, reports the outcome and reloads, which brings a new detail and with it new buttons and
 * fresh picks. Picks are tied to the detail object they were made on, so that object has to stay
 * the same between renders of one load. A single busy flag locks the menus and the action buttons
 * while a request runs.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonProgressBar, IonToggle } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { authHolder } from '../../providers/auth_provider';
import { paths, routeId } from '../../screens/paths';
import { AppNavigator } from '../../services/app_navigator';
import { VlIcon, VlPanel, VlRow, VlSectionTitle, VlText, showVlSnack, vlVar, type VlIconName } from '../../ui/vl_ui';
import { vlOpenRecord } from '../../ui/vl_record';
import { useShown } from '../../ui/use_shown';
import { textForm, valueAt, vlId } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import { useRecordSheetLoad } from '../../widgets/record_sheet_load';
import { OpsRecordFrame } from '../shared/ops_record_page';
import { readRecordRequest } from '../shared/ops_record_request';
import { InfoRow, StatusPill, confirmChange } from '../shared/ops_ui';
import { OrdersApi } from './orders_api';
import {
  acceptOptions,
  defaultPicks,
  needsAddonUpdate,
  newDomains,
  newServices,
  orderDoneText,
  orderOpLabels,
  orderOps,
  orderQuestion,
  readOrderDetail,
  serversOf,
  type AcceptSwitches,
  type OrderDetail,
  type OrderItem,
  type OrderOp,
  type OrderPicks,
} from './order_detail';
import './orders.css';

/**
 * Built once outside the component, so the load hook is handed the same function on every render.
 */
const loadOrder = readRecordRequest(OrdersApi.detail, readOrderDetail, 'Could not load the order.');

/**
 * Null covers both no data yet and data that cannot be read; the screen then has no content of its
 * own to draw and leaves the rest to the frame.
 */
function readOrNull(data: JsonObject | null): OrderDetail | null {
  if (data === null) return null;
  try {
    return readOrderDetail(data);
  } catch {
    return null;
  }
}

/**
 * Only the exceptions are listed: a service, or a type not known here, gets the server icon where
 * the row is drawn.
 */
const itemIcons: Readonly<Record<string, VlIconName>> = { domain: 'public_rounded', addon: 'extension_rounded' };

/** A menu of one new item's choices; picking stores it at once and sends nothing. */
function PickMenu({
  label,
  testId,
  value,
  entries,
  disabled,
  onPick,
}: {
  label: string;
  testId: string;
  value: string;
  /**
   * Values are text because a select deals in text; server ids are turned into strings for it and
   * back into numbers when picked.
   */
  entries: ReadonlyArray<{ value: string; text: string }>;
  disabled: boolean;
  onPick: (value: string) => void;
}) {
  // The select shows `value`, not a choice of its own, so a new choice stays visible only because
  // onPick leads to new picks and a redraw.
  return (
    <label className="order-pick">
      <span className="vl-tt-labelMedium order-pick-label">{label}</span>
      <select className="vl-field order-pick-menu" value={value} disabled={disabled} onChange={(e) => onPick(e.target.value)} data-testid={testId}>
        {entries.map((e, i) => (
          <option key={`${i}:${e.value}`} value={e.value}>
            {e.text}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The switches under the acceptance question; what they hold goes to `value` and redraws the question. */
function AcceptSwitchRows({ value, services, domains, rebuild }: { value: AcceptSwitches; services: boolean; domains: boolean; rebuild: () => void }) {
  // Builds one switch bound to a field of the shared `value` object. That object is not React
  // state, so changing it redraws nothing by itself.
  const row = (key: keyof AcceptSwitches, title: string, subtitle: string | undefined, testId: string) => (
    <IonToggle
      className="order-switch"
      justify="space-between"
      labelPlacement="start"
      checked={value[key]}
      onIonChange={(e) => {
        // Written before the rebuild, so that the redraw reads the new position. The object is
        // changed in place because the action that opened the question reads the same one after
        // the confirmation.
        value[key] = e.detail.checked;
        rebuild();
      }}
      data-testid={testId}
    >
      <span className="order-switch-texts">
        <span className="vl-tt-bodyLarge">{title}</span>
        {subtitle !== undefined && <span className="vl-tt-bodySmall order-switch-sub">{subtitle}</span>}
      </span>
    </IonToggle>
  );
  // The first two switches appear only when there is something for them to act on, matching
  // acceptOptions, which sends undefined for a switch that was not shown. The e-mail switch has no
  // such condition.
  return (
    <div className="order-switches">
      {services && row('moduleCreate', 'Run module create', 'Sets up each new service on its server', 'accept-module-create')}
      {domains && row('sendRegistrar', 'Send to registrar', 'Registers or transfers each new domain', 'accept-send-registrar')}
      {row('sendEmail', 'Send welcome emails', undefined, 'accept-send-email')}
    </div>
  );
}

/**
 * One WHMCS order by the id in its path, with the actions its status
 * offers; before an acceptance the server of each new service and the
 * registrar of each new domain can be picked. It loads once shown, on pull,
 * on "Try again" and after each action that worked, and takes only the
 * newest load's answer. However it is left, it closes with whether an
 * action worked while it was open.
 */
export function OrderDetailScreen() {
  // A path without a usable id gives 0, so the title and the load still get a number.
  const id = routeId(useParams()['orderId']) ?? 0;
  const pairing = authHolder.useRead();
  const load = useRecordSheetLoad(pairing.baseUrl ?? '', pairing.token ?? '', id, loadOrder, { keepError: true });
  // Memoised on the raw data so that redraws keep the same detail object. Reading it anew on each
  // render would make every stored pick look as if it belonged to another order.
  const detail = useMemo(() => readOrNull(load.data), [load.data]);
  // The picks made on the order as loaded; each successful load starts again from the defaults.
  const [chosen, setChosen] = useState<{ of: OrderDetail; picks: OrderPicks } | null>(null);
  // Compares by identity, not by order id: after a reload the same order is a new object, so older
  // picks no longer match and the defaults apply. Example: a service moved from server 3 to 2
  // shows 3 again after a reload if that is where WHMCS still has it and 3 is offered.
  const picks = useMemo(() => {
    if (detail === null) return null;
    return chosen?.of === detail ? chosen.picks : defaultPicks(detail);
  }, [chosen, detail]);
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  // Whether an action worked while the page was open; never taken back.
  const changed = useRef(false);
  // Sets the closing result for this path as soon as the page opens, when it is still false.
  // Changing the ref does not run this again, which is why a successful action sets the result
  // itself.
  useEffect(() => {
    AppNavigator.instance.closeWith(paths.order(id), changed.current);
  }, [id]);

  // `from` is the picks on screen, defaults included, so the first change stores the full set and
  // not just the one item.
  const pick = (current: OrderDetail, from: OrderPicks, item: OrderItem, value: string) => {
    // The item's type chooses the map, since a service and a domain can have the same id. The
    // changed map is copied, as the picks are read-only and may be the memoised defaults; the
    // other map is carried over.
    const next =
      item.type === 'service'
        ? { servers: new Map(from.servers).set(item.id, Number(value)), registrars: from.registrars }
        : { servers: from.servers, registrars: new Map(from.registrars).set(item.id, value) };
    setChosen({ of: current, picks: next });
  };

  // Works on the detail and picks of the render whose button was pressed, so the question and the
  // request describe the same choices even if the screen redraws in between.
  const act = async (current: OrderDetail, currentPicks: OrderPicks, op: OrderOp) => {
    const question = orderQuestion(op, current, currentPicks);
    // A new object for each question, so a switch turned off and then cancelled is on again the
    // next time. It is read only after the confirmation, when it holds the final positions.
    const switches: AcceptSwitches = { moduleCreate: true, sendRegistrar: true, sendEmail: true };
    // The same tests acceptOptions makes, so the switches on screen are the ones whose values are
    // sent.
    const services = newServices(current).length > 0;
    const domains = newDomains(current).length > 0;
    const confirmed = await confirmChange({
      ...question,
      extra: op === 'accept' ? (rebuild) => <AcceptSwitchRows value={switches} services={services} domains={domains} rebuild={rebuild} /> : undefined,
    });
    // The question can stay open for any length of time; if the page is no longer shown by then,
    // nothing is sent, even when the answer was yes.
    if (!confirmed || !shown.current) return;
    setBusy(true);
    // Only an acceptance has options; the other actions send an empty set.
    const answer = await OrdersApi.act(pairing, id, op, op === 'accept' ? acceptOptions(current, currentPicks, switches) : {});
    if (!shown.current) return;
    // Cleared before the result is looked at, so the buttons and menus come back after a refusal
    // as well.
    setBusy(false);
    // A refusal leaves the order, the picks and the closing result as they were and does not
    // reload, so the same choices can be tried again.
    if (!answer.success) {
      showVlSnack(answer.message || 'WHMCS refused the change.');
      return;
    }
    // From here on the page closes with true, also when a later action is refused.
    changed.current = true;
    AppNavigator.instance.closeWith(paths.order(id), true);
    // Prefers the id the order itself carries and falls back to the one from the path when the
    // answer had none.
    const orderId = textForm(valueAt(current.order, 'id'));
    showVlSnack(orderDoneText(orderId !== '' ? orderId : String(id), answer.data));
    // Brings the new status, and with it the buttons that fit: a Pending order that became Active
    // no longer offers "Accept".
    load.reload();
  };

  // An item gets a menu exactly when the picks have an entry for it. Since defaultPicks adds only
  // new items, an active service or an add-on gets none.
  const itemPick = (current: OrderDetail, from: OrderPicks, item: OrderItem) => {
    if (item.type === 'service' && from.servers.has(item.id)) {
      return (
        <PickMenu
          label="Server"
          testId={`order-server-${item.id}`}
          value={String(from.servers.get(item.id))}
          entries={serversOf(current, item).map((s) => ({ value: String(s.id), text: s.disabled ? `${s.name} · disabled` : s.name }))}
          disabled={busy}
          onPick={(v) => pick(current, from, item, v)}
        />
      );
    }
    // Asks whether there is an entry, not whether it has a value: "" is a real pick, shown as
    // "None", and a check of the value would hide the menu for it.
    if (item.type === 'domain' && from.registrars.has(item.id)) {
      return (
        <PickMenu
          label="Registrar"
          testId={`order-registrar-${item.id}`}
          value={from.registrars.get(item.id) ?? ''}
          entries={[{ value: '', text: 'None' }, ...(current.accept?.registrars ?? []).map((r) => ({ value: r.module, text: r.name }))]}
          disabled={busy}
          onPick={(v) => pick(current, from, item, v)}
        />
      );
    }
    return null;
  };

  let loaded = null;
  if (detail !== null && picks !== null) {
    const current = detail;
    // Reads a field of the order as text when it is drawn; the checks against "" below rely on a
    // missing field reading as empty.
    const fact = (key: string) => textForm(valueAt(current.order, key));
    // An id that cannot be read comes out as 0, so only ids from 1 up count as a record; the
    // client row cannot be tapped otherwise.
    const clientId = vlId(valueAt(current.order, 'client_id'));
    const invoiceId = vlId(valueAt(current.order, 'invoice_id'));
    // Empty when the order names no fraud module, which leaves out the whole fraud section; a
    // named module without output gets a short note instead.
    const fraudModule = fact('fraud_module');
    const status = fact('status');
    loaded = (
      <>
        <VlPanel insets="12px 16px" data-testid="order-detail-facts">
          <div className="ops-record-heading">
            <h2 style={VlText.mono({ size: 26, weight: 600, color: vlVar('ink') })} data-testid="order-amount">
              {fact('amount_display')}
            </h2>
            <StatusPill status={status} data-testid="order-status" />
          </div>
          <InfoRow
            label="Client"
            value={fact('client_name')}
            onTap={clientId >= 1 ? () => void vlOpenRecord(pairing, 'client', clientId, { name: fact('client_name') }) : undefined}
            data-testid="order-client"
          />
          <InfoRow label="Email" value={fact('client_email')} />
          <InfoRow label="Date" value={fact('date')} mono />
          <InfoRow label="Order number" value={fact('ordernum')} mono />
          <InfoRow label="Payment" value={fact('payment_method')} />
          <InfoRow
            label="Invoice"
            value={invoiceId >= 1 ? `#${fact('invoice_id')} · ${fact('invoice_status')}` : ''}
            mono
            onTap={() => void vlOpenRecord(pairing, 'invoice', invoiceId)}
            data-testid="order-invoice"
          />
          <InfoRow label="Promo code" value={fact('promo_code')} mono />
          <InfoRow label="IP address" value={fact('ip_address')} mono />
          <InfoRow label="Notes" value={fact('notes')} />
        </VlPanel>

        <VlSectionTitle title="Items" />
        <VlPanel data-testid="order-items">
          {current.items.length === 0 ? (
            <p className="vl-tt-bodyMedium order-note" data-testid="order-no-items">
              No items on this order.
            </p>
          ) : (
            current.items.map((item, i) => {
              // Add-ons open nothing, nor does an item whose id could not be read. Of the rest, a
              // domain opens as a domain and anything else as a service.
              const open = item.type !== 'addon' && item.id >= 1 ? () => void vlOpenRecord(pairing, item.type === 'domain' ? 'domain' : 'service', item.id) : undefined;
              // Drawn below the row and not inside it, so using the menu does not also trigger the
              // row's tap and open the record.
              const menu = itemPick(current, picks, item);
              // Keyed by position because ids are no unique key here: a service and a domain can
              // share one, and unreadable ids are all 0.
              return (
                <div key={i} data-testid="order-item">
                  <VlRow insets="12px 16px" onTap={open} data-testid={`order-item-${item.type}-${item.id}`}>
                    <div className="order-item">
                      <VlIcon name={itemIcons[item.type] ?? 'dns_rounded'} size={22} color={vlVar('muted')} />
                      <div className="order-item-text">
                        <span className="vl-tt-bodyLarge order-item-line">{item.title}</span>
                        <span className="order-item-line" style={VlText.mono({ size: 12 })}>
                          {item.subtitle}
                        </span>
                      </div>
                      <div className="ops-row-end">
                        <span style={VlText.mono({ size: 13, color: vlVar('ink') })}>{item.amount}</span>
                        <StatusPill status={item.status} />
                      </div>
                    </div>
                  </VlRow>
                  {menu !== null && <div className="order-item-pick">{menu}</div>}
                </div>
              );
            })
          )}
        </VlPanel>

        {needsAddonUpdate(current) && (
          <p className="vl-tt-bodySmall order-update-note" data-testid="order-update-note">
            To choose servers and registrars here, update Vorlen on your WHMCS to 6.8.3 or later.
          </p>
        )}

        {fraudModule !== '' && (
          <>
            <VlSectionTitle title={`Fraud check (${fraudModule})`} />
            <VlPanel insets="12px 16px" data-testid="order-fraud">
              {fact('fraud_output') !== '' ? (
                <pre className="order-fraud-output" style={VlText.mono({ size: 12, color: vlVar('ink') })}>
                  {fact('fraud_output')}
                </pre>
              ) : (
                <p className="vl-tt-bodyMedium order-note">No details recorded.</p>
              )}
            </VlPanel>
          </>
        )}

        <div className="order-actions" data-testid="order-actions">
          {orderOps(status).map((op) => (
            <IonButton
              key={op}
              fill={op === 'accept' ? 'solid' : 'outline'}
              disabled={busy}
              onClick={() => void act(current, picks, op)}
              data-testid={`order-action-${op}`}
            >
              {orderOpLabels[op]}
            </IonButton>
          ))}
        </div>
        {busy && <IonProgressBar type="indeterminate" className="order-progress" aria-label="Working on the order" data-testid="order-busy" />}
      </>
    );
  }

  // The title uses the id from the path, so it is there before anything has loaded.
  return <OpsRecordFrame load={load} title={`Order #${id}`} loaded={loaded} pull data-testid="order-detail-screen" />;
}
