import { PlaceholderPage } from '../../screens/placeholder_page';

/** The server and DNS tools. */
export function ToolsScreen() {
  return <PlaceholderPage title="Tools" testId="tools-screen" />;
}
