import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonFab, IonRefresher, IonRefresherContent } from '@ionic/react';
import { authHolder } from '../../providers/auth_provider';
import { useListen } from '../../providers/change_notifier';
import { VlIcon, VlLoadingList, VlMessage, VlPanel, VlSectionTitle, VlText } from '../../ui/vl_ui';
import { valueAt, type JsonRecord } from '../../utils/json_read';
import { useStillShown } from '../shared/page_session';
import { textOf } from './incident_records';
import { openAnnouncementForm, openStatusItem } from './status_page_screens';
import { StatusAnnouncementRow, StatusItemRow, itemId } from './status_page_rows';
import { postOnStatusPage } from './status_post_sheet';
import type { StatusStore } from './status_store';
import '../shared/ops_ui.css';
import './incidents.css';
import './status_page.css';

export interface StatusPageTabProps {
  /** The hub's status page, shared with the Settings tab. */
  store: StatusStore;
  /** Opens the incident a status page item belongs to. */
  onOpenIncident: (id: number) => void;
}

/** The items in the addon's order: open, planned (stage "scheduled") and resolved. */
function itemGroups(items: readonly JsonRecord[]) {
  const open = (item: JsonRecord) => textOf(item, 'resolved_at') === '';
  return {
    open: items.filter((item) => open(item) && textOf(item, 'status') !== 'scheduled'),
    planned: items.filter((item) => open(item) && textOf(item, 'status') === 'scheduled'),
    resolved: items.filter((item) => !open(item)),
  };
}

/**
 * The hub's Status page tab: the items of the public status page, its
 * announcements, and the Post button for a new incident, planned
 * maintenance, notice or announcement. Loads the hub's store when it is
 * first shown and finds it empty and idle; redraws whenever it changes.
 */
export function StatusPageTab({ store, onOpenIncident }: StatusPageTabProps) {
  useListen(store);
  const pairing = authHolder.useRead();
  const stillShown = useStillShown();
  // The store as the tab found it when first shown.
  const [emptyAtFirst] = useState(() => store.data === null && !store.loading);
  useEffect(() => {
    if (emptyAtFirst) void store.load(pairing);
  }, [emptyAtFirst, store, pairing]);

  const load = () => store.load(pairing);
  const ready = store.connected && store.available;
  const { data, error } = store;

  let body: ReactNode;
  if (data === null && error === null) {
    body = <VlLoadingList rows={6} insets="0 16px 16px" />;
  } else if (data === null) {
    body = (
      <div className="ops-list-message incidents-fill">
        <VlMessage
          error={!(error ?? '').startsWith('Update')}
          icon="public_off_rounded"
          title="The status page did not load"
          body={error ?? ''}
          actionLabel="Try again"
          onAction={() => void load()}
          data-testid="status-page-error"
        />
      </div>
    );
  } else if (!ready) {
    body = (
      <div className="ops-list-message incidents-fill">
        <VlMessage
          icon="public_off_rounded"
          title={store.connected ? 'No status page yet' : 'Vorlen Cloud is not connected'}
          body={textOf(data, 'note')}
          data-testid="status-page-none"
        />
      </div>
    );
  } else {
    const groups = itemGroups(store.list('items'));
    const announcements = store.list('announcements');
    const tags = valueAt(store.choices, 'tags');
    const itemRows = (items: readonly JsonRecord[]) =>
      items.map((item, i) => {
        const id = itemId(item);
        return <StatusItemRow key={`${i}:${textOf(item, 'id')}`} item={item} onOpen={id === null ? undefined : () => void openStatusItem(store, id, onOpenIncident)} />;
      });
    body = (
      <div className="status-page-body status-tab-body" data-testid="status-page-overview">
        <VlSectionTitle title="Open now" trailing={groups.open.length > 0 ? <span style={VlText.mono({ size: 13 })}>{groups.open.length}</span> : undefined} />
        <VlPanel data-testid="status-open">
          {groups.open.length > 0 ? itemRows(groups.open) : <p className="vl-tt-bodyMedium status-muted status-panel-line">Nothing open. Customers see no problem.</p>}
        </VlPanel>
        {groups.planned.length > 0 && (
          <>
            <VlSectionTitle title="Planned maintenance" />
            <VlPanel data-testid="status-planned">{itemRows(groups.planned)}</VlPanel>
          </>
        )}
        {announcements.length > 0 && (
          <>
            <VlSectionTitle title="Announcements" />
            <VlPanel data-testid="status-announcements">
              {announcements.map((announcement, i) => (
                <StatusAnnouncementRow
                  key={`${i}:${textOf(announcement, 'id')}`}
                  announcement={announcement}
                  tags={tags}
                  onOpen={() => void openAnnouncementForm(store, announcement)}
                />
              ))}
            </VlPanel>
          </>
        )}
        {groups.resolved.length > 0 && (
          <>
            <VlSectionTitle title="Resolved in the last 30 days" />
            <VlPanel data-testid="status-resolved">{itemRows(groups.resolved)}</VlPanel>
          </>
        )}
      </div>
    );
  }

  return (
    <IonContent data-testid="status-page-tab">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void load().then(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="incidents-body">{body}</div>
      {ready && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="status-fab">
          <IonButton shape="round" className="status-post" onClick={() => void postOnStatusPage(store, stillShown)} data-testid="status-new">
            <VlIcon name="add_rounded" size={22} />
            <span className="status-button-text">Post</span>
          </IonButton>
        </IonFab>
      )}
    </IonContent>
  );
}
