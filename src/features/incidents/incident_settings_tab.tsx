/*
 * Renders and edits settings held in a store that is handed in: the tab reads the store's
 * `settings` and `page` records while rendering and keeps just a busy flag, a revision counter and
 * a first-load flag of its own. A control hands one field to `save`, which sends it through
 * `store.act` under the op `settings` or `page` and then reports the answer in a snack. Texts take
 * a detour through a sheet, which hands back the trimmed draft before anything is sent. Until the
 * store has data, a loading list or an error with a retry stands in for the controls.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonProgressBar, IonRefresher, IonRefresherContent, IonSegment, IonSegmentButton } from '@ionic/react';
import { MakerSite } from '../../config/maker';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import { authHolder } from '../../providers/auth_provider';
import { useListen } from '../../providers/change_notifier';
import { VlIcon, VlLoadingList, VlMessage, VlPanel, VlSectionTitle, showVlSheet, showVlSnack } from '../../ui/vl_ui';
import { VlMenuButton } from '../../ui/vl_menu';
import { useStillShown } from '../shared/page_session';
import type { StatusFields } from './monitor_api';
import { failureSentence, isTrue, successSentence, textOf } from './incident_records';
import { ChevronRow, SwitchRow } from './setting_row';
import { remindChoices, remindMinutes, remindShown } from './status_settings_values';
import { TextBox } from './status_fields';
import type { StatusStore } from './status_store';
import '../shared/ops_ui.css';
import './incidents.css';
import './servers.css';
import './status_page.css';

export interface IncidentSettingsTabProps {
  /** The hub's status page, shared with the Status page tab. */
  store: StatusStore;
}

/**
 * Each key is both the field read from the page record and the field sent back on a change, so
 * renaming one here breaks both directions. The order of the entries is the order of the switches
 * on screen.
 */
const lookSwitches = [
  { key: 'show_uptime', title: 'Uptime bars', line: '90 days of colour under each service.' },
  { key: 'show_uptime_percent', title: 'Uptime percent', line: 'The number beside each service.' },
  { key: 'show_response_time', title: 'Response time', line: 'How fast each server answers.' },
  { key: 'show_map', title: 'Network map', line: 'Your server locations on a globe.' },
  { key: 'fold_groups', title: 'Fold groups', line: 'Groups open only when tapped.' },
  { key: 'subscribe_enabled', title: 'Email subscriptions', line: 'Customers can get updates by email.' },
] as const;

/**
 * Describes one editable text of the page: `words` draws its row from this and passes the limits
 * on to the sheet.
 */
interface WordsRow {
  /**
   * Names the field of the page record that holds the current text, and the same field in the
   * request that saves it.
   */
  key: string;
  label: string;
  placeholder: string;
  max: number;
  /**
   * 1 makes the text single-line and required. A larger number goes to the box as the pair [lines,
   * 8] and lets the text be saved empty.
   */
  lines: number;
}

/**
 * With `lines` at 1, the sheet keeps its Save button disabled while the title is blank.
 */
const titleRow: WordsRow = { key: 'title', label: 'Title', placeholder: 'Your company name and "status"', max: 190, lines: 1 };
const introRow: WordsRow = { key: 'intro', label: 'Words under the title', placeholder: 'None', max: 2000, lines: 4 };
/**
 * Saving this one empty also removes the colour choice under it, which is drawn only while the
 * stored banner has text.
 */
const bannerRow: WordsRow = { key: 'banner', label: 'Banner', placeholder: 'None', max: 500, lines: 3 };

/** One text of the page in a sheet; a one-line text cannot be saved empty. */
function TextSheet({ label, text, max, lines, onSave }: { label: string; text: string; max: number; lines: number; onSave: (text: string) => void }) {
  // The draft starts from the stored text and then belongs to the sheet; a later change of `text`
  // does not overwrite what was typed.
  const [value, setValue] = useState(text);
  const single = lines === 1;
  return (
    <div className="status-sheet" data-testid="page-text-sheet">
      <h2 className="vl-tt-titleMedium status-sheet-title">{label}</h2>
      <TextBox name={label} value={value} onChange={setValue} maxLength={max} lines={single ? undefined : [lines, 8]} autoFocus testId="page-text" />
      {!single && <p className="vl-tt-bodySmall status-muted">Leave empty for none.</p>}
      <IonButton expand="block" disabled={single && value.trim() === ''} onClick={() => onSave(value.trim())} data-testid="page-text-save">
        Save
      </IonButton>
    </div>
  );
}

/**
 * The hub's Settings tab: how often the team is reminded of an open
 * incident nobody has taken, whether new incidents go on the status page,
 * and the look of the status page. Each change is saved at once, one at a
 * time; the controls show only what the store holds, so a change shows
 * once the addon's answer has replaced it.
 */
export function IncidentSettingsTab({ store }: IncidentSettingsTabProps) {
  // The render below reads the store's fields directly, so it relies on this subscription to draw
  // again when the store changes.
  useListen(store);
  const pairing = authHolder.useRead();
  const stillShown = useStillShown();
  // True from the start of a save until its answer; it disables the controls, which is what keeps
  // saves from overlapping.
  const [busy, setBusy] = useState(false);
  // Bumped after each save, so a switch or segment that a failed save did not change shows the store's value again.
  const [revision, setRevision] = useState(0);
  // Decided once, at mount. Were it worked out again on later renders, a load that ended without
  // data could set off another automatic load; after a failure, loading again is left to the user.
  const [emptyAtFirst] = useState(() => store.data === null && !store.loading);
  useEffect(() => {
    if (!emptyAtFirst) return;
    // The load waits for the next frame, and the cleanup cancels a frame that has not run yet, so
    // a tab that is gone by then sends no request.
    const frame = requestAnimationFrame(() => void store.load(pairing));
    return () => cancelAnimationFrame(frame);
  }, [emptyAtFirst, store, pairing]);

  // Shared by "Try again" and the pull-to-refresh, which needs the returned promise to know when
  // to stop its spinner.
  const load = () => store.load(pairing);

  // Sends the changed fields under one op and waits for the answer. It writes nothing into the
  // store's data itself: what the controls show next comes from the store.
  const save = async (op: string, fields: StatusFields): Promise<void> => {
    setBusy(true);
    const answer = await store.act(pairing, op, fields);
    // Once the tab is no longer shown, the answer changes no state here and raises no snack over
    // another screen.
    if (!stillShown()) return;
    setBusy(false);
    // Raised after success and failure alike, because a refused change leaves the store's value as
    // it was and the control would otherwise keep the position the user gave it.
    setRevision((r) => r + 1);
    if (answer.success) showVlSnack(successSentence(answer.data, 'Saved.'));
    else showVlSnack(failureSentence(answer, 'Could not save.'), { error: true });
  };

  const { data, error } = store;
  // Also covers the moment before the first load has started, when there is neither data nor an
  // error.
  if (data === null && error === null) {
    return (
      <IonContent data-testid="incident-settings-tab">
        <VlLoadingList rows={6} insets="16px" />
      </IonContent>
    );
  }
  // The error takes the whole tab only while there is no data. If a later load fails with data
  // still held, the controls stay on screen.
  if (data === null) {
    return (
      <IonContent data-testid="incident-settings-tab">
        <div className="ops-list-message incidents-fill">
          <VlMessage error icon="cloud_off_rounded" title="Settings did not load" body={error ?? ''} actionLabel="Try again" onAction={() => void load()} data-testid="settings-error" />
        </div>
      </IonContent>
    );
  }

  const settings = store.map('settings');
  const page = store.page;
  const ready = store.connected && store.available;
  // Guards the page's own fields. The two Incident Center controls do not use it: the reminder
  // waits only for `busy`, and automatic posting also needs a connection.
  const editable = ready && store.canPage && !busy;
  const minutes = remindMinutes(settings);
  const banner = textOf(page, 'banner');
  const tone = textOf(page, 'banner_tone');

  // Builds the row for one text and the handler that edits it: open the sheet with the stored
  // text, wait for the result, then save that single field.
  const words = (row: WordsRow) => {
    const current = textOf(page, row.key);
    const edit = async () => {
      const text = await showVlSheet<string>(
        (close) => <TextSheet label={row.label} text={current} max={row.max} lines={row.lines} onSave={close} />,
        { label: row.label },
      );
      // Compares with undefined because an empty string is a valid result. A banner edited to two
      // spaces comes back as "" and is sent as { banner: "" }, while undefined means there is
      // nothing to save.
      if (text !== undefined && stillShown()) void save('page', { [row.key]: text });
    };
    return (
      <ChevronRow
        title={row.label}
        line={<span className="incident-clamp-2">{current !== '' ? current : row.placeholder}</span>}
        disabled={!editable}
        onTap={() => void edit()}
        testId={`page-${row.key}`}
      />
    );
  };
  // Draws one on/off field of the page and sends a change as text: switching `show_map` on sends {
  // show_map: "1" }, switching it off sends "0".
  const toggle = (key: string, title: string, line: string) => (
    <SwitchRow
      key={key}
      title={title}
      line={line}
      checked={isTrue(page, key)}
      disabled={!editable}
      revision={revision}
      onChange={(on) => void save('page', { [key]: on ? '1' : '0' })}
      testId={`page-${key}`}
    />
  );

  return (
    <IonContent data-testid="incident-settings-tab">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void load().then(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="status-page-body" data-testid="incident-settings">
        {(busy || store.loading) && <IonProgressBar type="indeterminate" aria-label="Saving" />}
        <VlSectionTitle title="Incident Center" />
        <VlPanel>
          <div className="settings-remind-row">
            <span className="setting-row-texts">
              <span className="vl-tt-bodyLarge">Remind the team</span>
              <span className="vl-tt-bodySmall setting-row-line">How often everyone with Incident access hears about an open incident nobody has taken.</span>
            </span>
            <VlMenuButton
              label="Remind the team"
              buttonLabel={`Remind the team: ${remindShown(minutes)}`}
              className="vl-dropdown ion-activatable"
              disabled={busy}
              items={remindChoices.map((choice, i) => ({
                label: choice.label,
                checked: choice.minutes === minutes,
                // Form fields travel as strings, so the number of minutes is converted here.
                onSelect: () => void save('settings', { remind_minutes: String(choice.minutes) }),
                'data-testid': `settings-remind-option-${i}`,
              }))}
              data-testid="settings-remind"
            >
              <span className="vl-tt-bodyLarge vl-dropdown-value">{remindShown(minutes)}</span>
              <VlIcon name="arrow_drop_down_rounded" size={24} />
            </VlMenuButton>
          </div>
          <SwitchRow
            title="Post new incidents on the status page"
            line="Server problems Vorlen finds go on the status page by themselves, and end there when they end."
            checked={isTrue(settings, 'auto_post')}
            disabled={busy || !store.connected}
            revision={revision}
            onChange={(on) => void save('settings', { auto_post: on ? '1' : '0' })}
            testId="settings-auto-post"
          />
        </VlPanel>
        <VlSectionTitle title="Status page" />
        {ready ? (
          <>
            {!store.canPage && <p className="vl-tt-bodySmall status-muted">You can read these. Staff who may change Vorlen settings can change them.</p>}
            <VlPanel>
              {toggle('enabled', 'Page is public', 'Off: customers see nothing at its address.')}
              {words(titleRow)}
              {words(introRow)}
            </VlPanel>
            <VlPanel>
              {words(bannerRow)}
              {banner !== '' && (
                <div className="settings-tone-row" data-testid="page-banner_tone">
                  <span className="vl-tt-bodyLarge">Banner colour</span>
                  <IonSegment
                    key={revision}
                    value={tone !== '' ? tone : 'info'}
                    disabled={!editable}
                    onIonChange={(e) => {
                      // The event's value may be missing; it then becomes "" and the next line
                      // ignores it.
                      const value = String(e.detail.value ?? '');
                      // Sends only a real change from the tone on display. A page with no stored
                      // tone shows "info", so an event for "info" sends nothing and one for
                      // "warning" sends { banner_tone: "warning" }.
                      if (value !== '' && value !== (tone !== '' ? tone : 'info')) void save('page', { banner_tone: value });
                    }}
                    aria-label="Banner colour"
                  >
                    <IonSegmentButton value="info" data-testid="page-banner_tone-info">
                      Info
                    </IonSegmentButton>
                    <IonSegmentButton value="warning" data-testid="page-banner_tone-warning">
                      Warning
                    </IonSegmentButton>
                  </IonSegment>
                </div>
              )}
            </VlPanel>
            <VlPanel>{lookSwitches.map((s) => toggle(s.key, s.title, s.line))}</VlPanel>
            <IonButton fill="outline" expand="block" onClick={() => void urlLauncher().open(`${MakerSite.origin}/portal/status`)} data-testid="settings-portal">
              <VlIcon name="open_in_new_rounded" size={20} />
              <span className="server-button-text">Colours, own domain and subscribers on Vorlen Cloud</span>
            </IonButton>
          </>
        ) : (
          <VlPanel>
            <p className="vl-tt-bodyMedium status-muted status-panel-line" data-testid="settings-page-note">
              {textOf(data, 'note') !== '' ? textOf(data, 'note') : 'Connect this WHMCS to Vorlen Cloud to run a status page.'}
            </p>
          </VlPanel>
        )}
      </div>
    </IonContent>
  );
}
