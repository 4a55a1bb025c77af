import { useParams } from 'react-router-dom';
import { routeId } from '../../screens/paths';
import { VlPanel } from '../../ui/vl_ui';
import { isJsonObject, textForm, valueAt } from '../../utils/json_read';
import { OpsRecordPage, opsRecordRequest } from '../shared/ops_record_page';
import { InfoRow, StatusPill } from '../shared/ops_views';

const loadOrder = opsRecordRequest('mobile_order_detail', 'order_id', 'Could not load the order.');

/**
 * The screen of one order, opened with the id in its path. It closes with
 * whether an order action succeeded while it was open; it runs none, so
 * whoever awaits it reads "not changed".
 */
export function OrderDetailScreen() {
  const id = routeId(useParams()['orderId']) ?? 0;
  return (
    <OpsRecordPage id={id} request={loadOrder} title={() => `Order #${id}`} data-testid="order-detail-screen">
      {(data) => {
        const given = valueAt(data, 'order');
        const order = isJsonObject(given) ? given : {};
        const fact = (key: string) => textForm(order[key]);
        return (
          <VlPanel data-testid="order-detail-facts">
            <div className="ops-record-heading">
              <h2 className="vl-tt-titleMedium ops-record-mono">{fact('amount_display')}</h2>
              <StatusPill status={fact('status')} />
            </div>
            <InfoRow label="Client" value={fact('client_name')} />
            <InfoRow label="Email" value={fact('client_email')} />
            <InfoRow label="Date" value={fact('date')} mono />
            <InfoRow label="Order number" value={fact('ordernum')} mono />
            <InfoRow label="Payment" value={fact('payment_method')} />
          </VlPanel>
        );
      }}
    </OpsRecordPage>
  );
}
