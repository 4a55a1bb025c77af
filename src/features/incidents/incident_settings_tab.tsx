import type { StatusStore } from './status_store';
import { IncidentsTabPlaceholder } from './incidents_tab_placeholder';

export interface IncidentSettingsTabProps {
  /** The hub's status page, shared with the Status page tab. */
  store: StatusStore;
}

/** The hub's Settings tab: the monitoring settings and the status page's look. */
export function IncidentSettingsTab(_props: IncidentSettingsTabProps) {
  return <IncidentsTabPlaceholder title="Settings" testId="incident-settings-tab" />;
}
