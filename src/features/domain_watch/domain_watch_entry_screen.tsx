/*
 * Shows one watched domain and sends the staff's decisions on it. The route's arguments are read
 * once: without an entry a message takes the page's place, otherwise the entry seeds local state,
 * while the list's data stays fixed as the source of labels, offers and departments. Every change
 * runs through one function that sends the op, waits, and swaps in the entry from the answer, so
 * pills, evidence, note and history redraw together. Retries and tickets ask for confirmation
 * before they reach it. Code that resumes after a wait first checks that the page is still shown.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonInput, IonPage, IonTextarea } from '@ionic/react';
import { authHolder } from '../../providers/auth_provider';
import { paths } from '../../screens/paths';
import { AppNavigator } from '../../services/app_navigator';
import type { Params } from '../../services/api_service';
import { VlIcon, VlKV, VlMessage, VlPanel, VlPill, VlSectionTitle, VlText, showVlSnack, vlVar } from '../../ui/vl_ui';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import { vlOpenRecord } from '../../ui/vl_record';
import type { JsonRecord } from '../../utils/json_read';
import { confirmChange } from '../shared/ops_ui';
import { objectsAt, textOf } from '../shared/ops_fields';
import { PageSession, useStillShown } from '../shared/page_session';
import { DomainWatchApi } from './domain_watch_api';
import {
  actOutcome,
  evidenceRows,
  problemPill,
  retryQuestion,
  ticketDraft,
  watchDepartments,
  watchDomainId,
  watchEntryId,
  watchOffers,
  watchStatusLabel,
  watchStatuses,
  watchTone,
} from './domain_watch';
import '../shared/ops_ui.css';
import './domain_watch.css';

/** What the entry screen is opened with: the entry as the list had it, and that list's data (possibly empty). */
export interface DomainWatchEntryArgs {
  /**
   * Only the starting point: once an answer carries a newer entry, the screen works from that one.
   */
  entry: JsonRecord;
  /**
   * Not loaded again while the entry is open, so the state labels, the offers and the departments
   * rest on what the list knew when the entry was tapped.
   */
  listData: JsonRecord;
}

/** The longest note the box takes. */
const NOTE_LIMIT = 2000;

/** The ticket to the client as it is being written; the dialog's fields write into it. */
interface TicketForm {
  /**
   * The department's id as text, because that is what a select's value holds; it goes out as
   * "deptid".
   */
  department: string;
  subject: string;
  message: string;
}

/**
 * Hands nothing back through a callback: each field changes the caller's form object in place, and
 * the caller reads that same object after the dialog closes. Working on a copy here would lose
 * what was typed.
 */
function TicketFields({ form, departments }: { form: TicketForm; departments: ReadonlyArray<{ value: string; label: string }> }) {
  // Only the department needs state, because React holds a select to its value and the choice
  // would jump back without a redraw. That redraw passes the current subject and message from the
  // form, so typed text stays.
  const [department, setDepartment] = useState(form.department);
  return (
    <div className="dw-ticket-form">
      <label className="dw-ticket-dept">
        <span className="vl-tt-labelMedium dw-muted">Department</span>
        <select
          className="vl-field"
          value={department}
          onChange={(e) => {
            // The form is written first and the state taken from it, so the option shown and the
            // one sent cannot differ.
            form.department = e.currentTarget.value;
            setDepartment(form.department);
          }}
          data-testid="dw-ticket-dept"
        >
          {departments.map((d, i) => (
            <option key={`${i}:${d.value}`} value={d.value}>
              {d.label}
            </option>
          ))}
        </select>
      </label>
      <IonInput
        fill="outline"
        label="Subject"
        labelPlacement="floating"
        value={form.subject}
        onIonInput={(e) => (form.subject = String(e.detail.value ?? ''))}
        data-testid="dw-ticket-subject"
      />
      <IonTextarea
        fill="outline"
        label="Message"
        labelPlacement="floating"
        value={form.message}
        rows={3}
        autoGrow
        enterkeyhint="enter"
        className="dw-ticket-message"
        onIonInput={(e) => (form.message = String(e.detail.value ?? ''))}
        data-testid="dw-ticket-message"
      />
    </div>
  );
}

/**
 * One entry of the domain watch, opened from its list with the entry and
 * the list's data: what the checks found, its review state with a note, a
 * retry or sync at the registrar, a ticket to the client and its WHMCS
 * domain. Each change goes to the addon at once, and the entry its answer
 * carries is shown in place of the old one. It gives no result.
 */
export function DomainWatchDetailScreen() {
  return (
    <IonPage data-testid="domain-watch-entry-screen">
      <PageSession path={paths.domainWatchEntry}>{() => <EntryPage />}</PageSession>
    </IonPage>
  );
}

function EntryPage() {
  // Read in the state's initialiser, so later redraws keep the arguments the page was opened with.
  // They are typed as partial because nothing guarantees that the route was reached from the list.
  const [args] = useState(() => AppNavigator.instance.argsFor<Partial<DomainWatchEntryArgs>>(paths.domainWatchEntry));
  // Covers both no arguments at all and arguments without an entry.
  if (args?.entry === undefined) {
    return (
      <>
        <VlPageAppBar title="Domain watch" />
        <IonContent>
          <div className="ops-list-message">
            <VlMessage icon="error_outline_rounded" error title="This entry could not be opened" body="Open it again from the domain watch." data-testid="dw-entry-missing" />
          </div>
        </IonContent>
      </>
    );
  }
  return <EntryView initial={args.entry} listData={args.listData ?? {}} />;
}

/**
 * The initial entry only seeds the state; a later change of that prop would not replace what an
 * answer brought.
 */
function EntryView({ initial, listData }: { initial: JsonRecord; listData: JsonRecord }) {
  const pairing = authHolder.useRead();
  const stillShown = useStillShown();
  const [entry, setEntry] = useState(initial);
  const [note, setNote] = useState('');
  // One flag for every button that sends an op, so a second one cannot be started while the first
  // is under way. "Open domain" ignores it, since it changes nothing on the entry.
  const [busy, setBusy] = useState(false);

  const domain = textOf(entry, 'domain');
  const status = textOf(entry, 'status');
  // Worked out from the entry as it now stands, not as it was opened, so the buttons on offer can
  // change after an answer.
  const offers = watchOffers(listData, entry);
  const problem = problemPill(entry, true);
  const history = objectsAt(entry, 'history');

  // The single way out for every op. There is no try block around the call because the API answers
  // failures instead of throwing; a call that could throw would leave the buttons disabled.
  const act = async (op: string, extra: Params = {}) => {
    setBusy(true);
    const answer = await DomainWatchApi.act(pairing, watchEntryId(entry), op, extra);
    // Must come before any state is set: if the page was left during the wait, the answer is
    // dropped without a snack bar.
    if (!stillShown()) return;
    setBusy(false);
    const outcome = actOutcome(answer);
    // Not tied to success: a refused renewal, for instance, still returns the entry with a new
    // history line. Without an entry in the answer the old one stays.
    if (outcome.entry !== null) setEntry(outcome.entry);
    // Just these two ops send the note, so a sync or a retry leaves a half-written one alone. A
    // refusal keeps it too, ready to be sent again.
    if (answer.success && (op === 'status' || op === 'note')) setNote('');
    showVlSnack(outcome.snack);
  };

  // Trimming serves the check alone: "  " stops here, while " Called " is sent with its spaces.
  const saveNote = () => {
    if (note.trim() === '') {
      showVlSnack('Write a note first.');
      return;
    }
    void act('note', { note });
  };

  // The kind doubles as the op's name. The page is checked again after the question, because it
  // may have gone while the dialog was open.
  const retry = async (kind: 'register' | 'renew') => {
    if ((await confirmChange(retryQuestion(kind, domain))) && stillShown()) await act(kind);
  };

  const ticket = async () => {
    const departments = watchDepartments(listData);
    const draft = ticketDraft(entry);
    // Starts with the first department, which is also the first option in the select, so
    // confirming without touching it sends what was shown. With no departments it is empty text.
    const form: TicketForm = { department: departments[0]?.value ?? '', ...draft };
    const confirmed = await confirmChange({
      title: 'Open a ticket to the client',
      body: 'The client gets this as a new ticket from your team.',
      confirmLabel: 'Open ticket',
      // The dialog gets this very object, not a copy; the line after the question depends on that.
      extra: () => <TicketFields form={form} departments={departments} />,
    });
    // The fields are read only now, after the dialog has closed, so they hold the last keystroke.
    // An empty subject or message is not stopped here; the addon's refusal is shown instead.
    if (confirmed && stillShown()) await act('ticket', { deptid: form.department, subject: form.subject, message: form.message });
  };

  const openDomain = () => {
    const id = watchDomainId(entry);
    // An id of 0 is what a sync leaves when WHMCS no longer has the domain, so this can become
    // true while the entry is open.
    if (id < 1) {
      showVlSnack('This entry names no WHMCS domain to open.');
      return;
    }
    void vlOpenRecord(pairing, 'domain', id);
  };

  return (
    <>
      <VlPageAppBar title={domain} titleStyle={VlText.mono({ size: 18, weight: 600, color: vlVar('ink') })} />
      <IonContent>
        <div className="dw-entry">
          <div className="dw-entry-pills">
            <VlPill label={textOf(entry, 'status_label')} tone={watchTone(status)} dot large data-testid="dw-status" />
            <VlPill label={problem.label} tone={problem.tone} large data-testid="dw-problem" />
          </div>

          <VlPanel title={textOf(entry, 'reason_label')} data-testid="dw-evidence">
            {evidenceRows(entry).map((row) => (
              <VlKV key={row.label} label={row.label} value={row.value} mono={row.mono} />
            ))}
          </VlPanel>

          {textOf(entry, 'note') !== '' && (
            <VlPanel title="Note" insets="12px 16px" data-testid="dw-entry-note">
              <p className="vl-tt-bodyMedium dw-note-text">{textOf(entry, 'note')}</p>
            </VlPanel>
          )}

          <VlSectionTitle title="Status" />
          <IonInput
            fill="outline"
            label="Note (optional): what you found or did"
            labelPlacement="floating"
            value={note}
            maxlength={NOTE_LIMIT}
            counter
            onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
            data-testid="dw-note"
          />
          <div className="dw-buttons">
            {watchStatuses.map((key) => {
              // Follows the entry's own status and not the click, so the solid button moves only
              // once an answer brings the new state. The current state cannot be set again; a note
              // for it goes through "Save note only".
              const current = key === status;
              return (
                <IonButton
                  key={key}
                  fill={current ? 'solid' : 'outline'}
                  disabled={current || busy}
                  onClick={() => void act('status', { status: key, note })}
                  data-testid={`dw-set-${key}`}
                >
                  {watchStatusLabel(listData, key)}
                </IonButton>
              );
            })}
          </div>
          <IonButton fill="clear" disabled={busy} onClick={saveNote} data-testid="dw-save-note">
            Save note only
          </IonButton>

          <VlSectionTitle title="Actions" />
          <div className="dw-actions">
            <IonButton fill="outline" onClick={openDomain} data-testid="dw-open-domain">
              <VlIcon name="language" size={18} />
              <span className="dw-button-label">Open domain</span>
            </IonButton>
            {offers.retry !== null && (
              <IonButton color="danger" disabled={busy} onClick={() => void retry(offers.retry!)} data-testid="dw-retry">
                <VlIcon name="replay_rounded" size={18} />
                <span className="dw-button-label">{offers.retry === 'register' ? 'Retry register' : 'Retry renew'}</span>
              </IonButton>
            )}
            {offers.sync && (
              <IonButton fill="outline" disabled={busy} onClick={() => void act('sync')} data-testid="dw-sync">
                <VlIcon name="sync_rounded" size={18} />
                <span className="dw-button-label">Sync from registrar</span>
              </IonButton>
            )}
            {offers.ticket && (
              <IonButton fill="outline" disabled={busy} onClick={() => void ticket()} data-testid="dw-ticket">
                <VlIcon name="support_agent_rounded" size={18} />
                <span className="dw-button-label">Ticket to client</span>
              </IonButton>
            )}
          </div>

          {history.length > 0 && (
            <>
              <VlSectionTitle title="History" />
              <VlPanel data-testid="dw-history">
                {history.map((item, i) => (
                  <div key={i} className="dw-history-item">
                    <span className="vl-tt-bodyMedium">{textOf(item, 'what')}</span>
                    <span style={VlText.mono({ size: 11 })}>{`${textOf(item, 'at')} · ${textOf(item, 'by')}`}</span>
                  </div>
                ))}
              </VlPanel>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
