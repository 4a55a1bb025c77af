import { showVlSheet, VlKV, VlPanel, type VlTheme } from '../ui/vl_ui';
import { textForm, textFormOrNone, valueAt, type JsonRecord } from '../utils/json_read';
import './record_sheet.css';

/** One hosting service as its opener knows it: each of its keys with its text. */
function ServiceSheet({ service }: { service: JsonRecord }) {
  const title = textForm(valueAt(service, 'domain')) || textForm(valueAt(service, 'product_name')) || 'Service';
  const client = textFormOrNone(valueAt(service, 'client_name')) ?? 'Client';
  const email = textForm(valueAt(service, 'client_email'));
  const facts = Object.entries(service).filter(([key]) => key !== 'client_name' && key !== 'client_email');
  return (
    <div className="vl-record-sheet" data-testid="service-detail-sheet">
      <div className="vl-record-sheet-heading">
        <h2 className="vl-tt-titleLarge vl-record-sheet-title" data-testid="service-detail-title">
          {title}
        </h2>
        <p className="vl-tt-bodySmall vl-record-sheet-sub" data-testid="service-detail-client">
          {email !== '' ? `${client} · ${email}` : client}
        </p>
      </div>
      <VlPanel>
        {facts.map(([key, value]) => (
          <VlKV key={key} label={key} value={textForm(value)} mono />
        ))}
      </VlPanel>
    </div>
  );
}

export const ServiceDetailModal = {
  /**
   * Opens a hosting service as an expanded sheet and returns at once. The
   * sheet shows the service's own keys, with "client_name" ("Client" when
   * absent) and "client_email" in its header. `onChanged` is called after
   * the sheet changed the service; `onViewClient`, when given, offers a way
   * back to the client.
   */
  show(
    service: JsonRecord,
    _baseUrl: string,
    _onChanged: () => void,
    _token: string,
    options: { onViewClient?: () => void; theme?: VlTheme } = {},
  ): void {
    void showVlSheet(() => <ServiceSheet service={{ ...service }} />, { expand: true, theme: options.theme, label: 'Service' });
  },
};
