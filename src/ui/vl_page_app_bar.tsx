import type { CSSProperties, ReactNode } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { paths } from '../screens/paths';
import './vl_ui.css';

export interface VlPageAppBarProps {
  title: string;
  titleStyle?: CSSProperties;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** A view under the bar, inside the header (a tab bar). */
  children?: ReactNode;
}

/**
 * The app bar of a page opened above another: 64 high, a back button, the
 * title (in `titleStyle` when given) and, at its end, the page's own
 * actions. Back leaves through the navigator, like the phone's back button.
 */
export function VlPageAppBar({ title, titleStyle, actions, children }: VlPageAppBarProps) {
  return (
    <IonHeader className="vl-page-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={paths.splash} />
        </IonButtons>
        <IonTitle>
          <h1 className="vl-page-app-bar-title" style={titleStyle}>
            {title}
          </h1>
        </IonTitle>
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
