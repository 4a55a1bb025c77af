// Ionic's page transition, which Ionic loads on the first change of page:
// fetched with the code loaded on demand (see on_demand.tsx), so that the
// first page opened does not wait for it.
export { mdTransitionAnimation } from '@ionic/react';
