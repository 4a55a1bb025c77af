/*
 * Draws the new-ticket form and runs its three exchanges with the server: finding clients, loading
 * the picked client's services and domains, and opening the ticket. Typing goes through a debounce
 * to a search, a tapped row becomes the picked client, and picking starts the services load.
 * Answers may arrive late or out of order, so each search and load takes a run number and is
 * applied only while that number is the newest and the form is still mounted. Parsing and wording
 * come from `create_ticket_fields`, while the components here mostly display state. Opening a
 * ticket discards the drafts, closes the sheet, runs the callback and then navigates, in that
 * order.
 */
import { useEffect, useId, useRef, useState, type FocusEvent, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { IonButton, IonLabel, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { ticketHolder } from '../providers/ticket_provider';
import { haptics } from '../platform/haptics/haptics';
import { clock, type TimerHandle } from '../platform/clock/clock';
import { ApiService } from '../services/api_service';
import { AppNavigator } from '../services/app_navigator';
import { DraftStore } from '../services/draft_store';
import { OpsClient } from '../features/shared/ops_client';
import { paths } from '../screens/paths';
import { useDraftBinding } from '../ui/use_draft_binding';
import { VlTabThemeScope } from '../ui/vl_tab_scope';
import { VlAvatar, VlIcon, VlPanel, VlRow, VlSectionTitle, VlText, showVlSheet, showVlSnack, useVlSheetClose } from '../ui/vl_ui';
import { VlDropdown } from '../ui/vl_menu';
import '../ui/vl_menu.css';
import { FormatError, textForm, valueAt, type JsonRecord } from '../utils/json_read';
import { TextController, useTextBox } from '../utils/text_controller';
import { VlTextField } from '../ui/vl_text_field';
import { useShown } from '../ui/use_shown';
import { MarkdownEditorToolbar } from './markdown_editor_toolbar';
import { departmentOptions, ticketPriorities } from './ticket_properties_fields';
import {
  createdTicket,
  formSentences,
  initialClient,
  newTicketDraftKeys,
  pickedClientId,
  pickedClientLines,
  readClientResults,
  readServiceOptions,
  type ClientResult,
  type CreateTicketOptions,
  type ServiceOption,
} from './create_ticket_fields';
import './create_ticket_sheet.css';

/**
 * Applies to typing alone; "Retry" calls `_search` directly and does not wait.
 */
const SEARCH_DEBOUNCE_MS = 350;

/**
 * Cancelling the press stops the browser from moving focus to the pressed element, while the click
 * still follows. It is bound to both pointer and mouse down.
 */
const keepFocus = (e: ReactPointerEvent | ReactMouseEvent) => e.preventDefault();

/**
 * Ids are compared as text here, and no client gives "". `_submit` uses `pickedClientId` instead,
 * which yields a number and refuses ids that are not whole.
 */
function idOf(client: JsonRecord | null): string {
  return client === null ? '' : textForm(valueAt(client, 'id'));
}

/**
 * The new-ticket form: find and pick the client, the department, a related
 * service or domain of the client, the priority, the subject and the first
 * message. Subject and message are kept as drafts until a ticket is opened.
 */
export const _CreateTicketForm = function CreateTicketForm({ initialClientId, initialClientName, onCreated }: CreateTicketOptions) {
  const tickets = ticketHolder.use();
  // Used inside handlers and loads, not for drawing: address and token are read when a request
  // starts, so a search or submit uses the ones current at that moment.
  const auth = authHolder.useRead();
  const close = useVlSheetClose();
  // Prefix for the element ids that tie labels and errors to their boxes, unique to each mounted
  // form.
  const ids = useId();
  const [api] = useState(() => new ApiService());
  // Created once through the state initializer, so the controllers keep their identity, and with
  // it their text, across renders.
  const [boxes] = useState(() => ({ clientQuery: new TextController(), subject: new TextController(), message: new TextController() }));
  // Fixed at opening and not changed by picking. A form opened without a client keeps its drafts
  // under `new_ticket_subject_0` and `new_ticket_message_0` even after client 4 is picked.
  const [keys] = useState(() => newTicketDraftKeys(initialClientId));
  const subjectDraft = useDraftBinding(boxes.subject, keys.subject);
  const messageDraft = useDraftBinding(boxes.message, keys.message);

  const [client, setClient] = useState<JsonRecord | null>(() => initialClient(initialClientId, initialClientName));
  const [clientError, setClientError] = useState<string | null>(null);
  const [clients, setClients] = useState<ClientResult[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);
  // The query of the newest search, or "" when none counts any more. "Retry" sends it again, and
  // the "No client matches" line needs it to be non-empty.
  const [lastQuery, setLastQuery] = useState('');
  // Null means the user has not chosen; the default is worked out while rendering and never stored
  // here.
  const [deptId, setDeptId] = useState<number | null>(null);
  const [serviceOptions, setServiceOptions] = useState<ServiceOption[]>([]);
  // Holds the ref of the chosen service or domain; "" stands for "None".
  const [service, setService] = useState('');
  const [loadingServices, setLoadingServices] = useState(false);
  const [priority, setPriority] = useState('Medium');
  const [submitting, setSubmitting] = useState(false);
  // Replaced as a whole by each submit that gets past the client check, and left alone by typing.
  const [errors, setErrors] = useState<{ subject?: string; message?: string }>({});
  const [messageFocused, setMessageFocused] = useState(false);

  // Looked at after each awaited request, so an answer that comes after the form is gone sets no
  // state.
  const shown = useShown();
  const searchTimer = useRef<TimerHandle | undefined>(undefined);
  // Each search and each services load counts up; only the newest one's answer is applied.
  const searchRun = useRef(0);
  // Separate from the search's counter, so a new search does not invalidate a services load or the
  // reverse.
  const servicesRun = useRef(0);
  // The picked client for code that resumes after an await: such code still sees the `client` of
  // the render it was created in, while this ref is current. `_pickClient` must therefore change
  // both together.
  const picked = useRef(client);
  // Shared by three users: Enter in the subject box moves focus here, the formatting strip edits
  // here, and the blur check compares against it.
  const messageBox = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const toolbar = useRef<HTMLDivElement | null>(null);

  // Worked out on each render, so the default below follows the list as it is then. With an empty
  // list the field is hidden and no department is sent.
  const departments = departmentOptions(tickets.departments);
  // With departments and none chosen, the first one is.
  const chosenDept = deptId ?? departments[0]?.value ?? null;

  // Loads the related-service choices of one client. The caller must have put that client in
  // `picked` first, because the answer is applied only if its id still matches.
  const _loadServices = async (forClient: JsonRecord) => {
    const sentId = idOf(forClient);
    const run = ++servicesRun.current;
    setLoadingServices(true);
    const response = await OpsClient.call(auth, 'mobile_client_service_options', { params: { client_id: sentId } });
    // An answer that is no longer wanted leaves without touching the loading flag: by then the
    // flag belongs to a newer load, or `_pickClient` has already reset it.
    if (!shown.current || run !== servicesRun.current || idOf(picked.current) !== sentId) return;
    setLoadingServices(false);
    // A failed or unreadable answer ends as an empty list, which hides the field. The related
    // service is optional, so the ticket can still be opened without it.
    let options: ServiceOption[] = [];
    if (response.success && response.data !== undefined) {
      try {
        options = readServiceOptions(response.data);
      } catch {
        options = [];
      }
    }
    setServiceOptions(options);
  };

  // Loads the services of the client the form was opened with; clients picked later are loaded by
  // `_pickClient`. On unmount a search still waiting for its debounce is cancelled.
  useEffect(() => {
    if (picked.current !== null) void _loadServices(picked.current);
    // Copies the ref object, not the handle in it, so the cleanup clears the timer that is pending
    // at unmount and not the one from the first render.
    const timer = searchTimer;
    return () => {
      clock().clearTimeout(timer.current);
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs one search at once and shows its rows or its error. `_onSearch` calls it after the
  // debounce and "Retry" directly. The rows found earlier stay on screen while it runs, since the
  // list is replaced only when an answer is applied.
  const _search = async (query: string) => {
    const { baseUrl, token } = auth;
    // Leaves before the run number is taken, so without an address or token nothing on screen
    // changes.
    if (!baseUrl || !token) return;
    const run = ++searchRun.current;
    setSearching(true);
    setSearchError(null);
    setLastQuery(query);
    // True while the form is mounted and no newer search, cleared box or pick has raised the
    // counter. It guards the failure path as well as the answer.
    const current = () => shown.current && run === searchRun.current;
    try {
      const response = await api.getClients(baseUrl, token, { search: query, limit: 10 });
      if (!current()) return;
      setSearching(false);
      if (response.success && response.data !== undefined) {
        // Its own try, so that an unreadable answer is not reported as a lost connection by the
        // outer catch.
        try {
          setClients(readClientResults(response.data));
        } catch (e) {
          setClients([]);
          // A `FormatError` carries a message of its own about the answer; anything else gets the
          // general sentence.
          setSearchError(e instanceof FormatError ? e.message : formSentences.searchFailed);
        }
      } else {
        setClients([]);
        // `||` and not `??`, so that an empty message also falls back to the general sentence.
        setSearchError(response.message || formSentences.searchFailed);
      }
    } catch {
      // A superseded search that fails late must not put its error over the results of the newer
      // one.
      if (!current()) return;
      setSearching(false);
      setClients([]);
      setSearchError(formSentences.noConnection);
    }
  };

  // Runs on each change of the search box. The pending timer is cleared first, so a burst of
  // typing leaves one search for the last text: "l", "lo", "  lopez " sends just "lopez".
  const _onSearch = (text: string) => {
    clock().clearTimeout(searchTimer.current);
    searchTimer.current = undefined;
    const query = text.trim();
    if (query !== '') {
      searchTimer.current = clock().setTimeout(() => void _search(query), SEARCH_DEBOUNCE_MS);
      return;
    }
    // Raising the counter disowns a search still under way. Its answer will return early and never
    // reset the spinner, so the line below has to.
    searchRun.current++;
    setSearching(false);
    setSearchError(null);
    setClients([]);
    setLastQuery('');
  };

  // Makes `next` the picked client, or with null goes back to searching. Whatever belonged to the
  // client before is dropped here, so that nothing of it can be sent with the new one.
  const _pickClient = (next: JsonRecord | null) => {
    // The search box is emptied: a search still pending or running is for a query no longer there.
    clock().clearTimeout(searchTimer.current);
    searchTimer.current = undefined;
    searchRun.current++;
    // Also needed when `next` is null: no new load starts then, and the old client's answer must
    // still be refused.
    servicesRun.current++;
    picked.current = next;
    setClient(next);
    setClients([]);
    setSearching(false);
    setSearchError(null);
    setLastQuery('');
    boxes.clientQuery.clear();
    setClientError(null);
    // A service ref belongs to one client, so the choice goes back to "None" with each pick,
    // "Change" included.
    setService('');
    setServiceOptions([]);
    // The load given up above returns without clearing this flag, so it is cleared here.
    setLoadingServices(false);
    // Has to come last: the load sets the loading flag again, and the reset above would undo that
    // if it ran afterwards. It also checks its answer against `picked`, which is set by now.
    if (next !== null) void _loadServices(next);
  };

  // Checks the form, sends the ticket and finishes up. The checks run in the order of the screen,
  // and nothing is sent until they all pass.
  const _submit = async () => {
    if (submitting) return;
    const clientId = pickedClientId(client);
    // `pickedClientId` gives 0 when no client is picked and also for an id such as 4.5, so both
    // end with the same message. Subject and message are not checked until this holds.
    if (clientId < 1) {
      setClientError(formSentences.pickClient);
      void haptics().vibrate();
      return;
    }
    // Trimmed copies are checked and sent, while the boxes keep the text as typed in case the
    // ticket is not opened.
    const subject = boxes.subject.text.trim();
    const message = boxes.message.text.trim();
    const found = { subject: subject === '' ? formSentences.subject : undefined, message: message === '' ? formSentences.message : undefined };
    // Set even when both are fine: two undefined values remove the errors of an earlier attempt.
    setErrors(found);
    if (found.subject !== undefined || found.message !== undefined) {
      void haptics().vibrate();
      return;
    }
    const { baseUrl, token } = auth;
    if (!baseUrl || !token) return;
    void haptics().lightImpact();
    setSubmitting(true);
    // Gives null when no ticket was opened, with the reason in `tickets.createError`. A department
    // is passed only when there are departments to choose from.
    const answer = await tickets.createTicket(baseUrl, token, {
      clientId,
      deptId: departments.length > 0 && chosenDept !== null ? chosenDept : undefined,
      message,
      priority,
      service,
      subject,
    });
    // The sheet can be closed while the request runs. If the ticket was opened, the drafts under
    // both keys are dropped by comparing with the text sent; if not, they stay for the next
    // opening. No snack, callback or navigation follows on this path.
    if (!shown.current) {
      // Gone while the ticket was being opened: its text is no draft any more.
      if (answer !== null) {
        void DraftStore.dropIfHolds(keys.subject, subject);
        void DraftStore.dropIfHolds(keys.message, message);
      }
      return;
    }
    setSubmitting(false);
    if (answer === null) {
      // The form stays open with its text and choices, and the button works again because
      // `submitting` was reset just before.
      showVlSnack(tickets.createError || formSentences.notOpened, { error: true });
      return;
    }
    // Must come before `close()`: a form that goes away otherwise keeps subject and message as
    // drafts, and the text already sent would be back at the next opening.
    void subjectDraft.current?.discard();
    void messageDraft.current?.discard();
    const created = createdTicket(answer);
    // Shows the number meant for people while the navigation uses the numeric id: `tid` "BLU-777"
    // with `ticket_id` 77 gives "Ticket #BLU-777 opened." and the page of ticket 77.
    showVlSnack(`Ticket #${created.number} opened.`);
    close();
    onCreated?.();
    // An id of 0 means the answer named no usable ticket, so the form just closes after its snack
    // and callback.
    if (created.ticketId > 0) void AppNavigator.instance.push(paths.ticket(created.ticketId));
  };

  // The message box and its formatting strip count as one: moving between them keeps the strip.
  const withinMessage = (el: EventTarget | null) =>
    el instanceof Node && (el === messageBox.current || (toolbar.current?.contains(el) ?? false));
  // `relatedTarget` is the element about to receive focus. Moving from the box to a strip button
  // keeps the strip; moving to the subject, or to nothing (null), hides it.
  const onMessageBlur = (e: FocusEvent) => setMessageFocused(withinMessage(e.relatedTarget));

  // The id as text, unlike the number of the same name in `_submit`. Together with the number of
  // options it keys the service field, which is therefore built anew when either changes.
  const clientId = idOf(client);
  // Search box, error, "no match" and rows appear only while no client is picked. "No client
  // matches" also requires that no search is running, none failed, a query was sent and the list
  // is empty. Row keys include the position, so two entries with the same id do not collide.
  return (
    <div className="vl-new-ticket" data-testid="new-ticket-sheet">
      <h2 className="vl-tt-titleLarge vl-new-ticket-title">New ticket</h2>
      <p className="vl-tt-bodyMedium vl-new-ticket-muted">Opens a ticket in WHMCS for the client. Your message is its first reply.</p>

      {client === null ? (
        <ClientSearch
          id={`${ids}-client`}
          controller={boxes.clientQuery}
          searching={searching}
          error={clientError}
          onChanged={_onSearch}
        />
      ) : (
        <PickedClient client={client} onChange={() => _pickClient(null)} />
      )}
      {client === null && searchError !== null && (
        <div className="vl-new-ticket-search-failed" data-testid="new-ticket-search-error">
          <span className="vl-tt-bodySmall vl-new-ticket-bad">{searchError}</span>
          <IonButton fill="clear" size="small" onClick={() => void _search(lastQuery)} data-testid="new-ticket-search-retry">
            Retry
          </IonButton>
        </div>
      )}
      {client === null && !searching && searchError === null && lastQuery !== '' && clients.length === 0 && (
        <p className="vl-tt-bodySmall vl-new-ticket-muted" data-testid="new-ticket-no-match">{`No client matches "${lastQuery}".`}</p>
      )}
      {client === null && clients.length > 0 && (
        <VlPanel data-testid="new-ticket-clients">
          {clients.map((c, i) => (
            <ClientRow key={`${c.idText}-${i}`} client={c} onTap={() => _pickClient(c.entry)} />
          ))}
        </VlPanel>
      )}

      {departments.length > 0 && (
        <div className="vl-text-field">
          <span className="vl-tt-labelMedium vl-text-field-label">Department</span>
          <VlDropdown
            label="Department"
            options={departments}
            shown={chosenDept ?? undefined}
            onPick={(picked) => setDeptId(picked)}
            data-testid="new-ticket-department"
          />
        </div>
      )}

      {client !== null && (loadingServices || serviceOptions.length > 0) && (
        <div className="vl-text-field" key={`service-${clientId}-${serviceOptions.length}`}>
          <span className="vl-tt-labelMedium vl-text-field-label">Related service</span>
          <VlDropdown
            label="Related service"
            options={[{ value: '', label: 'None' }, ...serviceOptions.map((o) => ({ value: o.ref, label: o.label }))]}
            shown={service}
            onPick={(ref) => setService(ref)}
            disabled={loadingServices}
            className="vl-dropdown vl-new-ticket-service"
            data-testid="new-ticket-service"
          />
          {loadingServices && (
            <span className="vl-tt-bodySmall vl-new-ticket-muted" data-testid="new-ticket-services-loading">
              Loading the client's services…
            </span>
          )}
        </div>
      )}

      <VlSectionTitle title="Priority" />
      <IonSegment value={priority} aria-label="Priority" onIonChange={(e) => setPriority(String(e.detail.value))} data-testid="new-ticket-priority">
        {ticketPriorities.map((p) => (
          <IonSegmentButton key={p} value={p} data-testid={`new-ticket-priority-${p.toLowerCase()}`}>
            <IonLabel>{p}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>

      <VlTextField
        id={`${ids}-subject`}
        label="Subject"
        hint="What is this about?"
        controller={boxes.subject}
        error={errors.subject}
        sentences
        onEnter={() => messageBox.current?.focus()}
        testId="new-ticket-subject"
      />

      {messageFocused && (
        <div ref={toolbar} onBlur={onMessageBlur}>
          <MarkdownEditorToolbar controller={boxes.message} focusTarget={messageBox} />
        </div>
      )}
      <VlTextField
        id={`${ids}-message`}
        label="Message"
        controller={boxes.message}
        error={errors.message}
        lines={[5, 10]}
        sentences
        boxRef={messageBox}
        onFocus={() => setMessageFocused(true)}
        onBlur={onMessageBlur}
        testId="new-ticket-message"
      />

      {/* A press here keeps the focus in the message box: the formatting strip stays, so the button does not move under the finger. */}
      <div className="vl-new-ticket-open-row" onPointerDown={keepFocus} onMouseDown={keepFocus}>
        <IonButton expand="block" className="vl-new-ticket-open" disabled={submitting} onClick={() => void _submit()} data-testid="new-ticket-open">
          {submitting ? <IonSpinner name="crescent" className="vl-new-ticket-spinner" aria-label="Opening the ticket" /> : 'Open ticket'}
        </IonButton>
      </div>
    </div>
  );
};

/** The client search box, with its spinner while a search runs and the form's message about the client. */
function ClientSearch({
  id,
  controller,
  searching,
  error,
  onChanged,
}: {
  id: string;
  controller: TextController;
  searching: boolean;
  /**
   * The message about a missing client from `_submit`. A failed search is shown by the form
   * beneath this box, not through this prop.
   */
  error: string | null;
  /**
   * Gets the text untrimmed; trimming and the debounce are left to the form.
   */
  onChanged: (text: string) => void;
}) {
  const box = useTextBox<HTMLInputElement>(controller);
  // Links the input to its error paragraph, so that a screen reader announces the message with the
  // box.
  const errorId = `${id}-error`;
  return (
    <div className="vl-text-field">
      <label htmlFor={id} className="vl-tt-labelMedium vl-text-field-label">
        Client
      </label>
      <div className={`vl-field vl-new-ticket-search${error !== null ? ' vl-text-field-invalid' : ''}`}>
        <VlIcon name="person_search_rounded" size={20} />
        <input
          {...box}
          id={id}
          onChange={(e) => {
            // This handler replaces the `onChange` spread in from `box`, so the controller's own
            // one has to be called by hand. Without it the controller would not learn of the
            // typing.
            box.onChange();
            onChanged(e.currentTarget.value);
          }}
          onKeyDown={(e) => {
            // Enter starts no search and triggers no default action; searching follows from typing
            // alone.
            if (e.key === 'Enter') e.preventDefault();
          }}
          className="vl-new-ticket-search-input vl-tt-bodyLarge"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="Name, email, company or client ID"
          aria-invalid={error !== null ? true : undefined}
          aria-describedby={error !== null ? errorId : undefined}
          data-testid="new-ticket-client-search"
        />
        {searching && <IonSpinner name="crescent" className="vl-new-ticket-search-spinner" aria-label="Searching" data-testid="new-ticket-searching" />}
      </div>
      {error !== null && (
        <p id={errorId} role="alert" className="vl-tt-bodySmall vl-text-field-error" data-testid="new-ticket-client-error">
          {error}
        </p>
      )}
    </div>
  );
}

/** One client of the search: avatar, name, company and e-mail, and the id. */
function ClientRow({ client, onTap }: { client: ClientResult; onTap: () => void }) {
  // The avatar gets the plain name, which may be "", and not the title, so the "Client #4"
  // fallback is never used as a person's name.
  return (
    <VlRow onTap={onTap} insets="10px 14px" data-testid={`new-ticket-client-${client.idText}`}>
      <div className="vl-new-ticket-client-row">
        <VlAvatar name={client.name} email={client.email} size={32} />
        <div className="vl-new-ticket-client-text">
          <div className="vl-tt-bodyMedium vl-new-ticket-bold vl-new-ticket-ellipsis">{client.title}</div>
          {client.detail !== '' && <div className="vl-tt-bodySmall vl-new-ticket-muted vl-new-ticket-two-lines">{client.detail}</div>}
        </div>
        <span style={VlText.mono({ size: 12 })}>{client.idText}</span>
      </div>
    </VlRow>
  );
}

/** The picked client, with "Change" to search again. */
function PickedClient({ client, onChange }: { client: JsonRecord; onChange: () => void }) {
  // Works on the raw entry, because the client may come from a search or from the form's options.
  // One from the options has no e-mail, so its line is just "client" and the id.
  const lines = pickedClientLines(client);
  return (
    <VlPanel data-testid="new-ticket-client">
      <div className="vl-new-ticket-client-row vl-new-ticket-picked">
        <VlAvatar name={lines.name} email={lines.email} size={36} />
        <div className="vl-new-ticket-client-text">
          <div className="vl-tt-titleSmall vl-new-ticket-ellipsis">{lines.name}</div>
          <div className="vl-new-ticket-ellipsis" style={VlText.mono({ size: 12 })}>
            {lines.line}
          </div>
        </div>
        <IonButton fill="clear" size="small" onClick={onChange} data-testid="new-ticket-change">
          Change
        </IonButton>
      </div>
    </VlPanel>
  );
}

/** Opens the new-ticket form in a sheet that can be dragged taller; settles when it closes. */
export function showCreateTicketSheet(options: CreateTicketOptions): Promise<unknown> {
  // The theme scope is placed inside the sheet's content, so the form takes the accent of the tab
  // it was opened from.
  return showVlSheet(
    () => (
      <VlTabThemeScope index={options.tabIndex}>
        <_CreateTicketForm {...options} />
      </VlTabThemeScope>
    ),
    { expand: true, label: 'New ticket' },
  );
}
