import { useParams } from 'react-router-dom';
import { routeId } from '../../screens/paths';
import { VlPanel } from '../../ui/vl_ui';
import { isJsonObject, textForm, valueAt } from '../../utils/json_read';
import { OpsRecordPage, opsRecordRequest } from '../shared/ops_record_page';
import { InfoRow, StatusPill } from '../shared/ops_views';

const loadService = opsRecordRequest('mobile_service_info', 'service_id', 'Could not load the service.');

/** The screen of one hosting service with its commands, opened with the id in its path; it gives no result. */
export function ServiceActionsScreen() {
  const id = routeId(useParams()['serviceId']) ?? 0;
  return (
    <OpsRecordPage id={id} request={loadService} title={() => `Service #${id}`} data-testid="service-actions-screen">
      {(data) => {
        const given = valueAt(data, 'service');
        const service = isJsonObject(given) ? given : {};
        const fact = (key: string) => textForm(service[key]);
        return (
          <VlPanel data-testid="service-actions-facts">
            <div className="ops-record-heading">
              <h2 className="vl-tt-titleMedium">{fact('product')}</h2>
              <StatusPill status={fact('status')} />
            </div>
            <InfoRow label="Domain" value={fact('domain')} mono />
            <InfoRow label="Client" value={fact('client_name')} />
            <InfoRow label="Group" value={fact('group')} />
            <InfoRow label="Server" value={fact('server')} />
            <InfoRow label="Username" value={fact('username')} mono />
            <InfoRow label="Next due" value={fact('next_due_date')} mono />
          </VlPanel>
        );
      }}
    </OpsRecordPage>
  );
}
