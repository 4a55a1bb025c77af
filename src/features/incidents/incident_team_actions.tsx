// The forms of the incident detail's actions: each asks in one confirmation
// dialog and sends one op; forms that would send nothing useful stop
// without a request.
import { useTextBox, type TextController } from '../../utils/text_controller';
import { showVlSnack } from '../../ui/vl_snack';
import { valueAt, vlId, type JsonRecord } from '../../utils/json_read';
import { confirmChange } from '../shared/ops_dialogs';
import type { IncidentDetailState } from './incident_detail_state';
import { isTrue, objectsAt, textOf } from './incident_records';
import './incidents.css';

interface FormBoxProps {
  /**
   * Owned by the screen's state and not by the box, so the typed text can still be read after the
   * dialog has closed.
   */
  controller: TextController;
  hint: string;
  testId?: string;
  /** The note: 2 to 5 lines, with the multi-line keyboard. */
  multiline?: boolean;
  /**
   * Handed to the browser's own input limit; left out, the length is not limited here.
   */
  maxLength?: number;
  /** The limit: a number keyboard with a decimal point and no sign. */
  decimal?: boolean;
}

/** One text box of a form, on one of the screen's shared texts. */
function FormBox({ controller, hint, testId, multiline = false, maxLength, decimal = false }: FormBoxProps) {
  // The element type is both kinds at once so that the one binding can be spread onto either the
  // input or the textarea below.
  const box = useTextBox<HTMLInputElement & HTMLTextAreaElement>(controller);
  // The hint doubles as the accessible name, since the box has no visible label of its own.
  const common = { ...box, placeholder: hint, 'aria-label': hint, maxLength, 'data-testid': testId };
  return multiline ? (
    <textarea {...common} rows={2} className="vl-field incident-form-box incident-form-note" />
  ) : (
    <input {...common} type="text" inputMode={decimal ? 'decimal' : undefined} className="vl-field incident-form-box" />
  );
}

interface ChoiceProps {
  type: 'radio' | 'checkbox';
  label: string;
  checked: boolean;
  /**
   * Receives the new state of the control, not the event; the radio caller ignores it because a
   * radio reports a change when it is chosen.
   */
  onChange: (checked: boolean) => void;
  testId: string;
}

/** One radio choice or tick box of a form, with its label. */
function Choice({ type, label, checked, onChange, testId }: ChoiceProps) {
  // The label wraps the input, so a tap on the text counts as a tap on the control. Radios share
  // one name, which makes them a single group for the keyboard; tick boxes get none and stay
  // independent.
  return (
    <label className="incident-choice vl-tt-bodyMedium">
      <input
        type={type}
        name={type === 'radio' ? 'incident-choice' : undefined}
        checked={checked}
        onChange={(e) => onChange(e.currentTarget.checked)}
        data-testid={testId}
      />
      <span>{label}</span>
    </label>
  );
}

/**
 * Read from the state when a form opens, so titles carry the number the incident has at that
 * moment.
 */
function numberOf(state: IncidentDetailState): string {
  return textOf(state.incident, 'number');
}

/**
 * Holds all that `runSimple` needs to ask about and send an op that takes no fields.
 */
export interface SimpleOp {
  op: string;
  /** The button on the detail, also the dialog's confirm button. */
  button: string;
  /**
   * A function, because the incident's number is not known until the dialog is opened.
   */
  title: (number: string) => string;
  body: string;
}

/** The ops that are confirmed and sent without fields. */
export const simpleOps = {
  confirm: {
    op: 'confirm',
    button: 'Confirm incident',
    title: (n) => `Confirm ${n}?`,
    body: 'It becomes an open incident and everyone with Incident access can join it.',
  },
  dismiss: { op: 'dismiss', button: 'Dismiss', title: (n) => `Dismiss ${n}?`, body: 'It closes as not a real incident and does not come back.' },
  join: {
    op: 'join',
    button: "I'm on it",
    title: (n) => `You're on ${n}?`,
    body: 'You become the lead if nobody leads it. Everyone else with Incident access is told.',
  },
  leave: { op: 'leave', button: 'Leave', title: (n) => `Leave ${n}?`, body: 'If you lead it, the next helper takes the lead.' },
  reopen: { op: 'reopen', button: 'Reopen', title: (n) => `Reopen ${n}?`, body: 'It becomes an open incident again.' },
} as const satisfies Record<string, SimpleOp>;

/** Confirms one of the simple ops and sends it. */
export async function runSimple(state: IncidentDetailState, simple: SimpleOp): Promise<void> {
  // The confirm button repeats the words of the button that was tapped.
  const confirmed = await confirmChange({ title: simple.title(numberOf(state)), body: simple.body, confirmLabel: simple.button });
  // The user can leave the detail while the dialog waits, so `shown` is read after the answer and
  // not before it.
  if (confirmed && state.shown) await state.act(simple.op);
}

/** "Add note": a staff-only note on the timeline; a blank note sends nothing. */
export async function addNote(state: IncidentDetailState): Promise<void> {
  // The forms share `formText`; without clearing it, the text of the previous form would appear in
  // this one.
  state.formText.clear();
  const confirmed = await confirmChange({
    title: `Add a note to ${numberOf(state)}`,
    body: 'Staff see the note on the timeline. Customers never see it.',
    confirmLabel: 'Add note',
    extra: () => <FormBox controller={state.formText} hint="What did you find or do?" testId="incident-note" multiline maxLength={500} />,
  });
  // Read after the dialog has ended, when the text is final. Trimming first makes a note of spaces
  // count as blank.
  const text = state.formText.text.trim();
  if (!confirmed || !state.shown || text === '') return;
  await state.act('note', { text });
}

/** "Status": a new status with an optional note; the status it already has sends nothing. */
export async function changeStatus(state: IncidentDetailState): Promise<void> {
  // Without a loaded detail the list is empty; no other status can then be picked and the form
  // ends without a request.
  const choices = objectsAt(state.detail ?? {}, 'statuses');
  const current = textOf(state.incident, 'status');
  // A plain variable shared by the dialog's content and the code after it. Changing it draws
  // nothing, which is why the handler below also calls `rebuild`.
  let chosen = current;
  state.formText.clear();
  const confirmed = await confirmChange({
    title: `Change the status of ${numberOf(state)}`,
    body: 'Linked status page entries follow the new status.',
    confirmLabel: 'Change status',
    extra: (rebuild) => (
      <div className="incident-form">
        <div role="radiogroup" aria-label="Status" className="incident-choices">
          {choices.map((choice, i) => {
            const value = textOf(choice, 'value');
            return (
              <Choice
                key={i}
                type="radio"
                label={textOf(choice, 'label')}
                checked={value === chosen}
                onChange={() => {
                  // Set before `rebuild`, since the redraw compares each choice with this value to
                  // decide which radio is checked.
                  chosen = value;
                  rebuild();
                }}
                testId={`incident-status-${value}`}
              />
            );
          })}
        </div>
        <FormBox controller={state.formText} hint="Note (optional)" maxLength={500} />
      </div>
    ),
  });
  // The status decides whether anything is sent: a note typed beside an unchanged status does not
  // go out on its own.
  if (!confirmed || !state.shown || chosen === current) return;
  // The note is included even when blank, as an empty string.
  await state.act('status', { status: chosen, note: state.formText.text.trim() });
}

/** "Ask for help": alerts the admins picked, in the order they were ticked. */
export async function askForHelp(state: IncidentDetailState): Promise<void> {
  // An admin without a readable id cannot be asked.
  const staff = objectsAt(state.detail ?? {}, 'staff').filter((admin) => vlId(valueAt(admin, 'admin_id')) > 0);
  // Checked before the dialog opens, so the user is not asked to choose from an empty list.
  if (staff.length === 0) {
    showVlSnack('No other admin can handle incidents.');
    return;
  }
  // Holds the ids as strings in tick order, and is replaced rather than changed in place.
  let picked: readonly string[] = [];
  state.formText.clear();
  const confirmed = await confirmChange({
    title: `Ask for help on ${numberOf(state)}`,
    body: 'The admins you pick get an alert on their phone and in WHMCS.',
    confirmLabel: 'Send alert',
    extra: (rebuild) => (
      <div className="incident-form">
        <div className="incident-choices">
          {staff.map((admin, i) => {
            // Goes through the same `vlId` reading as the filter above, so an id given as a number
            // or as text yields one form for the tick comparison and the request.
            const id = String(vlId(valueAt(admin, 'admin_id')));
            return (
              <Choice
                key={i}
                type="checkbox"
                label={textOf(admin, 'name')}
                checked={picked.includes(id)}
                onChange={(tick) => {
                  // Ticking removes the id before adding it at the end, so it cannot appear twice.
                  // Ticking 5 and then 2 gives ["5", "2"]; unticking 5 leaves ["2"], and ticking
                  // it again gives ["2", "5"].
                  picked = tick ? [...picked.filter((p) => p !== id), id] : picked.filter((p) => p !== id);
                  rebuild();
                }}
                testId={`incident-invite-${id}`}
              />
            );
          })}
        </div>
        <FormBox controller={state.formText} hint="What do you need? (optional)" maxLength={500} />
      </div>
    ),
  });
  if (!confirmed || !state.shown) return;
  // Comes after the confirmation check, so cancelling with nobody picked shows no message.
  if (picked.length === 0) {
    showVlSnack('Pick at least one admin.');
    return;
  }
  // The ids travel as one comma-separated field, such as "5,2".
  await state.act('invite', { admin_ids: picked.join(','), message: state.formText.text.trim() });
}

/** "False positive": closes it as not a real problem, optionally changing the rule that raised it. */
export async function closeAsFalsePositive(state: IncidentDetailState): Promise<void> {
  const rules = objectsAt(state.detail ?? {}, 'rule_options');
  // The empty value is the "Keep the monitoring rules" option. It is also what is sent when the
  // incident offers no rules and the list is not drawn.
  let rule = '';
  state.formText.clear();
  // The limit has a shared text of its own, because this form can show both boxes at once.
  state.limitText.clear();
  // Evaluated anew on each redraw, as `rule` changes while the dialog is open. It is true only
  // when the option with the chosen value sets `needs_threshold`; the empty choice is ruled out
  // first.
  const needsLimit = () => rule !== '' && rules.some((r) => textOf(r, 'value') === rule && isTrue(r, 'needs_threshold'));
  const confirmed = await confirmChange({
    title: `Close ${numberOf(state)} as a false positive?`,
    body: 'It closes as not a real problem. You can also stop this check from raising it again.',
    confirmLabel: 'Close as false positive',
    destructive: true,
    extra: (rebuild) => (
      <div className="incident-form">
        <FormBox controller={state.formText} hint="Why is it not real?" testId="incident-fp-reason" maxLength={500} />
        {rules.length > 0 && (
          <select
            className="vl-field incident-form-select"
            aria-label="Monitoring rule"
            value={rule}
            onChange={(e) => {
              // The redraw that follows both moves the list to the new choice and adds or removes
              // the limit box.
              rule = e.currentTarget.value;
              rebuild();
            }}
            data-testid="incident-fp-rule"
          >
            <option value="">Keep the monitoring rules</option>
            {rules.map((option, i) => (
              <option key={i} value={textOf(option, 'value')}>
                {textOf(option, 'label')}
              </option>
            ))}
          </select>
        )}
        {needsLimit() && <FormBox controller={state.limitText} hint="New limit, for example 97" testId="incident-fp-limit" decimal />}
      </div>
    ),
  });
  if (!confirmed || !state.shown) return;
  // Reason and rule may both be empty: confirming the untouched form is enough to close the
  // incident.
  await state.act('false_positive', { reason: state.formText.text.trim(), rule, threshold: state.limitText.text.trim() });
}

/**
 * Links a ticket by the number WHMCS shows ("Link a ticket", no ticket), or
 * links or unlinks a listed ticket by its id.
 */
export async function changeTicket(state: IncidentDetailState, op: 'link' | 'unlink', ticket?: JsonRecord): Promise<void> {
  // Taken once, before any dialog, so the title and the text name the same incident.
  const number = numberOf(state);
  let value: string;
  // The two branches differ in where `value` comes from and in what is asked; both end in the
  // single request at the bottom.
  if (ticket === undefined) {
    state.formText.clear();
    const confirmed = await confirmChange({
      title: `Link a ticket to ${number}`,
      body: 'Type the ticket number, as WHMCS shows it.',
      confirmLabel: 'Link ticket',
      extra: () => <FormBox controller={state.formText} hint="Ticket number" testId="incident-ticket-ref" />,
    });
    value = state.formText.text.trim();
    // A blank number ends the form quietly, just as a cancel does.
    if (!confirmed || !state.shown || value === '') return;
  } else {
    value = textOf(ticket, 'ticket_id');
    const subject = `"${textOf(ticket, 'subject')}"`;
    // Affects the wording alone: a suggested ticket is turned down and a linked one removed, yet
    // both are sent as `unlink`.
    const suggested = textOf(ticket, 'state') === 'suggested';
    const ask =
      op === 'link'
        ? { title: 'Link this ticket?', body: `${subject} joins ${number} and gets its updates.`, confirmLabel: 'Link' }
        : {
            title: suggested ? 'Not related?' : 'Remove this ticket?',
            body: `${subject} leaves ${number}. Vorlen will not link it again by itself.`,
            confirmLabel: suggested ? 'Not related' : 'Remove',
          };
    if (!(await confirmChange(ask)) || !state.shown) return;
  }
  // One field carries either kind of reference: a typed number such as "BLU-482913", or the id of
  // a listed ticket such as "12".
  await state.act(op, { ticket: value });
}
