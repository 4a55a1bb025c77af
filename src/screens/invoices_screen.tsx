import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { InvoicesScreenArgs } from '../models/route_args';
import { AppNavigator } from '../services/app_navigator';
import { VlPageAppBar } from '../ui/vl_page_app_bar';
import { PlaceholderTab } from './placeholder_page';
import { paths } from './paths';

export type InvoicesScreenProps = InvoicesScreenArgs;

/** The Invoices tab of the home shell, or, opened with a filter or a search, a page of its own. */
export function InvoicesScreen({ statusFilter, search }: InvoicesScreenProps) {
  if (statusFilter === undefined && search === undefined) return <PlaceholderTab title="Invoices" testId="invoices-tab" search />;
  return (
    <>
      <VlPageAppBar title="Invoices" />
      <IonContent className="ion-padding" data-testid="invoices-list">
        <p>This list is not available in this version of the app yet.</p>
      </IonContent>
    </>
  );
}

/** The invoices list pushed as a page; it reads its filter and search from the navigator. */
export function InvoicesPage() {
  const [args] = useState(() => AppNavigator.instance.argsFor<InvoicesScreenArgs>(paths.invoices) ?? {});
  return (
    <IonPage data-testid="invoices-page">
      <InvoicesScreen statusFilter={args.statusFilter} search={args.search ?? ''} />
    </IonPage>
  );
}
