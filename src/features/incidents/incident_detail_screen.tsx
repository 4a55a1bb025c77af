/*
 * Shows one incident and lets the admin act on it. The screen takes the id from the route, makes
 * one state object for it, listens to that object and starts the first load after the first
 * drawing. Until a detail is held it shows a loading list or an error with a retry; from then on
 * the body is drawn from the detail alone. Buttons hand the state object to the team actions, and
 * a new detail or a change of the busy flag comes back as a notification that redraws the page.
 * Which controls appear depends on the ops the detail lists.
 */
import { useEffect, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage, IonProgressBar, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { authHolder } from '../../providers/auth_provider';
import { useListen, useOwnedNotifier } from '../../providers/change_notifier';
import { routeId } from '../../screens/paths';
import { VlKV, VlLoadingList, VlMessage, VlPanel, VlPill, VlRow, VlSectionTitle, VlText, vlVar } from '../../ui/vl_ui';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import { vlOpenRecord } from '../../ui/vl_record';
import { valueAt, vlId, type JsonRecord } from '../../utils/json_read';
import { incidentTone } from './incidents_api';
import { IncidentDetailState } from './incident_detail_state';
import {
  detailActions,
  detailLead,
  detailMeta,
  foundNotes,
  nobodyJoinedText,
  objectsAt,
  showsSeverity,
  textOf,
  ticketMatch,
  ticketMeta,
  ticketsIn,
} from './incident_records';
import { addNote, askForHelp, changeStatus, changeTicket, closeAsFalsePositive, runSimple, simpleOps } from './incident_team_actions';
import '../shared/ops_ui.css';
import './incidents.css';

type Fill = 'solid' | 'outline' | 'clear';

/** The action buttons in their fixed order: the op the detail must allow, the label, the look and the form. */
const actionButtons: ReadonlyArray<readonly [op: string, label: string, fill: Fill, form: (state: IncidentDetailState) => Promise<void>]> = [
  ['confirm', simpleOps.confirm.button, 'solid', (s) => runSimple(s, simpleOps.confirm)],
  ['dismiss', simpleOps.dismiss.button, 'outline', (s) => runSimple(s, simpleOps.dismiss)],
  ['join', simpleOps.join.button, 'solid', (s) => runSimple(s, simpleOps.join)],
  ['leave', simpleOps.leave.button, 'outline', (s) => runSimple(s, simpleOps.leave)],
  ['invite', 'Ask for help', 'outline', askForHelp],
  ['status', 'Status', 'outline', changeStatus],
  ['reopen', simpleOps.reopen.button, 'outline', (s) => runSimple(s, simpleOps.reopen)],
  ['note', 'Add note', 'outline', addNote],
  ['false_positive', 'False positive', 'clear', closeAsFalsePositive],
];

/**
 * The op doubles as the React key of its button, so one row must not be given the same op twice.
 */
type TicketOption = readonly [label: string, op: 'link' | 'unlink'];

/**
 * Draws a linked or suggested ticket. The caller chooses the options, so the row itself checks no
 * permissions; an empty list leaves out the button strip altogether.
 */
function TicketRow({ state, ticket, options }: { state: IncidentDetailState; ticket: JsonRecord; options: readonly TicketOption[] }) {
  const id = vlId(valueAt(ticket, 'ticket_id'));
  // An id that does not read as a whole number comes back as 0, so such a row gets no tap handler
  // and its subject is drawn in ink. An id of 42 gets the rust colour and opens the ticket record.
  const opens = id >= 1;
  // With the label "Likely" and the reason "same server" this reads "Likely: same server"; with
  // both empty it is '' and the line is not drawn.
  const match = ticketMatch(ticket);
  return (
    <div className="incident-ticket" data-testid={`incident-ticket-${textOf(ticket, 'ticket_id')}`}>
      <VlRow insets="12px 16px" onTap={opens ? () => void vlOpenRecord(state.pairing, 'ticket', id) : undefined}>
        <div className="vl-tt-titleSmall incident-clamp-2" style={{ color: vlVar(opens ? 'rust' : 'ink') }} data-testid="incident-ticket-subject">
          {textOf(ticket, 'subject')}
        </div>
        <div className="vl-tt-bodySmall incident-line" style={{ color: vlVar('muted') }}>
          {ticketMeta(ticket)}
        </div>
        {match !== '' && (
          <div className="vl-tt-bodySmall incident-line" style={{ color: vlVar('faint') }}>
            {match}
          </div>
        )}
      </VlRow>
      {options.length > 0 && (
        <div className="incident-ticket-options">
          {options.map(([label, op]) => (
            <IonButton key={op} fill="clear" size="small" disabled={state.busy} onClick={() => void changeTicket(state, op, ticket)}>
              {label}
            </IonButton>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Draws a loaded detail from top to bottom and keeps nothing of its own: each value is read again
 * from the detail at every drawing, so replacing the detail in the state is enough to update every
 * section.
 */
function DetailBody({ state, detail }: { state: IncidentDetailState; detail: JsonRecord }) {
  const incident = state.incident;
  // An absent list gives an empty array, which hides the whole row of action buttons as well as
  // the ticket controls that ask can().
  const actions = detailActions(detail);
  const can = (op: string) => actions.includes(op);
  // Serves as both the pill's words and the input for its tone, so the two cannot disagree.
  const label = textOf(incident, 'label');
  // Null when there is nothing to say. With an empty lead_name, status "Active" and no
  // nobody_on_it key, the result is "Nobody on it yet" in the bad tone; with a lead it is "Lead: "
  // and the name, muted.
  const lead = detailLead(incident);
  // The number of checks also steers the notes below them: with 0 checks and the source
  // "server_check" the panel says that every check is fine now, while with 1 or more that sentence
  // is left out.
  const checks = objectsAt(detail, 'checks');
  const people = objectsAt(detail, 'people');
  // Linked and suggested tickets come from the same "tickets" list, split by each ticket's state;
  // a ticket in any other state appears in neither section.
  const linked = ticketsIn(detail, 'linked');
  const suggested = ticketsIn(detail, 'suggested');
  const timeline = objectsAt(detail, 'timeline');
  // Takes a key because the notes are drawn as a list beside the check rows; the "note-" and
  // "check-" prefixes keep keys with the same index apart.
  const plainRow = (text: string, key: string | number) => (
    <div key={key} className="vl-tt-bodyMedium incident-panel-text">
      {text}
    </div>
  );
  return (
    <div className="incidents-overview" data-testid="incident-detail-body">
      {state.busy && <IonProgressBar type="indeterminate" className="incidents-progress" aria-label="Working" data-testid="incident-detail-busy" />}
      <VlPanel insets={16} dividers={false} data-testid="incident-detail-head">
        <div className="incident-detail-pills">
          <VlPill label={label} tone={incidentTone(label)} dot large data-testid="incident-detail-label" />
          {showsSeverity(incident) && <VlPill label={textOf(incident, 'severity')} tone="neutral" large data-testid="incident-detail-severity" />}
        </div>
        <h2 className="vl-tt-titleMedium incident-detail-title">{textOf(incident, 'title')}</h2>
        <div className="vl-tt-bodySmall" style={{ color: vlVar('muted') }} data-testid="incident-detail-meta">
          {detailMeta(incident)}
        </div>
        {lead !== null && (
          <div
            className="vl-tt-bodySmall"
            style={{ fontWeight: 600, color: vlVar(lead.tone === 'bad' ? 'badFg' : 'muted') }}
            data-testid="incident-detail-lead"
          >
            {lead.text}
          </div>
        )}
      </VlPanel>
      {actions.length > 0 && (
        <div className="incident-detail-actions" data-testid="incident-detail-actions">
          {actionButtons
            .filter(([op]) => can(op))
            .map(([op, text, fill, form]) => (
              <IonButton
                key={op}
                fill={fill}
                disabled={state.busy}
                onClick={() => void form(state)}
                data-testid={`incident-detail-${op.replace('_', '-')}`}
              >
                {text}
              </IonButton>
            ))}
        </div>
      )}
      <VlSectionTitle title="What Vorlen found" />
      <VlPanel data-testid="incident-detail-found">
        {checks.map((check, i) => {
          // Only the exact level "incident" counts as bad; any other level, or none, is shown as a
          // warning.
          const bad = textOf(check, 'level') === 'incident';
          return (
            <VlRow key={`check-${i}`} insets="12px 16px" className="incident-check">
              <span className="vl-tt-bodyMedium incident-check-name">{textOf(check, 'check')}</span>
              <span style={VlText.mono()}>{textOf(check, 'value')}</span>
              <VlPill label={bad ? 'Incident' : 'Warning'} tone={bad ? 'bad' : 'warn'} dot />
            </VlRow>
          );
        })}
        {foundNotes(incident, checks.length).map((note, i) => plainRow(note, `note-${i}`))}
      </VlPanel>
      <VlSectionTitle title="People" />
      <VlPanel data-testid="incident-detail-people">
        {people.length === 0 && plainRow(nobodyJoinedText(incident), 'nobody')}
        {people.map((person, i) => (
          <VlKV key={i} label={textOf(person, 'name')} value={textOf(person, 'role_label')} />
        ))}
      </VlPanel>
      <VlSectionTitle
        title={`Tickets (${linked.length})`}
        trailing={
          can('link') ? (
            <IonButton
              fill="clear"
              size="small"
              disabled={state.busy}
              onClick={() => void changeTicket(state, 'link')}
              data-testid="incident-detail-link-ticket"
            >
              Link a ticket
            </IonButton>
          ) : undefined
        }
      />
      <VlPanel data-testid="incident-detail-linked">
        {linked.length === 0 && plainRow('No tickets linked.', 'none')}
        {linked.map((ticket, i) => (
          <TicketRow key={i} state={state} ticket={ticket} options={can('unlink') ? [['Remove', 'unlink']] : []} />
        ))}
      </VlPanel>
      {suggested.length > 0 && (
        <>
          <VlSectionTitle title="Maybe related" />
          <VlPanel data-testid="incident-detail-suggested">
            {suggested.map((ticket, i) => (
              <TicketRow
                key={i}
                state={state}
                ticket={ticket}
                options={
                  can('link')
                    ? [
                        ['Link', 'link'],
                        ['Not related', 'unlink'],
                      ]
                    : []
                }
              />
            ))}
          </VlPanel>
        </>
      )}
      <VlSectionTitle title="Timeline" />
      <VlPanel data-testid="incident-detail-timeline">
        {timeline.length === 0 && plainRow('Nothing yet.', 'none')}
        {timeline.map((entry, i) => {
          // An entry may have no text, for which only the line with the actor and the age is
          // drawn.
          const body = textOf(entry, 'body');
          return (
            <div key={i} className="incident-panel-text">
              <div className="vl-tt-bodySmall" style={{ color: vlVar('muted') }}>
                {`${textOf(entry, 'actor')} · ${textOf(entry, 'age')} ago`}
              </div>
              {body !== '' && <div className="vl-tt-bodyMedium incident-timeline-body">{body}</div>}
            </div>
          );
        })}
      </VlPanel>
    </div>
  );
}

/**
 * One incident, opened with its id in the path: its head, the actions the
 * addon allows this admin now, what the monitoring found, the people, the
 * linked and suggested tickets and the timeline.
 */
export function IncidentDetailScreen() {
  // When the route gives no id, 0 stands in for it, so the state can be made and the hooks below
  // run in the same order at every drawing.
  const id = routeId(useParams()['incidentId']) ?? 0;
  const pairing = authHolder.useRead();
  // Listening is what redraws the screen: the state changes its own fields in place and then
  // notifies, and React would not notice that by itself.
  const state = useListen(useOwnedNotifier(() => new IncidentDetailState(id, pairing)));

  // Runs after the first drawing, so the loading list shows first. Should it run again, the
  // state's generation counter lets only the newest load set the detail.
  useEffect(() => {
    void state.load();
  }, [state]);

  const { detail, error } = state;
  let content: ReactNode;
  // The detail is tested before the error, so a refresh that fails leaves the loaded incident on
  // screen instead of replacing it with the error message.
  if (detail !== null) {
    // The refresher's spinner ends when load() settles, which also happens for a failed answer or
    // one that a newer load or action has overtaken.
    content = (
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void state.load().then(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="incidents-body">
          <DetailBody state={state} detail={detail} />
        </div>
      </IonContent>
    );
  } else {
    // Here no detail has loaded yet. "Try again" does not clear the error first, so the message
    // stays until an answer arrives; a success then switches to the detail.
    content = (
      <IonContent>
        <div className="incidents-body">
          {error === null ? (
            <VlLoadingList rows={6} insets="0 16px 16px" />
          ) : (
            <div className="ops-list-message incidents-fill">
              <VlMessage
                error
                icon="cloud_off_rounded"
                title="The incident did not load"
                body={error}
                actionLabel="Try again"
                onAction={() => void state.load()}
                data-testid="incident-detail-error"
              />
            </div>
          )}
        </div>
      </IonContent>
    );
  }
  // Before a detail has loaded the state's incident is {}, so this read needs no null check; the
  // bar shows "Incident" until then and the number in the mono style afterwards.
  const number = textOf(state.incident, 'number');
  return (
    <IonPage data-testid="incident-detail-screen">
      <VlPageAppBar title={detail !== null ? number : 'Incident'} titleStyle={detail !== null ? VlText.mono({ size: 18, color: vlVar('ink') }) : undefined} />
      {content}
    </IonPage>
  );
}
