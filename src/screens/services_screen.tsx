import { PlaceholderTab } from './placeholder_page';

/** The Services tab of the home shell. */
export function ServicesScreen() {
  return <PlaceholderTab title="Services" testId="services-tab" search />;
}
