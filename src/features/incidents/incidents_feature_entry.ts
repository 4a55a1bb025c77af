import type { FeatureEntry } from '../feature_screen';
import { paths } from '../../screens/paths';

let entry: FeatureEntry | undefined;

/** The incidents feature in the registry: the incidents hub on its first tab. Made on first use. */
export function incidentsFeatureEntry(): FeatureEntry {
  entry ??= Object.freeze({
    id: 'incidents',
    title: 'Incidents',
    icon: 'report_gmailerrorred_outlined',
    builder: () => ({ path: paths.incidents }),
  });
  return entry;
}
