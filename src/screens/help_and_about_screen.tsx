import { PlaceholderPage } from './placeholder_page';

/** The help, privacy and licences page. */
export function HelpAndAboutScreen() {
  return <PlaceholderPage title="Help and privacy" testId="help-and-about-screen" />;
}
