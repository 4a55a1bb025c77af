/*
 * Draws one item of the status page and sends the changes made to it. The screen reads the id from
 * the route, the page inside takes the store from the navigator's arguments for that path, and the
 * view listens to the store and looks the item up on each redraw. The two sheets only gather
 * fields and hand them back. The view's runner then passes them to the store's act and reports the
 * answer through _done. Since sheets, confirmations and requests are all awaited, the page is
 * checked for still being shown after each of them.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonPage, IonProgressBar } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { authHolder } from '../../providers/auth_provider';
import { useListen } from '../../providers/change_notifier';
import { AppNavigator } from '../../services/app_navigator';
import { paths, routeId } from '../../screens/paths';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import { VlIcon, VlIconButton, VlPanel, VlPill, VlRow, VlSectionTitle, VlText, showVlConfirm, showVlSheet, showVlSnack, vlVar } from '../../ui/vl_ui';
import { VlMenuButton, type VlMenuItem } from '../../ui/vl_menu';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import { valueAt, type JsonRecord } from '../../utils/json_read';
import { PageSession, useStillShown } from '../shared/page_session';
import type { StatusFields } from './monitor_api';
import { isTrue, objectsAt, textOf } from './incident_records';
import { ChoiceChips, TextBox, UpdateTime } from './status_fields';
import { _done } from './status_done';
import { StatusGonePage } from './status_gone';
import type { StatusItemArgs } from './status_page_screens';
import { openItemForm } from './status_page_screens';
import {
  isResolved,
  itemKind,
  itemServiceNames,
  itemTimeLine,
  itemWebAddress,
  kindTitle,
  preselectedStep,
  updateFields,
  updateSendLabel,
  wordsFields,
} from './status_records';
import { _parse, whenText } from './status_times';
import { statusTone, statusWord } from './status_words';
import '../shared/ops_ui.css';
import './incidents.css';
import './status_page.css';

/** The sheet "Post an update": the time customers see, the stage and the words. */
function UpdateForm({ steps, status, onDone }: { steps: readonly string[]; status: string; onDone: (fields: StatusFields) => void }) {
  // Null means no time was chosen, and it is handed to updateFields as null. An update sent that
  // way carries no posted_at field.
  const [time, setTime] = useState<Date | null>(null);
  // Worked out once, when the sheet opens, so a later redraw does not move the stage the user has
  // tapped. A status of "scheduled" that is not among the steps starts on the first one, for
  // example "investigating".
  const [stage, setStage] = useState(() => preselectedStep(steps, status));
  const [text, setText] = useState('');
  // The send button looks at the trimmed text, so three spaces still count as empty. Its label
  // follows the chosen stage: "resolved" turns it into "Post and end it".
  return (
    <div className="status-sheet" data-testid="status-update-sheet">
      <h2 className="vl-tt-titleMedium status-sheet-title">Post an update</h2>
      <p className="vl-tt-bodySmall status-muted">Customers see it with its time, and email subscribers get it. Set the time when it happened earlier.</p>
      <UpdateTime label="Time customers see (empty: now)" value={time} onChanged={setTime} testId="update-time" />
      <ChoiceChips
        label="Stage"
        choices={steps.map((step) => ({ value: step, label: statusWord(step) }))}
        selected={stage}
        onSelect={setStage}
        testIdPrefix="update-step-"
      />
      <TextBox label="What customers should know" value={text} onChange={setText} maxLength={5000} lines={[4, 10]} testId="update-message" />
      <IonButton expand="block" disabled={text.trim() === ''} onClick={() => onDone(updateFields(stage, text, time))} data-testid="update-send">
        {updateSendLabel(stage)}
      </IonButton>
    </div>
  );
}

/** The sheet "Fix the update": its words and the time customers see; clearing the time brings back its own. */
function WordsForm({ message, posted, onDone }: { message: string; posted: Date | null; onDone: (fields: StatusFields) => void }) {
  // The message is only the starting value; what the user types afterwards is not overwritten if
  // the store changes while the sheet is open.
  const [text, setText] = useState(message);
  // Kept apart from posted so that wordsFields can compare the two. When both are the same moment,
  // the request carries the message and no time.
  const [time, setTime] = useState<Date | null>(posted);
  // TimeField reports a cleared value as null, and picked ?? posted turns that into the update's
  // own time. The field can therefore be empty only when posted itself is null.
  return (
    <div className="status-sheet" data-testid="status-words-sheet">
      <h2 className="vl-tt-titleMedium status-sheet-title">Fix the update</h2>
      <p className="vl-tt-bodySmall status-muted">The stage stays. Emails already sent keep the first words.</p>
      <TextBox name="What customers read" value={text} onChange={setText} maxLength={5000} lines={[4, 10]} testId="words-message" />
      <UpdateTime label="Time customers see" value={time} onChanged={(picked) => setTime(picked ?? posted)} testId="words-time" />
      <IonButton expand="block" disabled={text.trim() === ''} onClick={() => onDone(wordsFields(text, time, posted))} data-testid="words-save">
        Save
      </IonButton>
    </div>
  );
}

/**
 * The navigator's arguments, which carry the store and the callback for opening an incident,
 * joined with what the route gives.
 */
interface ItemViewProps extends StatusItemArgs {
  itemId: number;
  /**
   * Handed to _done after a delete, which closes the page only if this path is still the one on
   * top.
   */
  path: string;
}

/**
 * Holds no copy of the item. Whatever the store has after an answer is what is drawn next, and an
 * item that has left the store turns this view into the gone page.
 */
function ItemView({ store, onOpenIncident, itemId, path }: ItemViewProps) {
  useListen(store);
  const pairing = authHolder.useRead();
  const stillShown = useStillShown();
  // True from the moment an op is sent until its answer is in. It shows the progress bar and
  // disables the update button and the edit button of each row.
  const [busy, setBusy] = useState(false);
  const item = store.item(itemId);
  // This return must stay below the hooks above it: the item can vanish between two draws, and
  // React needs the same hooks to run in the same order each time.
  if (item === null) return <StatusGonePage />;

  const kind = itemKind(item);
  const hidden = isTrue(item, 'hidden');
  const title = textOf(item, 'title');
  const status = textOf(item, 'status');
  const impact = textOf(item, 'impact');
  // Null when no incident belongs to the item, and then the "Open in Incidents" button is not
  // drawn.
  const incident = store.incidentFor(item);
  // The names come in the order of the page's components, not of the item's own list: components
  // [2, 1] are shown as Web, Mail.
  const services = itemServiceNames(item, store.list('components'));
  const updates = objectsAt(item, 'updates');

  // Sends one op for this item, with its id put in front of the op's own fields. Success and
  // failure take the same way out: busy is cleared and _done says which it was. Pass close only
  // for an op after which the page has nothing left to show.
  const run = async (op: string, fields: StatusFields, close = false): Promise<void> => {
    setBusy(true);
    const answer = await store.act(pairing, op, { id: String(itemId), ...fields });
    // The user may have left during the request. Then no state is set, no message appears and no
    // page is closed.
    if (!stillShown()) return;
    setBusy(false);
    _done(answer, close ? path : undefined);
  };

  // The stages depend on the item's kind, so they are asked of the store for each opening of the
  // sheet.
  const post = async (of: JsonRecord) => {
    const steps = store.steps(itemKind(of));
    const result = await showVlSheet<StatusFields>((close) => <UpdateForm steps={steps} status={textOf(of, 'status')} onDone={close} />, {
      label: 'Post an update',
    });
    // A sheet that was dismissed gives undefined, and nothing is sent.
    if (result !== undefined && stillShown()) await run('item_update', result);
  };

  const editWords = async (update: JsonRecord) => {
    const result = await showVlSheet<StatusFields>(
      (close) => <WordsForm message={textOf(update, 'message')} posted={_parse(valueAt(update, 'posted_at'))} onDone={close} />,
      { label: 'Fix the update' },
    );
    // Two ids travel in this request: run adds the item's as id, and update_id names the update
    // within it, for example id 12 with update_id 31.
    if (result !== undefined && stillShown()) await run('update_edit', { update_id: textOf(update, 'id'), ...result });
  };

  const remove = async (of: JsonRecord) => {
    const confirmed = await showVlConfirm({
      title: `Delete "${textOf(of, 'title')}"?`,
      body: 'It goes off the status page with all its updates, and stays out of its history. To end a real problem, post a Resolved update instead.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    // The only op here that asks run to close the page. After a failure _done leaves it open, so
    // the item stays in view with the error.
    if (confirmed && stillShown()) await run('item_delete', {}, true);
  };

  const openAddress = async () => {
    // Only a web address leaves the app, and it is never logged.
    const address = itemWebAddress(item);
    // An address that is not a web address comes back as undefined, which skips the launcher
    // altogether. That case and a launcher that could not open the address end in the same
    // message.
    const opened = address !== undefined && (await urlLauncher().open(address));
    if (!opened && stillShown()) showVlSnack('This address cannot be opened.', { error: true });
  };

  // Built anew on each draw, so the labels and actions fit the item as the store has it now. The
  // open entry appears for any non-empty address; whether it is a web address is checked on the
  // tap.
  const menu: VlMenuItem[] = [
    { label: 'Edit title, impact and services', onSelect: () => void openItemForm(store, kind, item), 'data-testid': 'status-item-edit' },
    {
      label: hidden ? 'Show to customers again' : 'Hide from customers',
      // Sends the state wanted, not the present one: a hidden item sends "0" to be shown, a
      // visible one sends "1".
      onSelect: () => void run('item_hide', { hidden: hidden ? '0' : '1' }),
      'data-testid': 'status-item-hide',
    },
    ...(textOf(item, 'url') !== '' ? [{ label: 'Open on the status page', onSelect: () => void openAddress(), 'data-testid': 'status-item-open' }] : []),
    { label: 'Delete', onSelect: () => void remove(item), 'data-testid': 'status-item-delete' },
  ];

  return (
    <>
      <VlPageAppBar
        title={kindTitle(kind)}
        actions={
          <VlMenuButton label="More" items={menu} data-testid="status-item-menu">
            <VlIcon name="more_vert_rounded" />
          </VlMenuButton>
        }
      />
      <IonContent>
        {busy && <IonProgressBar type="indeterminate" aria-label="Working" data-testid="status-item-busy" />}
        <div className="status-page-body" data-testid="status-item-body">
          <div className="status-pills" data-testid="status-item-pills">
            <VlPill label={statusWord(status)} tone={statusTone(status)} dot large data-testid="status-item-status" />
            {kind !== 'maintenance' && <VlPill label={`${statusWord(impact)} impact`} tone={statusTone(impact)} large data-testid="status-item-impact" />}
            {hidden && <VlPill label="Hidden from customers" tone="neutral" large data-testid="status-item-hidden" />}
            {textOf(item, 'origin') === 'whmcs' && <VlPill label="From WHMCS" tone="neutral" large />}
          </div>
          <h2 className="vl-tt-titleLarge status-item-title">{title}</h2>
          <p className="vl-tt-bodyMedium status-muted" data-testid="status-item-times">
            {itemTimeLine(item)}
          </p>
          {services.length > 0 && (
            <ul className="status-service-chips" aria-label="Services it touches" data-testid="status-item-services">
              {services.map((name, i) => (
                <li key={i} className="vl-tt-labelMedium status-service-chip">
                  {name}
                </li>
              ))}
            </ul>
          )}
          <div className="status-item-actions">
            <IonButton disabled={busy} onClick={() => void post(item)} data-testid="status-item-update">
              <VlIcon name="edit_rounded" size={18} />
              <span className="status-button-text">{isResolved(item) ? 'Post an update (opens it again)' : 'Post an update'}</span>
            </IonButton>
            {incident !== null && (
              <IonButton fill="clear" onClick={() => onOpenIncident(incident)} data-testid="status-item-incident">
                <VlIcon name="report_gmailerrorred_outlined" size={18} />
                <span className="status-button-text">Open in Incidents</span>
              </IonButton>
            )}
          </div>
          <VlSectionTitle title="Updates" trailing={<span style={VlText.mono({ size: 13 })}>{updates.length}</span>} />
          {updates.length === 0 ? (
            <p className="vl-tt-bodyMedium status-muted">No updates yet.</p>
          ) : (
            <VlPanel data-testid="status-item-updates">
              {updates.map((update, i) => {
                const updateStatus = textOf(update, 'status');
                // The index in the key keeps rows apart even if two updates share an id or have
                // none.
                return (
                  <VlRow key={`${i}:${textOf(update, 'id')}`} insets="10px 8px 12px 16px" onLongPress={() => void editWords(update)} data-testid={`status-update-${textOf(update, 'id')}`}>
                    <div className="status-update-head">
                      <VlPill label={statusWord(updateStatus)} tone={statusTone(updateStatus)} dot />
                      <span className="status-update-time" style={VlText.mono({ size: 12 })}>
                        {whenText(textOf(update, 'posted_at'))}
                      </span>
                      <VlIconButton icon="edit_outlined" label="Fix the words or time" size={20} disabled={busy} onClick={() => void editWords(update)} />
                    </div>
                    <p className="vl-tt-bodyMedium status-update-message">{textOf(update, 'message')}</p>
                    {textOf(update, 'origin') === 'whmcs' && (
                      <p className="vl-tt-bodySmall status-muted" style={{ color: vlVar('muted') }}>
                        Posted from WHMCS
                      </p>
                    )}
                  </VlRow>
                );
              })}
            </VlPanel>
          )}
        </div>
      </IonContent>
    </>
  );
}

function ItemPage({ itemId, path }: { itemId: number; path: string }) {
  // Read once and kept, so later redraws go on with the same store whatever the navigator holds by
  // then.
  const [args] = useState(() => AppNavigator.instance.argsFor<StatusItemArgs>(path));
  // There are no arguments when the page was reached by its path alone, without a store being
  // handed over.
  if (args === undefined) return <StatusGonePage />;
  return <ItemView {...args} itemId={itemId} path={path} />;
}

/**
 * One item of the status page (an incident, planned maintenance or a
 * notice) with its updates, drawn from the hub's status page store and
 * redrawn whenever it changes: post an update, fix one's words or time,
 * edit, hide or show, open or delete the item.
 */
export function StatusItemScreen() {
  // A route id that cannot be read becomes 0, so a path can still be built and ItemPage decides
  // what to show.
  const itemId = routeId(useParams()['itemId']) ?? 0;
  const path = paths.statusItem(itemId);
  return (
    <IonPage data-testid="status-item-screen">
      <PageSession path={path}>{() => <ItemPage itemId={itemId} path={path} />}</PageSession>
    </IonPage>
  );
}
