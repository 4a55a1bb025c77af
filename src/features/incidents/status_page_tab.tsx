/*
 * Shows the status page as the hub's store holds it and lets staff act on it. The store is the one
 * shared source: the tab listens to it, picks a loading, failure, not-ready or full body from its
 * data, error and flags, and sends service changes back through store.act. Hero, Banner and
 * ServiceRow only draw what they are given, apart from Hero opening and copying the address. Items
 * and announcements open on pages of their own, which receive the same store, so changes made
 * there reach this tab through its listener.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonFab, IonRefresher, IonRefresherContent } from '@ionic/react';
import { authHolder } from '../../providers/auth_provider';
import { useListen } from '../../providers/change_notifier';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import { VlIcon, VlIconButton, VlLoadingList, VlMessage, VlPanel, VlPill, VlRow, VlSectionTitle, VlText, VlToneColors, copyAndSay, showVlSnack, vlVar } from '../../ui/vl_ui';
import { valueAt, type JsonRecord } from '../../utils/json_read';
import { useStillShown } from '../shared/page_session';
import { failureSentence, isTrue, objectAt, successSentence, textOf } from './incident_records';
import { openAnnouncementForm, openStatusItem } from './status_page_screens';
import { StatusAnnouncementRow, StatusItemRow, itemId } from './status_page_rows';
import { addressShown, heroCounts, itemGroups, overallTone, pinnedStatus, serviceGroups, shownStatus, uptimeText } from './status_page_view';
import { postOnStatusPage } from './status_post_sheet';
import { webAddress } from './status_records';
import { showServiceForm } from './status_service_form';
import type { StatusStore } from './status_store';
import { statusTone, statusWord } from './status_words';
import '../shared/ops_ui.css';
import './incidents.css';
import './status_page.css';

export interface StatusPageTabProps {
  /** The hub's status page, shared with the Settings tab. */
  store: StatusStore;
  /** Opens the incident a status page item belongs to. */
  onOpenIncident: (id: number) => void;
}

/** The overall state, whether the page is public, its address and its counts. */
function Hero({ store, data }: { store: StatusStore; data: JsonRecord }) {
  const page = store.page;
  const overall = objectAt(data, 'overall');
  // Being off changes only the pill and the sentence below it. The address, its buttons and the
  // counts stay, so the page can be prepared before it is public.
  const enabled = isTrue(page, 'enabled');
  const url = textOf(page, 'url');
  const open = async () => {
    // Only a web address leaves the app, and it is never logged.
    const address = webAddress(url);
    // An address that webAddress turns down never reaches the launcher. That case and a launch
    // that answers false share the one message below.
    const opened = address !== undefined && (await urlLauncher().open(address));
    if (!opened) showVlSnack('This address cannot be opened.', { error: true });
  };
  return (
    <VlPanel data-testid="status-hero">
      <div className="status-hero">
        <div className="status-hero-head">
          <span className="status-dot" style={{ background: VlToneColors.css(overallTone(textOf(overall, 'level'))).dot }} aria-hidden="true" />
          <span className="vl-tt-titleMedium">{textOf(overall, 'text')}</span>
          <VlPill label={enabled ? 'Public' : 'Off'} tone={enabled ? 'ok' : 'neutral'} dot data-testid="status-hero-public" />
        </div>
        <p className="vl-tt-bodySmall status-muted">
          {enabled ? 'This is what customers see now.' : 'Your page is off: visitors see "not available". You can still prepare it here.'}
        </p>
        {url !== '' && (
          <div className="status-hero-address">
            <span className="incident-ellipsis" style={VlText.mono({ size: 13 })} data-testid="status-hero-url">
              {addressShown(url)}
            </span>
            <VlIconButton icon="content_copy_rounded" label="Copy the address" onClick={() => void copyAndSay(url, 'Address copied')} data-testid="status-hero-copy" />
            <VlIconButton icon="open_in_new_rounded" label="Open the page" onClick={() => void open()} data-testid="status-hero-open" />
          </div>
        )}
        <p className="vl-tt-bodySmall status-muted" data-testid="status-hero-counts">
          {heroCounts(data, store.list('components'))}
        </p>
      </div>
    </VlPanel>
  );
}

/** The banner over the page, in the warn tone when it is a warning. */
function Banner({ text, tone }: { text: string; tone: string }) {
  // The match is exact: another tone, an empty one included, gets the sand background and the info
  // icon.
  const warning = tone === 'warning';
  const colours = VlToneColors.css('warn');
  return (
    <div className="status-banner vl-tt-bodyMedium" style={{ background: warning ? colours.background : vlVar('sand') }} data-testid="status-banner">
      <span style={{ color: warning ? colours.text : vlVar('muted') }}>
        <VlIcon name={warning ? 'warning_amber_outlined' : 'info_outline_rounded'} size={20} />
      </span>
      <span>{text}</span>
    </div>
  );
}

/** One service as customers see it, with its uptime, whether it is hidden and the status it shows. */
function ServiceRow({ service, onTap }: { service: JsonRecord; onTap: () => void }) {
  const visible = isTrue(service, 'visible');
  const name = textOf(service, 'name');
  // The source name appears only when it adds something, that is when it is not empty and differs
  // from the name shown above it.
  const source = textOf(service, 'source_name');
  const pinned = pinnedStatus(service);
  // The pin and the status are read separately, and the row can show both. A service with status
  // degraded that is pinned as operational has the pill Slow next to the line about its pin, while
  // a stale one without a pin has the pill No recent data.
  const status = shownStatus(service);
  const uptime = uptimeText(service);
  return (
    <VlRow insets="12px 16px" onTap={onTap} data-testid={`status-service-${textOf(service, 'id')}`}>
      <div className="status-service">
        <div className="status-service-texts">
          <span className="vl-tt-bodyMedium" style={{ fontWeight: 600, color: visible ? vlVar('ink') : vlVar('muted') }}>
            {name}
          </span>
          {source !== '' && source !== name && (
            <span className="vl-tt-bodySmall status-muted">
              WHMCS: <span style={VlText.mono({ size: 12 })}>{source}</span>
            </span>
          )}
          {pinned !== null && <span className="vl-tt-bodySmall status-muted">Always shown as {statusWord(pinned)}</span>}
        </div>
        <div className="status-service-side">
          {uptime !== null && <span style={VlText.mono({ size: 12 })}>{uptime}</span>}
          {!visible && <VlPill label="Hidden" tone="neutral" />}
          <VlPill label={statusWord(status)} tone={statusTone(status)} dot />
        </div>
      </div>
    </VlRow>
  );
}

/**
 * The hub's Status page tab: the public status page as customers see it
 * (its state, banner, open and planned items, services by group,
 * announcements and recently resolved items), each service's settings, and
 * the Post button for a new incident, planned maintenance, notice or
 * announcement. Loads the hub's store when it is
 * first shown and finds it empty and idle; redraws whenever it changes.
 */
export function StatusPageTab({ store, onOpenIncident }: StatusPageTabProps) {
  // The reads of store.data, store.page and the flags below are plain property reads, so without
  // this listener a finished load would not redraw the tab.
  useListen(store);
  const pairing = authHolder.useRead();
  // Asked again after each wait in editService, and handed to the Post flow, because the tab may
  // be gone by the time a form or a request ends.
  const stillShown = useStillShown();
  // The store as the tab found it when first shown.
  const [emptyAtFirst] = useState(() => store.data === null && !store.loading);
  // The condition is the one from the first render, not the current one. A load that fails and
  // leaves data null therefore does not start another by itself; trying again is left to the
  // button and the pull to refresh. A new pairing or store runs the effect again, still under that
  // first answer.
  useEffect(() => {
    if (emptyAtFirst) void store.load(pairing);
  }, [emptyAtFirst, store, pairing]);

  // Returns the promise of the load, which the refresher needs to know when to stop.
  const load = () => store.load(pairing);

  const editService = async (service: JsonRecord) => {
    // Checked before the form opens, so that nobody fills in a form that cannot be sent. The rows
    // stay tappable without the right, and a tap then explains why nothing opens.
    if (!store.canPage) {
      showVlSnack('Only staff who may change Vorlen settings can change services on the status page.');
      return;
    }
    const fields = await showServiceForm(service);
    // Undefined means the form gave no fields, so there is nothing to send. The second test stops
    // the change itself: if the tab went away while the form was open, nothing is written.
    if (fields === undefined || !stillShown()) return;
    // The id is sent as text. The form's fields are spread after it, so a field called id among
    // them would replace it.
    const answer = await store.act(pairing, 'component', { id: textOf(service, 'id'), ...fields });
    // The change has already been sent at this point, so leaving here only drops the message and
    // undoes nothing.
    if (!stillShown()) return;
    if (answer.success) showVlSnack(successSentence(answer.data, ''));
    else showVlSnack(failureSentence(answer, 'That did not work.'), { error: true });
  };

  // Both flags are needed for the full page and for the Post button. The body also looks at data
  // first, while the button depends on this value alone.
  const ready = store.connected && store.available;
  // The error is consulted only while data is null. A refresh that fails but leaves the data in
  // place therefore keeps the page on screen, without the error.
  const { data, error } = store;

  let body: ReactNode;
  // The order of these branches matters. No data and no error counts as loading, even before the
  // effect has started the load; no data with an error is a failure; data without a usable page
  // comes third. Only the last branch draws the page, and there data is known not to be null, as
  // Hero requires.
  if (data === null && error === null) {
    body = <VlLoadingList rows={6} insets="0 16px 16px" />;
  } else if (data === null) {
    // A text that starts with "Update" is shown as a plain message instead of an error. The test
    // is on the wording and minds capitals, so rewording such a message changes how it looks.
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
    // Two situations share this message and differ in the title: a missing connection is named
    // first, even when there is no page either. The explanation is the note that came with the
    // data.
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
    // Splits the items into three lists that share no item: one with a resolved_at goes to
    // resolved even if its status is still scheduled.
    const groups = itemGroups(store.list('items'));
    const components = store.list('components');
    const banner = textOf(store.page, 'banner');
    const announcements = store.list('announcements');
    // Passed on unchecked, since StatusAnnouncementRow copes with a value that is not an object by
    // showing the raw tag.
    const tags = valueAt(store.choices, 'tags');
    // Used for the open, planned and resolved lists alike, so the rows look and open the same way
    // in each.
    const itemRows = (items: readonly JsonRecord[]) =>
      items.map((item, i) => {
        // An item without a usable id is still listed but cannot be opened. The key joins the
        // position and the id, so two items with the id 5 get the keys 0:5 and 1:5 and do not
        // clash. An item that moves in the list gets a new key and is mounted afresh.
        const id = itemId(item);
        return <StatusItemRow key={`${i}:${textOf(item, 'id')}`} item={item} onOpen={id === null ? undefined : () => void openStatusItem(store, id, onOpenIncident)} />;
      });
    // Open now stays even when empty, because having no problem is news in itself; the planned,
    // announcement and resolved sections disappear instead. serviceGroups is called only with at
    // least one service, as the empty case has its own title and line. View only stands beside the
    // first group's title alone, though it holds for the services of every group.
    body = (
      <div className="status-page-body status-tab-body" data-testid="status-page-overview">
        <Hero store={store} data={data} />
        {banner !== '' && <Banner text={banner} tone={textOf(store.page, 'banner_tone')} />}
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
        {components.length === 0 ? (
          <>
            <VlSectionTitle title="Services" />
            <VlPanel data-testid="status-services">
              <p className="vl-tt-bodyMedium status-muted status-panel-line">WHMCS sends your servers here every few minutes.</p>
            </VlPanel>
          </>
        ) : (
          serviceGroups(components).map((group, g) => (
            <section key={g} className="status-services" data-testid={`status-group-${g}`}>
              <VlSectionTitle
                title={group.title}
                trailing={g === 0 && !store.canPage ? <span className="vl-tt-bodySmall status-muted">View only</span> : undefined}
              />
              <VlPanel>
                {group.services.map((service, i) => (
                  <ServiceRow key={`${i}:${textOf(service, 'id')}`} service={service} onTap={() => void editService(service)} />
                ))}
              </VlPanel>
            </section>
          ))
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

  // The refresher and the Post button sit outside the chosen body. Pulling to reload therefore
  // works in each state, the failure message included, while Post waits for a page that is ready.
  // The refresher is told to close only once the load has finished.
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
