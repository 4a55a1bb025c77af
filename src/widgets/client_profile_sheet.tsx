/*
 * Shows one client's profile in a sheet and lets staff act on it: call, mail, edit, open a ticket,
 * add a note, or go on to a service, ticket or invoice. The opening arguments go through
 * openProfile into ClientProfileSheet, whose load puts the answer into state, and each render
 * derives the header, figures and rows from that answer and the seed. Edit and the full pages go
 * through pageFromSheet, and on the way back a new sheet is opened with the profile already held.
 * Two refs, `shown` and `generation`, keep late async work from acting on a sheet that has gone.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAddonClient } from './use_addon_client';
import { IonButton, IonSpinner } from '@ionic/react';
import type { InvoicesScreenArgs } from '../models/route_args';
import { haptics } from '../platform/haptics/haptics';
import { urlLauncher } from '../platform/url_launcher/url_launcher';
import type { ApiResponse } from '../services/api_response';
import { AppNavigator } from '../services/app_navigator';
import { DraftStore } from '../services/draft_store';
import { notPairedSentence } from '../features/shared/ops_client';
import { paths } from '../screens/paths';
import {
  showVlSheet,
  showVlSnack,
  VlAvatar,
  VlIcon,
  VlIconButton,
  VlKV,
  VlMessage,
  VlPanel,
  VlPill,
  VlRow,
  VlSectionTitle,
  VlStatStrip,
  VlText,
  vlToneForStatus,
  vlVar,
  type VlSheetClose,
} from '../ui/vl_ui';
import { useDraftBinding } from '../ui/use_draft_binding';
import { pageFromSheet } from '../ui/page_from_sheet';
import { VlTabThemeScope } from '../ui/vl_tab_scope';
import { mailtoUri, telUri } from '../utils/contact_links';
import { TextController, useTextBox } from '../utils/text_controller';
import type { JsonRecord } from '../utils/json_read';
import type { JsonObject } from '../utils/json_value';
import {
  profileClient,
  profileInvoice,
  profileList,
  profileNote,
  profileService,
  profileSubLine,
  profileTicket,
} from './client_profile_fields';
import { CreateTicketModal, type CreateTicketOptions } from './create_ticket_modal';
import { InvoiceDetailModal } from './invoice_detail_modal';
import { ServiceDetailModal } from './service_detail_modal';
import './client_profile_sheet.css';

/** The new-ticket form as the profile opens it, for a client chosen up front. */
export interface NewTicketForm {
  show(options: CreateTicketOptions): unknown;
}

// The new-ticket form behind "New ticket" and "New"; without one, both are left out.
const newTicketForm: NewTicketForm | undefined = CreateTicketModal;

/** What the sheet was opened with, kept to open it again after a page it led to. */
export interface ProfileOpening {
  /**
   * When this or `token` is empty, no request is made: load ends as failed and a note is answered
   * with the not-paired sentence.
   */
  baseUrl: string;
  clientId: number;
  seed: JsonRecord;
  token: string;
  /**
   * Called only when the edit page hands back exactly true. Saved notes, new tickets and updated
   * invoices reload this sheet but do not call it.
   */
  onClientUpdated?: () => void;
  /** The home tab the sheet is opened from, whose accent it takes. */
  tabIndex?: number;
}

/**
 * The flags matter to the body only while `profile` is null: then `loading` gives the spinner and
 * `failed` the message with "Try again". Once a profile is held it stays on show whatever the
 * flags say.
 */
interface ProfileState {
  loading: boolean;
  failed: boolean;
  /** The whole answer of the last good load; null before one. */
  profile: JsonObject | null;
}

/** Opens the profile sheet; `held` is shown at once, and `loadAtStart` loads the client afresh. */
export function openProfile(opening: ProfileOpening, held: JsonObject | null, loadAtStart: boolean): void {
  // Each call mounts a new sheet with its own state. A first opening passes null and true; a
  // return from a saved edit passes the old profile and true, so it stays visible while the fresh
  // one loads; a return from another page passes the old profile and false, which makes no
  // request.
  void showVlSheet(
    () => (
      <VlTabThemeScope index={opening.tabIndex}>
        <ClientProfileSheet opening={opening} held={held} loadAtStart={loadAtStart} />
      </VlTabThemeScope>
    ),
    { expand: true, label: 'Client profile' },
  );
}

/** The staff note form: a draft kept while it is written, returned as typed on "Save note". */
export const _NoteForm = function NoteForm({ clientId, close }: { clientId: number; close: VlSheetClose<string> }) {
  // The initialiser runs once, so one controller holds the text for the life of the form; a
  // controller made on each render would lose what was typed.
  const [controller] = useState(() => new TextController());
  useDraftBinding(controller, DraftStore.clientNote(clientId));
  const box = useTextBox<HTMLTextAreaElement>(controller);
  // Only hands the raw text back. Trimming, sending and emptying the draft are left to addNote,
  // which awaits this sheet, so the draft outlives a save that fails.
  const save = () => {
    void haptics().lightImpact();
    close(controller.text);
  };
  return (
    <div className="client-note-form vl-safe-sides-bottom" data-testid="client-note-form">
      <h2 className="vl-tt-titleMedium client-note-title">Staff note</h2>
      <p className="vl-tt-bodySmall client-note-hint">Saved to the client in WHMCS. Clients never see notes.</p>
      <textarea
        {...box}
        className="vl-field client-note-box"
        rows={3}
        autoFocus
        autoCapitalize="sentences"
        aria-label="Staff note"
        data-testid="client-note-box"
      />
      <IonButton expand="block" className="client-note-save" onClick={save} data-testid="client-note-save">
        Save note
      </IonButton>
    </div>
  );
};

/** A section's rows in one panel, or a line of small text when it has none. */
function RowsOrEmpty({ rows, empty }: { rows: ReactNode[]; empty: string }) {
  // The rows are rendered as an array, so callers must give each one a key.
  if (rows.length === 0) return <p className="vl-tt-bodySmall client-profile-empty">{empty}</p>;
  return <VlPanel>{rows}</VlPanel>;
}

/** A row of a record the client has: two lines at the left, then what else it shows and its status pill. */
function RecordRow({ top, below, extra, status, onTap, testId }: { top: ReactNode; below: ReactNode; extra?: ReactNode; status: string; onTap?: () => void; testId: string }) {
  // `status` gives both the pill's words and its tone. `onTap` is undefined for a ticket or
  // invoice whose id is null, since there is then nothing to open.
  return (
    <VlRow insets="12px 16px" onTap={onTap} data-testid={testId}>
      <div className="client-profile-line">
        <div className="client-profile-line-text">
          {top}
          {below}
        </div>
        {extra}
        <VlPill label={status} tone={vlToneForStatus(status)} dot />
      </div>
    </VlRow>
  );
}

const numberStyle = () => VlText.mono({ size: 13, weight: 500, color: vlVar('ink') });

/** A small text button at the right of a section title. */
function TitleButton({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <IonButton fill="clear" size="small" className="client-profile-title-button" onClick={onTap} data-testid={testId}>
      {label}
    </IonButton>
  );
}

/**
 * The client's profile: header, contact buttons, figures, and the contact,
 * services, tickets, invoices and staff notes sections. Until the answer
 * brings "client", the seed stands for the client. A failed reload keeps the
 * profile that was shown; only the newest load's answer is taken, and none
 * once the sheet has gone.
 */
function ClientProfileSheet({ opening, held, loadAtStart }: { opening: ProfileOpening; held: JsonObject | null; loadAtStart: boolean }) {
  const { baseUrl, clientId, seed, token } = opening;
  // `loading` starts as `loadAtStart` because the effect that calls load runs only after the first
  // render; starting at false would briefly show empty sections instead of the spinner.
  const [state, setState] = useState<ProfileState>({ loading: loadAtStart, failed: false, profile: held });
  // A ref and not state, because the async handlers read it after an await, when a state value
  // captured by their closure could be out of date.
  const shown = useRef(true);
  // Counts loads; an answer is taken only while its load is the newest.
  const [generation] = useState(() => ({ value: 0 }));

  const addonClient = useAddonClient();

  // Takes a number, asks for the profile and stores the answer only if no later load or unmount
  // has moved the counter. For example, if load 1 is still waiting when a saved note starts load
  // 2, the counter is 2 and the answer to load 1 is dropped, even when it comes last.
  const load = useCallback(async (): Promise<void> => {
    const mine = ++generation.value;
    // Spreads the old state so a held profile stays on screen during the reload.
    setState((s) => ({ ...s, loading: true, failed: false }));
    let answer: ApiResponse<JsonObject> | null = null;
    // A missing address, token or add-on client leaves `answer` null, which ends in the same
    // failed state as a request that went wrong.
    const client = baseUrl !== '' && token !== '' ? addonClient() : null;
    if (client !== null) {
      try {
        answer = await client.getClientProfile(baseUrl, token, clientId);
      } catch {
        // A thrown error is treated like an unsuccessful answer, so the sheet leaves its loading
        // state either way.
        answer = null;
      }
    }
    // Must stand before the state is set: an outdated load may neither replace newer data nor
    // clear the `loading` flag of the load that is still running.
    if (mine !== generation.value) return;
    // A successful answer without data also counts as a failure, so `profile` is never overwritten
    // with nothing.
    const data = answer?.success ? answer.data : undefined;
    setState((s) => (data ? { loading: false, failed: false, profile: data } : { ...s, loading: false, failed: true }));
  }, [baseUrl, token, clientId, addonClient, generation]);

  // Sets `shown` back to true because React can run the cleanup and then this effect again on the
  // same component, as in Strict Mode or when `load` changes; without it the handlers would take
  // the sheet for closed.
  useEffect(() => {
    shown.current = true;
    if (loadAtStart) void load();
    return () => {
      shown.current = false;
      // Moving the counter on makes each load still in flight fail its own check, so none sets
      // state after the unmount.
      generation.value++;
    };
  }, [load, loadAtStart, generation]);

  const { loading, failed, profile } = state;
  const client = profileClient(profile, seed);
  // Handed to the ticket form, the service and invoice details and "Try again", so a change made
  // there shows here without reopening the sheet.
  const reload = () => void load();
  // An invoice opened from here opens its client as a profile of its own.
  const openClientFromInvoice = (id: number, clientSeed: JsonRecord) => openProfile({ baseUrl, clientId: id, seed: clientSeed, token, tabIndex: opening.tabIndex }, null, true);

  // The whole body is inside the try, so the `void launch(...)` calls cannot leave an unhandled
  // rejection. A false result is told only while the sheet is still there.
  const launch = async (uri: string) => {
    try {
      const done = await urlLauncher().open(uri);
      if (!done && shown.current) showVlSnack('No app on this phone can open that.');
    } catch {
      // nothing to tell
    }
  };

  // The reopened sheet gets the `profile` of the render in which Edit was tapped. With a saved
  // edit it is shown until the new load answers; with a cancelled one it is simply shown again.
  const edit = async () => {
    const { back, result } = await pageFromSheet(() => AppNavigator.instance.push(paths.clientEdit(clientId)));
    if (!back) return;
    // Compares strictly, so leaving the page with no result, or with any other value, counts as
    // not saved and costs no request.
    const saved = result === true;
    openProfile(opening, profile, saved);
    if (saved) opening.onClientUpdated?.();
  };

  // Unlike edit, it ignores the page's result and never reloads: the sheet comes back with the
  // profile it had when the row was tapped.
  const openPage = async (path: string, args?: unknown) => {
    const { back } = await pageFromSheet(() => AppNavigator.instance.push(path, args));
    if (back) openProfile(opening, profile, false);
  };

  // Undefined when there is no form, which both the "New" and "New ticket" buttons test before
  // they render. A created ticket triggers reload, so the ticket rows and the count above them are
  // renewed together.
  const newTicket = newTicketForm
    ? () => void newTicketForm.show({ initialClientId: clientId, initialClientName: client.name, onCreated: reload, tabIndex: opening.tabIndex })
    : undefined;

  // Runs in order: get the text from the form, check it, send it, then report. Since the sheet can
  // close during either wait, `shown` is checked after each one.
  const addNote = async () => {
    const typed = await showVlSheet<string>(
      (close) => (
        <VlTabThemeScope index={opening.tabIndex}>
          <_NoteForm clientId={clientId} close={close} />
        </VlTabThemeScope>
      ),
      { label: 'Staff note' },
    );
    // A form closed without saving gives undefined and a text such as "   " trims to nothing; both
    // become '' and end here without a request.
    const note = (typed ?? '').trim();
    if (note === '' || !shown.current) return;
    const addon = baseUrl !== '' && token !== '' ? addonClient() : null;
    const answer = addon !== null ? await addon.addClientNote(baseUrl, token, { clientId, note }) : null;
    if (!shown.current) return;
    if (answer?.success) {
      // The draft is emptied only after the server accepted the note; after a refusal it is left
      // alone so the text is not lost. The key must be the one _NoteForm binds to.
      void DraftStore.save(DraftStore.clientNote(clientId), '');
      showVlSnack('Note saved. Only staff can see it.');
      void load();
    } else {
      // Null means no request was made, so the not-paired sentence is shown. Otherwise the
      // server's own message is used, and `||` puts the general sentence in place of an empty one.
      const message = answer === null ? notPairedSentence : answer.message;
      showVlSnack(message || 'The note did not save. Try again.', { error: true });
    }
  };

  // All four lists are derived from the one held answer on each render, so the counts on show
  // cannot differ from the rows below them.
  const services = profileList(profile, 'services').map(profileService);
  const tickets = profileList(profile, 'tickets').map(profileTicket);
  const invoices = profileList(profile, 'invoices').map(profileInvoice);
  const notes = profileList(profile, 'notes').map(profileNote);

  // Chooses only the part below the figures. Spinner and error both require that no profile is
  // held, so a reload, even a failed one, leaves the sections in place.
  let body: ReactNode;
  if (profile === null && loading) {
    body = (
      <div className="client-profile-waiting">
        <IonSpinner name="crescent" aria-label="Loading the profile" data-testid="client-profile-loading" />
      </div>
    );
  } else if (profile === null && failed) {
    body = (
      <VlMessage error icon="cloud_off_rounded" title="The profile did not load" actionLabel="Try again" onAction={reload} data-testid="client-profile-error" />
    );
  } else {
    // A tapped service passes on its own entry with the client's name and e-mail added, as the
    // detail is given no other client data.
    body = (
      <>
        <section data-testid="client-profile-contact">
          <VlSectionTitle title="Contact" />
          <VlPanel>
            <VlKV label="Email" value={client.email} mono />
            <VlKV label="Phone" value={client.hasPhone ? client.phone : ''} mono />
            {client.address !== '' && <VlKV label="Address" value={client.address} />}
          </VlPanel>
        </section>

        <section data-testid="client-profile-services">
          <VlSectionTitle
            title="Services"
            trailing={
              <span style={VlText.mono({ size: 12 })} data-testid="client-profile-services-count">
                {services.length}
              </span>
            }
          />
          <RowsOrEmpty
            empty="No services."
            rows={services.map((sv, i) => (
              <RecordRow
                key={i}
                top={
                  <div className="client-profile-ellipsis" style={VlText.mono({ size: 14, weight: 500, color: vlVar('ink') })}>
                    {sv.domain}
                  </div>
                }
                below={<div className="vl-tt-bodySmall client-profile-muted">{sv.product}</div>}
                status={sv.status}
                onTap={() => ServiceDetailModal.show({ ...sv.entry, client_name: client.name, client_email: client.email }, baseUrl, reload, token, { tabIndex: opening.tabIndex })}
                testId={`client-profile-service-${i}`}
              />
            ))}
          />
        </section>

        <section data-testid="client-profile-tickets">
          <VlSectionTitle title="Tickets" trailing={newTicket && <TitleButton label="New" onTap={newTicket} testId="client-profile-ticket-new" />} />
          <RowsOrEmpty
            empty="No tickets from this client."
            rows={tickets.map((t, i) => {
              // Copied to a const so that TypeScript keeps the null check inside the tap handler;
              // a check on `t.id` would not carry into the closure.
              const id = t.id;
              return (
                <RecordRow
                  key={i}
                  top={<div style={numberStyle()}>{`#${t.number}`}</div>}
                  below={<div className="vl-tt-bodyMedium client-profile-two-lines">{t.title}</div>}
                  status={t.status}
                  onTap={id !== null ? () => void openPage(paths.ticket(id)) : undefined}
                  testId={`client-profile-ticket-${i}`}
                />
              );
            })}
          />
        </section>

        <section data-testid="client-profile-invoices">
          <VlSectionTitle
            title="Invoices"
            trailing={<TitleButton label="See all" onTap={() => void openPage(paths.invoices, { search: client.name } satisfies InvoicesScreenArgs)} testId="client-profile-see-all" />}
          />
          <RowsOrEmpty
            empty="No invoices."
            rows={invoices.map((inv, i) => {
              // `id` opens the invoice while `number` is only displayed. A client opened from the
              // invoice gets a separate profile with its own id and seed, without this one's
              // `onClientUpdated`.
              const id = inv.id;
              return (
                <RecordRow
                  key={i}
                  top={<div style={numberStyle()}>{`#${inv.number}`}</div>}
                  below={<div style={VlText.mono()}>{`due ${inv.dueDate}`}</div>}
                  extra={<span className="vl-tt-bodyMedium client-profile-total">{inv.total}</span>}
                  status={inv.status}
                  onTap={id !== null ? () => InvoiceDetailModal.show(baseUrl, id, token, { onInvoiceUpdated: reload, tabIndex: opening.tabIndex, openClient: openClientFromInvoice }) : undefined}
                  testId={`client-profile-invoice-${i}`}
                />
              );
            })}
          />
        </section>

        <section data-testid="client-profile-notes">
          <VlSectionTitle title="Staff notes" trailing={<TitleButton label="Add note" onTap={() => void addNote()} testId="client-profile-add-note" />} />
          <RowsOrEmpty
            empty="No notes yet. Notes are visible to staff only."
            rows={notes.map((n, i) => (
              <div key={i} className="client-profile-note" data-testid={`client-profile-note-${i}`}>
                <p className="vl-tt-bodyMedium client-profile-note-text">{n.note}</p>
                {n.byLine !== '' && <div style={VlText.mono({ size: 12 })}>{n.byLine}</div>}
              </div>
            ))}
          />
        </section>
      </>
    );
  }

  // The header, buttons and figures stand outside `body`, so they render from the seed even while
  // the spinner or error is showing. Call and Email appear only when the client has a number or an
  // address, and Unpaid turns to the bad colour only above 0.
  return (
    <div className="client-profile vl-safe-sides-bottom" data-testid="client-profile-sheet">
      <div className="client-profile-header">
        <VlAvatar name={client.name} email={client.email} size={56} />
        <div className="client-profile-heading">
          <h2 className="vl-tt-titleLarge client-profile-name" data-testid="client-profile-name">
            {client.name}
          </h2>
          <p className="vl-tt-bodySmall client-profile-muted client-profile-sub" data-testid="client-profile-sub">
            {profileSubLine(client.company, clientId)}
          </p>
          <VlPill label={client.status} tone={vlToneForStatus(client.status)} dot data-testid="client-profile-status" />
        </div>
        <VlIconButton icon="edit_outlined" label="Edit profile" onClick={() => void edit()} data-testid="client-profile-edit" />
      </div>

      <div className="client-profile-actions">
        {client.hasPhone && (
          <IonButton fill="outline" onClick={() => void launch(telUri(client.phone))} data-testid="client-profile-call">
            <VlIcon name="call_outlined" size={18} />
            <span className="client-profile-action-label">Call</span>
          </IonButton>
        )}
        {client.hasEmail && (
          <IonButton fill="outline" onClick={() => void launch(mailtoUri(client.email))} data-testid="client-profile-email">
            <VlIcon name="mail_outline_rounded" size={18} />
            <span className="client-profile-action-label">Email</span>
          </IonButton>
        )}
        {newTicket && (
          <IonButton onClick={newTicket} data-testid="client-profile-new-ticket">
            <span className="client-profile-one-line">New ticket</span>
          </IonButton>
        )}
      </div>

      <VlStatStrip
        stats={[
          { label: 'Unpaid', value: client.unpaid, color: client.unpaidNumber > 0 ? vlVar('badFg') : undefined, 'data-testid': 'client-profile-unpaid' },
          { label: 'Credit', value: client.credit, 'data-testid': 'client-profile-credit' },
          { label: 'Tickets', value: String(tickets.length), 'data-testid': 'client-profile-ticket-count' },
        ]}
      />

      {body}
    </div>
  );
}
