/*
 * Draws one client profile as a card: a header, then figures, services, unpaid invoices and
 * browser details, each section present only when the profile has cause for it. The card loads
 * nothing itself. It takes the profile as a prop, reads the address and token from the auth
 * holder, and passes them as one pairing object to its rows. Taps on the header or a row go to
 * `vlOpenRecord` with that pairing, a record kind and an id. An id of 1 or above is what makes a
 * record openable, and the same test decides its accent colour and chevron.
 */
import { IonSpinner } from '@ionic/react';
import type { ClientHostingService, ClientInvoice, ClientProfile } from '../models/client_profile';
import { authHolder } from '../providers/auth_provider';
import { textForm } from '../utils/json_read';
import {
  VlAvatar,
  VlIcon,
  VlKV,
  VlPanel,
  VlPill,
  VlRow,
  VlSectionTitle,
  VlStatStrip,
  VlText,
  vlToneForStatus,
  vlVar,
} from '../ui/vl_ui';
import { vlOpenRecord } from '../ui/vl_record';
import type { PairingSource } from '../features/shared/ops_client';
import './client_details_sheet.css';

/**
 * One element shared by the header and the rows. React elements are immutable descriptions, so the
 * same one can stand in many places; size or icon changed here changes everywhere.
 */
const chevron = <VlIcon name="chevron_right_rounded" size={20} />;

/**
 * The first line is the domain, or the product name when the domain is empty, in which case the
 * product stands on both lines. The status text supplies both the pill's label and its tone, and
 * the pill is drawn even when that text is empty.
 */
function ServiceRow({ service, pairing }: { service: ClientHostingService; pairing: PairingSource }) {
  // Decides the tap handler, the colour and the chevron together, so a row never looks openable
  // without being so. Several services may share id 0, which is why the list's keys add the index
  // to the id.
  const opens = service.id >= 1;
  return (
    <VlRow
      insets="12px 12px 12px 16px"
      onTap={opens ? () => void vlOpenRecord(pairing, 'service', service.id) : undefined}
      data-testid={`client-card-service-${service.id}`}
    >
      <div className="vl-client-card-line">
        <div className="vl-client-card-text">
          <div className="vl-client-card-ellipsis" style={VlText.mono({ size: 14, weight: 500, color: vlVar(opens ? 'rust' : 'ink') })}>
            {service.domain !== '' ? service.domain : service.productName}
          </div>
          <div className="vl-tt-bodySmall vl-client-card-sub">{`${service.productName} · due ${service.nextDueDate}`}</div>
        </div>
        <VlPill label={service.domainStatus} tone={vlToneForStatus(service.domainStatus)} dot data-testid="client-card-service-status" />
        {opens && <span className="vl-client-card-chevron">{chevron}</span>}
      </div>
    </VlRow>
  );
}

/**
 * The "#" is added here, so an invoice with an empty number shows a bare "#". The total is printed
 * as it stands, with no formatting or currency added.
 */
function InvoiceRow({ invoice, pairing }: { invoice: ClientInvoice; pairing: PairingSource }) {
  // Same rule as for services: with id 0 the handler is undefined, the number is in ink and there
  // is no chevron.
  const opens = invoice.id >= 1;
  return (
    <VlRow
      insets="12px 12px 12px 16px"
      onTap={opens ? () => void vlOpenRecord(pairing, 'invoice', invoice.id) : undefined}
      data-testid={`client-card-invoice-${invoice.id}`}
    >
      <div className="vl-client-card-line">
        <div className="vl-client-card-text">
          <div style={VlText.mono({ size: 14, weight: 500, color: vlVar(opens ? 'rust' : 'ink') })}>{`#${invoice.number}`}</div>
          <div style={VlText.mono()}>{`due ${invoice.dueDate}`}</div>
        </div>
        <span className="vl-tt-bodyMedium vl-client-card-total">{invoice.total}</span>
        {opens && <span className="vl-client-card-chevron">{chevron}</span>}
      </div>
    </VlRow>
  );
}

/**
 * The visitor of a live chat as WHMCS knows them: who they are, the client's
 * figures, hosting services and unpaid invoices, and where the visitor came
 * from. Stands inside a bottom sheet and scrolls with it; with no profile yet
 * it shows only a spinner.
 */
export function ClientDetailsSheet({ profile }: { profile: ClientProfile | null | undefined }) {
  // Must stay above the early return. React needs the same hooks on each render, and the profile
  // can go from missing to present while the card is mounted.
  const auth = authHolder.useRead();
  if (!profile) {
    return (
      <div className="vl-client-card-waiting" data-testid="client-card-loading">
        <IonSpinner name="crescent" aria-label="Loading the client card" />
      </div>
    );
  }
  // Rebuilt on each render, so a tap uses the address and token the holder had when the card was
  // last drawn.
  const pairing: PairingSource = { baseUrl: auth.baseUrl, token: auth.token };
  const { client, summary, isRegistered } = profile;
  // Concerns only the opening of the header. The pill, the muted avatar and the figures follow
  // `isRegistered` instead, so a registered client with id 0 has figures but no chevron.
  const opens = client.id >= 1;
  // Null and empty differ: null hides the browser section, while an empty object shows it with all
  // four rows unfilled.
  const meta = profile.visitorMeta;
  // Values may be of any JSON kind and are turned into text here. The null check is needed because
  // this function is created before the section below tests `meta`; the rows call it only when
  // there are details.
  const metaText = (key: string) => (meta === null ? '' : textForm(meta[key]));
  return (
    <div className="vl-client-card" data-testid="client-card">
      <VlRow
        className="vl-client-card-header"
        insets="8px"
        onTap={opens ? () => void vlOpenRecord(pairing, 'client', client.id, { name: client.name }) : undefined}
        label={opens ? `${client.name}, open the client` : undefined}
        data-testid="client-card-header"
      >
        <div className="vl-client-card-line">
          <VlAvatar name={client.name} email={client.email} size={48} muted={!isRegistered} data-testid="client-card-avatar" />
          <div className="vl-client-card-text">
            <div
              className="vl-tt-titleMedium vl-client-card-name"
              style={opens ? { color: vlVar('rust') } : undefined}
              data-testid="client-card-name"
            >
              {client.name}
            </div>
            {client.email !== '' && (
              <div className="vl-client-card-ellipsis" style={VlText.mono({ size: 12 })} data-testid="client-card-email">
                {client.email}
              </div>
            )}
          </div>
          <VlPill
            label={isRegistered ? 'WHMCS client' : 'Visitor'}
            tone={isRegistered ? 'ok' : 'neutral'}
            dot
            data-testid="client-card-kind"
          />
          {opens && (
            <span className="vl-client-card-chevron" style={{ color: vlVar('rust') }} data-testid="client-card-chevron">
              {chevron}
            </span>
          )}
        </div>
      </VlRow>

      {isRegistered && (
        <div data-testid="client-card-figures">
          <VlStatStrip
            stats={[
              { label: 'Services', value: String(summary.servicesCount) },
              { label: 'Unpaid invoices', value: String(summary.unpaidInvoices), color: summary.unpaidInvoices >= 1 ? vlVar('badFg') : undefined },
              { label: 'Open tickets', value: String(summary.openTicketsCount), color: summary.openTicketsCount >= 1 ? vlVar('warnFg') : undefined },
            ]}
          />
        </div>
      )}

      {profile.services.length > 0 && (
        <section data-testid="client-card-services">
          <VlSectionTitle title="Services" />
          <VlPanel>
            {profile.services.map((s, i) => (
              <ServiceRow key={`${s.id}-${i}`} service={s} pairing={pairing} />
            ))}
          </VlPanel>
        </section>
      )}

      {profile.invoices.length > 0 && (
        <section data-testid="client-card-invoices">
          <VlSectionTitle
            title="Unpaid invoices"
            trailing={
              <span style={VlText.mono({ size: 13, weight: 500, color: vlVar('badFg') })} data-testid="client-card-unpaid-total">
                {summary.unpaidTotal}
              </span>
            }
          />
          <VlPanel>
            {profile.invoices.map((inv, i) => (
              <InvoiceRow key={`${inv.id}-${i}`} invoice={inv} pairing={pairing} />
            ))}
          </VlPanel>
        </section>
      )}

      {meta !== null && (
        <section data-testid="client-card-browser">
          <VlSectionTitle title="Browser" />
          <VlPanel>
            <VlKV label="IP address" value={metaText('ip')} mono />
            <VlKV label="Website" value={metaText('source_domain')} mono />
            <VlKV label="Page" value={metaText('source_page')} mono />
            <VlKV label="Browser" value={metaText('user_agent')} />
          </VlPanel>
        </section>
      )}
    </div>
  );
}
