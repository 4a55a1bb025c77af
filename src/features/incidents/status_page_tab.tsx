import type { StatusStore } from './status_store';
import { IncidentsTabPlaceholder } from './incidents_tab_placeholder';

export interface StatusPageTabProps {
  /** The hub's status page, shared with the Settings tab. */
  store: StatusStore;
  /** Opens the incident a status page item belongs to. */
  onOpenIncident: (id: number) => void;
}

/** The hub's Status page tab: the public status page with its services, items and announcements. */
export function StatusPageTab(_props: StatusPageTabProps) {
  return <IncidentsTabPlaceholder title="Status page" testId="status-page-tab" />;
}
