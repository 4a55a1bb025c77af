import { IonButton } from '@ionic/react';
import { VlPill, VlRow, VlText, vlVar } from '../../ui/vl_ui';
import type { JsonRecord } from '../../utils/json_read';
import { incidentTone } from './incidents_api';
import { incidentId, incidentRowMeta, incidentRowPeople, textOf } from './incident_records';
import './incidents.css';

export interface IncidentRowProps {
  incident: JsonRecord;
  /** Opens the incident; a row without one does not react to taps. */
  onOpen?: () => void;
  /** "I'm on it"; the button shows only with it. */
  onJoin?: () => void;
}

const peopleColours = { bad: vlVar('badFg'), warn: vlVar('warnFg'), muted: vlVar('muted') } as const;

/**
 * One incident of the overview lists: its label and number, its title, the
 * server, age and tickets, and who is on it, with "I'm on it" at the right
 * when the admin may take it on.
 */
export function IncidentRow({ incident, onOpen, onJoin }: IncidentRowProps) {
  const id = incidentId(incident);
  const label = textOf(incident, 'label');
  const number = textOf(incident, 'number');
  const people = incidentRowPeople(incident);
  return (
    <div className="incident-row" data-testid={`incident-${id}`}>
      <VlRow className="incident-row-open" insets="12px 16px" onTap={onOpen}>
        <div className="incident-row-head">
          <VlPill label={label} tone={incidentTone(label)} dot />
          <span className="incident-ellipsis" style={VlText.mono()}>
            {number}
          </span>
        </div>
        <div className="vl-tt-titleSmall incident-row-title">{textOf(incident, 'title')}</div>
        <div className="vl-tt-bodySmall incident-line" style={{ color: vlVar('muted') }} data-testid="incident-row-meta">
          {incidentRowMeta(incident)}
        </div>
        {people !== null && (
          <div
            className="vl-tt-bodySmall incident-line"
            style={{ fontWeight: 600, color: peopleColours[people.tone] }}
            data-testid="incident-row-people"
          >
            {people.text}
          </div>
        )}
      </VlRow>
      {onJoin !== undefined && (
        <IonButton className="incident-row-join" data-testid={`incident-join-${id}`} onClick={onJoin}>
          I&apos;m on it
        </IonButton>
      )}
    </div>
  );
}

/** One server warning: the check and how long it has lasted, the measured value and how close it is to an incident. */
export function WarningRow({ warning }: { warning: JsonRecord }) {
  const soon = textOf(warning, 'level') === 'incident';
  return (
    <VlRow className="incident-warning" insets="12px 16px">
      <div className="incident-warning-main">
        <div className="vl-tt-titleSmall incident-line">{textOf(warning, 'check')}</div>
        <div className="vl-tt-bodySmall incident-line" style={{ color: vlVar('muted') }}>
          {`${textOf(warning, 'server_name')} · for ${textOf(warning, 'age')}`}
        </div>
      </div>
      <div className="incident-warning-side">
        <span style={VlText.mono()}>{textOf(warning, 'value')}</span>
        <VlPill label={soon ? 'Incident soon' : 'Warning'} tone={soon ? 'bad' : 'warn'} dot />
      </div>
    </VlRow>
  );
}
