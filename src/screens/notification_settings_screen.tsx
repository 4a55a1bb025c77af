import { useEffect, useState } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonListHeader,
  IonPage,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { AudioService } from '../services/audio_service';
import { SystemSettings } from '../services/system_settings';
import { paths } from './paths';

const modes = [
  { value: 'ringing', title: 'Ring like a call', text: 'Keeps ringing until you open the chat, or for the time below' },
  { value: 'chime', title: 'Sound once', text: 'Like any other notification' },
] as const;

/**
 * The notification settings page. This build offers how a visitor who asks
 * for a person alerts the phone, and the way into Android's own settings.
 */
export function NotificationSettingsScreen() {
  const auth = authHolder.useRead();
  const [audio] = useState(() => AudioService.instance);
  const [mode, setMode] = useState(audio.alertMode);

  useEffect(() => {
    let shown = true;
    void audio.reloadPreferences().then(() => {
      if (shown) setMode(audio.alertMode);
    });
    return () => {
      shown = false;
    };
  }, [audio]);

  const pick = async (value: string) => {
    setMode(value);
    await audio.setAlertMode(value);
    await auth.setAlertMode(value);
  };

  return (
    <IonPage data-testid="notification-settings-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={paths.splash} />
          </IonButtons>
          <IonTitle>Notifications</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonListHeader>
          <IonLabel>
            <h2 id="alert-mode-title">When someone asks for a person</h2>
          </IonLabel>
        </IonListHeader>
        <IonRadioGroup value={mode} aria-labelledby="alert-mode-title" onIonChange={(e) => void pick(String(e.detail.value))}>
          {modes.map((m) => (
            <IonItem key={m.value}>
              <IonRadio value={m.value} data-testid={`alert-mode-${m.value}`}>
                <IonLabel>
                  <h3>{m.title}</h3>
                  <p>{m.text}</p>
                </IonLabel>
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
        <div className="ion-padding">
          <IonButton expand="block" fill="outline" data-testid="open-android-notification-settings" onClick={() => void SystemSettings.openNotificationSettings()}>
            Android settings for Vorlen alerts
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
