import { IonItem, IonLabel } from '@ionic/react';
import { AppNavigator } from '../services/app_navigator';
import { PlaceholderPage } from './placeholder_page';
import { paths } from './paths';

/** The settings page. This build offers only the way into the notification settings. */
export function SettingsScreen() {
  return (
    <PlaceholderPage title="Settings" testId="settings-screen">
      <IonItem button detail data-testid="open-notification-settings" onClick={() => void AppNavigator.instance.push(paths.notificationSettings)}>
        <IonLabel>Notifications</IonLabel>
      </IonItem>
    </PlaceholderPage>
  );
}
