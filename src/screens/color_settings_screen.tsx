import { PlaceholderPage } from './placeholder_page';

/** The colour settings page. */
export function ColorSettingsScreen() {
  return <PlaceholderPage title="Colors" testId="color-settings-screen" />;
}
