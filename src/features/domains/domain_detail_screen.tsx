import { useParams } from 'react-router-dom';
import { routeId } from '../../screens/paths';
import { VlPanel } from '../../ui/vl_ui';
import { isJsonObject, textForm, valueAt, type JsonRecord } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import { OpsRecordPage, opsRecordRequest } from '../shared/ops_record_page';
import { InfoRow, StatusPill } from '../shared/ops_views';

const loadDomain = opsRecordRequest('mobile_domain_detail', 'domain_id', 'Could not load the domain.');

function domainOf(data: JsonObject | null): JsonRecord | null {
  const given = data !== null ? valueAt(data, 'domain') : undefined;
  return isJsonObject(given) ? given : null;
}

/** "Domain" until a domain has loaded, then its name. */
function domainTitle(data: JsonObject | null): string {
  const name = textForm(domainOf(data)?.['domain']);
  return name !== '' ? name : 'Domain';
}

/** The screen of one domain, opened with the id in its path. */
export function DomainDetailScreen() {
  const id = routeId(useParams()['domainId']) ?? 0;
  return (
    <OpsRecordPage id={id} request={loadDomain} title={domainTitle} data-testid="domain-detail-screen">
      {(data) => {
        const domain = domainOf(data) ?? {};
        const fact = (key: string) => textForm(domain[key]);
        return (
          <VlPanel data-testid="domain-detail-facts">
            <div className="ops-record-heading">
              <h2 className="vl-tt-titleMedium ops-record-mono">{fact('domain')}</h2>
              <StatusPill status={fact('status')} />
            </div>
            <InfoRow label="Client" value={fact('client_name')} />
            <InfoRow label="Registrar" value={fact('registrar')} />
            <InfoRow label="Registered" value={fact('registration_date')} mono />
            <InfoRow label="Expires" value={fact('expiry_date')} mono />
            <InfoRow label="Next due" value={fact('next_due_date')} mono />
          </VlPanel>
        );
      }}
    </OpsRecordPage>
  );
}
