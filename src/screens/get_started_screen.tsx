import { IonButton } from '@ionic/react';
import { preferences } from '../platform/preferences/preferences';
import { AppNavigator } from '../services/app_navigator';
import { PlaceholderPage } from './placeholder_page';
import { paths } from './paths';

/** True once the introduction was finished on this phone; nothing else writes it, signing out keeps it. */
const doneKey = 'vln_get_started_done';

async function finish(): Promise<void> {
  await preferences().setBool(doneKey, true);
  AppNavigator.instance.replace(paths.login);
}

/**
 * The first-run introduction, shown instead of the sign-in screen until it
 * is finished. This build offers only the way on to the sign-in screen.
 */
export function GetStartedScreen() {
  return (
    <PlaceholderPage title="Vorlen" testId="get-started-screen">
      <span>Answer chats and tickets from your phone.</span>{' '}
      <IonButton fill="clear" data-testid="get-started-skip" onClick={() => void finish()}>
        Skip
      </IonButton>
    </PlaceholderPage>
  );
}

/** Whether the introduction is still to be shown: true unless it was finished on this phone. */
GetStartedScreen.due = async (): Promise<boolean> => (await preferences().getBool(doneKey)) !== true;
