// Pull to refresh for a list of the first screen. Ionic's refresher is not
// drawn until pulled, so its code is not part of the first screen: it comes
// with the code fetched while the app is idle, and the list can be pulled
// from then on. Put it in the list's IonContent, as Ionic's own (slot "fixed").
import { whenFetched } from './on_demand';

export const VlRefresher = whenFetched(() => import('./vl_refresher_view'), 'VlRefresherView');
