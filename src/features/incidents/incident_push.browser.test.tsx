// A tapped incident notification in the whole app, paired with the sample
// addon over real HTTPS: it opens the incident's detail, or the incidents
// hub when it names no incident; a tap from before the home shell opens
// once the shell has drawn.
import { beforeAll, describe, expect, it } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { pairedRunForEachTest, renderApp } from '../../../test-support/app_root';
import { AppNavigator } from '../../services/app_navigator';
import { NotificationRouter } from '../../services/notification_router';
import { paths } from '../../screens/paths';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

pairedRunForEachTest();

describe('a tapped incident notification', () => {
  it('opens the incident it names, and the hub for one it does not', async () => {
    const { screen } = await renderApp();
    await expect.element(screen.getByTestId('home-shell')).toBeVisible();
    NotificationRouter.onNotificationOpened({ event_type: 'incident', incident_id: '42', title: 'Sam asked you to help' });
    await expect.element(screen.getByTestId('incident-detail-head'), { timeout: 10_000 }).toHaveTextContent('Mail queue growing on Shared 02');
    expect(AppNavigator.instance.currentPath).toBe(paths.incident(42));

    AppNavigator.instance.pop();
    await expect.element(screen.getByTestId('incident-detail-screen')).not.toBeInTheDocument();
    NotificationRouter.onNotificationOpened(JSON.stringify({ event_type: 'incident', data: { incident_id: 'abc' } }));
    await expect.element(screen.getByTestId('incidents-overview'), { timeout: 10_000 }).toBeVisible();
    expect(AppNavigator.instance.currentPath).toBe(paths.incidents);
  });

  it('opens once the home shell has drawn when it came before it', async () => {
    NotificationRouter.onNotificationOpened({ event_type: 'incident', incident_id: 41 });
    const { screen } = await renderApp();
    await expect.element(screen.getByTestId('incident-detail-head'), { timeout: 10_000 }).toHaveTextContent('Websites on Shared 01 answer 503');
  });
});
