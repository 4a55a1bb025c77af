// The floor the app's speed and size are held against: a bare Ionic React
// tabs app, three tabs, the first with a list of 20 rows, built with the
// app's own build settings and nothing of the app's own.
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

function Tab({ title, rows }: { title: string; rows: number }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {Array.from({ length: rows }, (_, i) => (
            <IonItem key={i} data-testid={`floor-row-${i}`}>
              <IonLabel>
                <h2>Row {i + 1}</h2>
                <p>The second line of row {i + 1}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

const tabs = [
  { path: '/tab1', title: 'Tab 1', icon: triangle, rows: 20 },
  { path: '/tab2', title: 'Tab 2', icon: ellipse, rows: 0 },
  { path: '/tab3', title: 'Tab 3', icon: square, rows: 0 },
];

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonTabs>
        <IonRouterOutlet>
          {tabs.map((t) => (
            <Route key={t.path} path={t.path} element={<Tab title={t.title} rows={t.rows} />} />
          ))}
          <Route path="/" element={<Navigate to="/tab1" replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          {tabs.map((t) => (
            <IonTabButton key={t.path} tab={t.path.slice(1)} href={t.path}>
              <IonIcon aria-hidden="true" icon={t.icon} />
              <IonLabel>{t.title}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  </IonApp>,
);
