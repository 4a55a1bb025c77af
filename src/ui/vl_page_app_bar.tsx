import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { paths } from '../screens/paths';
import './vl_ui.css';

/**
 * The app bar of a page opened above another: 64 high, a back button and the
 * title. Back leaves through the navigator, like the phone's back button.
 */
export function VlPageAppBar({ title }: { title: string }) {
  return (
    <IonHeader className="vl-page-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={paths.splash} />
        </IonButtons>
        <IonTitle>
          <h1 className="vl-page-app-bar-title">{title}</h1>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
