import { IncidentsTabPlaceholder } from './incidents_tab_placeholder';

/** The hub's Servers tab: the monitored servers and their checks. */
export function ServersTab() {
  return <IncidentsTabPlaceholder title="Servers" testId="servers-tab" />;
}
