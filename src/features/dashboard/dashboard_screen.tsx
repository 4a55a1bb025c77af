import { PlaceholderPage } from '../../screens/placeholder_page';

/** The dashboard of figures. */
export function DashboardScreen() {
  return <PlaceholderPage title="Dashboard" testId="dashboard-screen" />;
}
