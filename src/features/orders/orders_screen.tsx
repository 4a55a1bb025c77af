/*
 * Shows the WHMCS orders as a paged list that can be searched and filtered by status. The shared
 * list asks for a page through `fetch`, which calls the addon with the current pairing, and hands
 * each order to a row together with a `reload` callback. A tapped row opens the order and waits
 * for it to close; the result decides whether the row calls `reload`.
 */
import { authHolder } from '../../providers/auth_provider';
import { paths } from '../../screens/paths';
import { AppNavigator } from '../../services/app_navigator';
import { VlText, vlVar } from '../../ui/vl_ui';
import { useShown } from '../../ui/use_shown';
import { textForm, valueAt, vlId } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import { OpsListRow } from '../shared/ops_list_row';
import { OpsPagedList, StatusPill, type OpsFilter } from '../shared/ops_ui';
import { OrdersApi } from './orders_api';

const filters: readonly OpsFilter[] = [
  ['pending', 'Pending'],
  ['active', 'Active'],
  ['fraud', 'Fraud'],
  ['cancelled', 'Cancelled'],
  ['all', 'All'],
];

/** One order of the list; a tap opens it, and the list loads again when an action on it worked. */
function OrderRow({ order, reload }: { order: JsonObject; reload: () => void }) {
  // Turns a field of the answer into text, so the markup below does not depend on its JSON type.
  const fact = (key: string) => textForm(valueAt(order, key));
  const id = vlId(valueAt(order, 'id'));
  const shown = useShown();
  const open = async () => {
    const changed = await AppNavigator.instance.push<boolean>(paths.order(id));
    // The list may have been left while the order was open, so `shown` is read after the wait, not
    // before. The strict comparison leaves the list alone when the page closes without a result.
    if (changed === true && shown.current) reload();
  };
  return (
    <OpsListRow
      title={
        <>
          <span style={VlText.mono({ size: 14, color: vlVar('ink'), weight: 600 })}>{`#${fact('id')}`}</span>
          <span className="vl-tt-bodyMedium ops-row-rest">{fact('client_name')}</span>
        </>
      }
      subtitle={`${fact('date')} · ${fact('payment_method')}`}
      trailing={
        <>
          <span style={VlText.mono({ size: 13, color: vlVar('ink') })}>{fact('amount_display')}</span>
          <StatusPill status={fact('status')} />
        </>
      }
      onTap={id >= 1 ? () => void open() : undefined}
      data-testid="order-row"
    />
  );
}

/** The WHMCS orders, pending first: searchable, by status, a page at a time. */
export function OrdersScreen() {
  const pairing = authHolder.useRead();
  return (
    <OpsPagedList
      title="Orders"
      filters={filters}
      initialFilter="pending"
      listKey="orders"
      searchHint="Order #, client name or email"
      fetch={(status, search, page) => OrdersApi.list(pairing, status, search, page)}
      itemBuilder={(order, reload) => <OrderRow order={order} reload={reload} />}
      data-testid="orders-screen"
    />
  );
}
