/*
 * Draws the hub's first tab out of one decoded answer and keeps no state of its own. The record
 * readers turn that answer into counts and three lists, and one row builder serves both incident
 * lists. Taps go back through the callbacks, so loading, navigation and joining stay with the
 * caller. Which view appears depends on the overview and the error together, checked in a fixed
 * order: error panel, loading list, content.
 */
import { IonProgressBar } from '@ionic/react';
import { VlLoadingList, VlMessage, VlPanel, VlSectionTitle, VlStatStrip, vlVar, type VlStat } from '../../ui/vl_ui';
import type { JsonRecord } from '../../utils/json_read';
import { IncidentRow, WarningRow } from './incident_rows';
import { incidentId, isTrue, needsYouIncidents, otherIncidents, overviewCounts, serverWarnings } from './incident_records';
import './incidents.css';

export interface IncidentsOverviewProps {
  /** The last overview that loaded; null until one has. */
  overview: JsonRecord | null;
  /** The sentence of the last failed load; shown only while there is no overview. */
  error: string | null;
  /**
   * Adds a progress bar above content that is already there; while the overview is null it changes
   * nothing here.
   */
  loading: boolean;
  onRetry: () => void;
  onOpen: (id: number) => void;
  /**
   * Gets the whole record, not just the id, because the caller names the incident by its number
   * before it joins.
   */
  onJoin: (incident: JsonRecord) => void;
}

/**
 * The hub's Overview tab: the figures, then the incidents that need this
 * admin, the other incidents and the server warnings; "All clear" when all
 * three are empty.
 */
export function IncidentsOverview({ overview, error, loading, onRetry, onOpen, onJoin }: IncidentsOverviewProps) {
  // Checked before the loading list, since both cases have a null overview. The hub keeps the old
  // error while a retry runs, so this panel stays up until the retry succeeds.
  if (overview === null && error !== null) {
    return (
      <div className="ops-list-message incidents-fill">
        <VlMessage
          error
          icon="cloud_off_rounded"
          title="Incidents did not load"
          body={error}
          actionLabel="Try again"
          onAction={onRetry}
          data-testid="incidents-error"
        />
      </div>
    );
  }
  // Tests the missing overview and not the loading flag, so the very first drawing, made before a
  // load has begun, already shows the list.
  if (overview === null) return <VlLoadingList rows={6} insets="0 16px 16px" />;

  const counts = overviewCounts(overview);
  const needsYou = needsYouIncidents(overview);
  const others = otherIncidents(overview);
  const warnings = serverWarnings(overview);
  // A figure gets its colour from 1 upwards; at 0 the colour is undefined and the strip's own
  // applies.
  const figure = (label: string, value: number, colour: 'badFg' | 'warnFg', key: string): VlStat => ({
    label,
    value: String(value),
    color: value >= 1 ? vlVar(colour) : undefined,
    'data-testid': `incidents-stat-${key}`,
  });
  const row = (incident: JsonRecord, i: number) => {
    // The position is part of the row's key, so two records that read as the same id still get
    // different keys.
    const id = incidentId(incident);
    // An id below 1 cannot be opened or joined, so such a row is drawn without either handler.
    const openable = id >= 1;
    return (
      <IncidentRow
        key={`${id}-${i}`}
        incident={incident}
        onOpen={openable ? () => onOpen(id) : undefined}
        onJoin={openable && isTrue(incident, 'can_join') ? () => onJoin(incident) : undefined}
      />
    );
  };

  return (
    <div className="incidents-overview" data-testid="incidents-overview">
      <VlStatStrip
        stats={[
          figure('Need you', counts.needsYou, 'badFg', 'needs-you'),
          figure('Open', counts.open, 'badFg', 'open'),
          figure('Warnings', counts.warnings, 'warnFg', 'warnings'),
        ]}
      />
      {loading && <IonProgressBar type="indeterminate" className="incidents-progress" aria-label="Loading" />}
      {needsYou.length === 0 && others.length === 0 && warnings.length === 0 && (
        <VlMessage icon="verified_user_outlined" title="All clear" body="No open incidents and no warnings." data-testid="incidents-all-clear" />
      )}
      {needsYou.length > 0 && (
        <section data-testid="incidents-needs-you">
          <VlSectionTitle title="Needs you" />
          <VlPanel>{needsYou.map(row)}</VlPanel>
        </section>
      )}
      {others.length > 0 && (
        <section data-testid="incidents-others">
          <VlSectionTitle title={needsYou.length > 0 ? 'Other incidents' : 'Incidents'} />
          <VlPanel>{others.map(row)}</VlPanel>
        </section>
      )}
      {warnings.length > 0 && (
        <section data-testid="incidents-warnings">
          <VlSectionTitle title="Warnings" />
          <VlPanel>
            {warnings.map((warning, i) => (
              <WarningRow key={i} warning={warning} />
            ))}
          </VlPanel>
        </section>
      )}
    </div>
  );
}
