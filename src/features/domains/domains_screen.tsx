/*
 * Shows a paged, searchable list of domains and opens one on a tap. The shared list calls back
 * with the chosen status, search text and page; these go with the current pairing to
 * DomainsApi.list, and each record of the answer is drawn as a row. The records are expected under
 * the key "domains".
 */
import { authHolder } from '../../providers/auth_provider';
import { paths } from '../../screens/paths';
import { AppNavigator } from '../../services/app_navigator';
import { VlText, vlVar } from '../../ui/vl_ui';
import { textForm, valueAt, wholeNumberFromNumberOrDigits } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import { OpsListRow } from '../shared/ops_list_row';
import { OpsPagedList, StatusPill, type OpsFilter } from '../shared/ops_ui';
import { DomainsApi } from './domains_api';
import { autoRenewNote, daysLeftOf } from './domain_detail';
import { expiryPill } from './expiry_pill';

/**
 * The first word of a pair is sent to the addon as the status, the second is its label. The
 * screen's initialFilter has to be one of the first words.
 */
const filters: readonly OpsFilter[] = [
  ['expiring', 'Expiring in 30 days'],
  ['expired', 'Expired'],
  ['active', 'Active'],
  ['pending', 'Pending'],
  ['all', 'All'],
];

/** One domain of the list; a tap opens it (only for a whole-number id). */
function DomainRow({ domain }: { domain: JsonObject }) {
  const fact = (key: string) => textForm(valueAt(domain, key));
  // With an id below 1 the row is still drawn but gets no tap handler, while id 8 opens
  // "/domains/8".
  const id = wholeNumberFromNumberOrDigits(valueAt(domain, 'id'));
  return (
    <OpsListRow
      title={<span style={VlText.mono({ size: 14, color: vlVar('ink'), weight: 600 })}>{fact('domain')}</span>}
      subtitle={`${fact('client_name')} · expires ${fact('expiry_date')}${autoRenewNote(valueAt(domain, 'auto_renew'))}`}
      trailing={
        <>
          {expiryPill(daysLeftOf(valueAt(domain, 'days_left')))}
          <StatusPill status={fact('status')} />
        </>
      }
      onTap={id >= 1 ? () => void AppNavigator.instance.push(paths.domain(id)) : undefined}
      data-testid="domain-row"
    />
  );
}

/** The WHMCS domains, those expiring within 30 days first: searchable, by status, a page at a time. */
export function DomainsScreen() {
  const pairing = authHolder.useRead();
  return (
    <OpsPagedList
      title="Domains"
      filters={filters}
      initialFilter="expiring"
      listKey="domains"
      searchHint="Domain name"
      fetch={(status, search, page) => DomainsApi.list(pairing, status, search, page)}
      itemBuilder={(domain) => <DomainRow domain={domain} />}
      data-testid="domains-screen"
    />
  );
}
