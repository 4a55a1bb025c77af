import { paths } from '../screens/paths';
import { textForm, vlId } from '../utils/json_read';

/**
 * The screen a tapped incident notification opens: the incident's detail
 * when the text of its "incident_id" reads as a whole number above 0 (42 or
 * "42"), else the incidents hub on its overview. Kept beside the
 * notification router, which opens it, and free of views, since the router
 * is on the first screen.
 */
export function incidentScreenForPush(payload: Readonly<Record<string, unknown>>): { readonly path: string } {
  const given = Object.hasOwn(payload, 'incident_id') ? payload['incident_id'] : undefined;
  // The text form first, so that 42.5 is no id at all rather than 42.
  const id = vlId(textForm(given));
  return id > 0 ? { path: paths.incident(id) } : { path: paths.incidents };
}
