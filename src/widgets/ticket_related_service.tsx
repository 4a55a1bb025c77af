import { useEffect, useRef, useState } from 'react';
import { authHolder } from '../providers/auth_provider';
import { haptics } from '../platform/haptics/haptics';
import { OpsClient } from '../features/shared/ops_client';
import { vlOpenRecord } from '../ui/vl_record';
import { VlIcon, VlIconButton, VlPill, VlRow, VlSectionTitle, VlText, showVlSheet, showVlSnack, vlToneForStatus, vlVar } from '../ui/vl_ui';
import type { JsonRecord } from '../utils/json_read';
import { chooserExpands, readRelatedOptions, relatedRow, type RelatedEntry, type RelatedOptions } from './ticket_related_fields';
import './ticket_related_service.css';

const NOT_SAVED = 'WHMCS did not save it.';

/**
 * The row under a ticket's client that names the hosting service or domain
 * the ticket is about: a tap opens it (or, with nothing linked, the
 * chooser), the edit button changes it. It loads its own data and shows
 * nothing until that has come, when it failed, or when the ticket has no
 * client.
 */
export function TicketRelatedService({ ticketId }: { ticketId: number }) {
  const auth = authHolder.useRead();
  const [options, setOptions] = useState<RelatedOptions | null>(null);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);
  // Each change counts up; the row shows the answer of the newest one sent.
  const changes = useRef(0);

  const _load = async () => {
    const response = await OpsClient.call(auth, 'mobile_ticket_service_options', { params: { ticket_id: String(ticketId) } });
    if (!shown.current) return;
    let read: RelatedOptions | null = null;
    if (response.success && response.data !== undefined) read = readable(response.data);
    setOptions(read);
    setFailed(read === null);
  };

  useEffect(() => {
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _set = async (ref: string) => {
    const change = ++changes.current;
    const response = await OpsClient.call(auth, 'mobile_ticket_set_service', { params: { ticket_id: String(ticketId), ref }, post: true });
    if (!shown.current) return;
    if (!response.success) {
      showVlSnack(response.message || NOT_SAVED, { error: true });
      return;
    }
    void haptics().lightImpact();
    if (change === changes.current) {
      const read = response.data !== undefined ? readable(response.data) : null;
      // Saved, but its answer does not say how things stand now: ask again.
      if (read !== null) setOptions(read);
      else void _load();
    }
    showVlSnack(ref !== '' ? 'Related service saved.' : 'Related service removed.');
  };

  const _choose = async () => {
    if (options === null) return;
    const currentRef = options.current?.ref ?? '';
    const picked = await showVlSheet<{ ref: string }>((close) => <Chooser options={options} currentRef={currentRef} onPick={(ref) => close({ ref })} />, {
      expand: chooserExpands(options),
      label: 'Related service',
    });
    if (picked === undefined || picked.ref === currentRef || !shown.current) return;
    void _set(picked.ref);
  };

  const row = failed ? null : relatedRow(options);
  if (row === null) return null;
  const { current, link, icon } = row;
  const onTap = () => {
    if (link === null) void _choose();
    else void vlOpenRecord(auth, link.kind, link.id);
  };
  return (
    <div className="vl-related" data-testid="ticket-related-service">
      <VlRow onTap={onTap} insets="10px 14px" className="vl-related-tap" label={current === null ? undefined : `Related service: ${current.title}`} data-testid="ticket-related-row">
        <div className="vl-related-line">
          <span className="vl-related-icon" data-testid="ticket-related-icon" data-icon={icon}>
            <VlIcon name={icon} size={20} />
          </span>
          {current === null ? (
            <span className="vl-tt-bodyMedium vl-related-link">Link a related service</span>
          ) : (
            <div className="vl-related-text">
              <div className="vl-tt-titleSmall vl-related-ellipsis" style={link !== null ? { color: vlVar('rust') } : undefined}>
                {current.title}
              </div>
              {current.subtitle !== '' && (
                <div className="vl-related-ellipsis" style={VlText.mono({ size: 12 })}>
                  {current.subtitle}
                </div>
              )}
            </div>
          )}
          {current !== null && current.status !== '' && <VlPill label={current.status} tone={vlToneForStatus(current.status)} dot />}
          {current === null && (
            <span className="vl-related-icon">
              <VlIcon name="chevron_right_rounded" size={22} />
            </span>
          )}
        </div>
      </VlRow>
      {current !== null && (
        <span className="vl-related-edit">
          <VlIconButton icon="edit_outlined" label="Change related service" size={20} onClick={() => void _choose()} data-testid="ticket-related-change" />
        </span>
      )}
    </div>
  );
}

function readable(answer: JsonRecord): RelatedOptions | null {
  try {
    return readRelatedOptions(answer);
  } catch {
    return null;
  }
}

/** The client's services and domains to link, and the way to remove the link. */
function Chooser({ options, currentRef, onPick }: { options: RelatedOptions; currentRef: string; onPick: (ref: string) => void }) {
  const none = options.services.length === 0 && options.domains.length === 0;
  const tiles = (entries: readonly RelatedEntry[]) =>
    entries.map((e, i) => <ChooserTile key={`${e.ref}-${i}`} entry={e} current={e.ref !== '' && e.ref === currentRef} onPick={onPick} />);
  return (
    <div className="vl-related-chooser" data-testid="ticket-related-chooser">
      <h2 className="vl-tt-titleLarge vl-related-chooser-title">Related service</h2>
      {none && <p className="vl-tt-bodyMedium vl-related-muted">This client has no services or domains in WHMCS.</p>}
      {options.services.length > 0 && (
        <>
          <VlSectionTitle title="Services" />
          {tiles(options.services)}
        </>
      )}
      {options.domains.length > 0 && (
        <>
          <VlSectionTitle title="Domains" />
          {tiles(options.domains)}
        </>
      )}
      {currentRef !== '' && (
        <VlRow onTap={() => onPick('')} insets="12px 8px" data-testid="ticket-related-remove">
          <div className="vl-related-line vl-related-bad">
            <VlIcon name="link_off_rounded" size={20} />
            <span className="vl-tt-bodyLarge">Remove the related service</span>
          </div>
        </VlRow>
      )}
    </div>
  );
}

/** One service or domain of the chooser; one without a ref cannot be linked. */
function ChooserTile({ entry, current, onPick }: { entry: RelatedEntry; current: boolean; onPick: (ref: string) => void }) {
  return (
    <VlRow
      onTap={entry.ref !== '' ? () => onPick(entry.ref) : undefined}
      insets="10px 8px"
      data-testid={`ticket-related-option-${entry.ref}`}
    >
      <div className="vl-related-line">
        <div className="vl-related-text">
          <div className="vl-tt-bodyLarge vl-related-ellipsis">{entry.title}</div>
          {entry.subtitle !== '' && (
            <div className="vl-related-ellipsis" style={VlText.mono({ size: 12 })}>
              {entry.subtitle}
            </div>
          )}
        </div>
        {entry.status !== '' && <VlPill label={entry.status} tone={vlToneForStatus(entry.status)} dot />}
        {current && (
          <span className="vl-related-check">
            <VlIcon name="check_rounded" size={20} label="Linked" />
          </span>
        )}
      </div>
    </VlRow>
  );
}
