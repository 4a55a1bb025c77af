import { showVlSheet, VlAvatar, VlKV, VlPanel, VlPill, vlToneForStatus, type VlTheme } from '../ui/vl_ui';
import { firstNonEmptyText, isJsonObject, valueAt, type JsonRecord } from '../utils/json_read';
import { useRecordSheetLoad, type RecordRequest } from './record_sheet_load';
import { RecordSheetStatus } from './record_sheet_status';
import './record_sheet.css';

const loadProfile: RecordRequest = (api, baseUrl, token, id) => api.getClientProfile(baseUrl, token, id);

interface ClientProfileSheetProps {
  baseUrl: string;
  clientId: number;
  seed: JsonRecord;
  token: string;
}

/** The client's profile: the seed stands for the client until the answer brings one. */
function ClientProfileSheet({ baseUrl, clientId, seed, token }: ClientProfileSheetProps) {
  const load = useRecordSheetLoad(baseUrl, token, clientId, loadProfile);
  const { data } = load;
  const answered = data !== null ? valueAt(data, 'client') : undefined;
  const client: JsonRecord = isJsonObject(answered) ? answered : seed;
  const name = firstNonEmptyText(client, ['name'], 'Client');
  const email = firstNonEmptyText(client, ['email'], '');
  const company = firstNonEmptyText(client, ['company'], '');
  const status = firstNonEmptyText(client, ['status'], 'Active');
  return (
    <div className="vl-record-sheet" data-testid="client-profile-sheet">
      <div className="vl-record-sheet-header">
        <VlAvatar name={name} size={48} />
        <div className="vl-record-sheet-heading">
          <h2 className="vl-tt-titleLarge vl-record-sheet-title" data-testid="client-profile-name">
            {name}
          </h2>
          {(company !== '' || email !== '') && <p className="vl-tt-bodySmall vl-record-sheet-sub">{company !== '' ? company : email}</p>}
        </div>
        <VlPill label={status} tone={vlToneForStatus(status)} dot />
      </div>
      <RecordSheetStatus load={load} failedTitle="Profile did not load" testId="client-profile-error" />
      {data !== null && (
        <VlPanel>
          <VlKV label="Email" value={email} />
          <VlKV label="Phone" value={firstNonEmptyText(client, ['phone'], '')} />
          <VlKV label="Address" value={firstNonEmptyText(client, ['address'], '')} />
          <VlKV label="Credit" value={firstNonEmptyText(client, ['credit_display', 'credit'], '0.00')} mono />
          <VlKV label="Unpaid" value={firstNonEmptyText(client, ['unpaid_total_display', 'unpaid_total'], '0.00')} mono />
        </VlPanel>
      )}
    </div>
  );
}

export const ClientProfileModal = {
  /**
   * Opens the profile of a WHMCS client as an expanded sheet and returns at
   * once. The sheet loads the client with the address, id and token; until
   * the answer has come, `seed` (at least "id" and "name") stands for the
   * client, so a known name shows at once. An empty address or token shows
   * the not-paired failure in the sheet.
   */
  show(
    baseUrl: string,
    clientId: number,
    seed: JsonRecord,
    token: string,
    options: { onClientUpdated?: () => void; theme?: VlTheme } = {},
  ): void {
    void showVlSheet(() => <ClientProfileSheet baseUrl={baseUrl} clientId={clientId} seed={seed} token={token} />, {
      expand: true,
      theme: options.theme,
      label: 'Client profile',
    });
  },
};
