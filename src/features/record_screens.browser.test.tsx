// The record screens that record links and the registry open: each loads its
// record by the id in its path with the paired address and token, shows the
// failure with "Try again", and settles the awaited push when it is closed.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { AppHoldersRoot } from '../providers/app_holders';
import { authHolder } from '../providers/auth_provider';
import { AppNavigator } from '../services/app_navigator';
import { ApiService } from '../services/api_service';
import { httpSlot } from '../platform/http/http';
import { browserHttp } from '../platform/http/browser';
import { vlOpenRecord, type VlRecord } from '../ui/vl_record';
import { appRoutes } from '../screens/routes';
import { OpsClient, type PairingSource } from './shared/ops_client';
import { featureRecordScreens, openFeatureScreen } from './feature_registry';
import { RecordingHttp } from '../../test-support/recording_http';
import { RoutesFrame } from '../../test-support/routes_frame';
import '../ui/styles';

const addon = inject('sampleAddon');
let http: RecordingHttp;
/**
 * Lets a test pass the app's own pairing to code that runs outside React. It is set while the app
 * renders, so it must not be read before renderApp() has finished.
 */
let pairingSource: PairingSource | undefined;

/**
 * Writes the address and the token while rendering, ahead of its children, so a screen that loads
 * at once already finds them. It has to sit inside the holders' root, where the pairing it reads
 * lives.
 */
function Paired({ paired, children }: { paired: boolean; children: ReactNode }) {
  const pairing = authHolder.useRead();
  pairingSource = pairing;
  pairing.baseUrl = paired ? addon.url : undefined;
  pairing.token = paired ? addon.token : undefined;
  return children;
}

async function renderApp(paired = true) {
  // Uses the app's real routes, with the start page swapped for a plain one that loads nothing.
  // Requests recorded later therefore come from the screen under test.
  const screen = await render(
    <AppHoldersRoot>
      <Paired paired={paired}>
        <RoutesFrame routes={[{ path: '/', element: <IonPage data-testid="start-page">Start</IonPage> }, ...appRoutes.filter((r) => r.path !== '/')]} />
      </Paired>
    </AppHoldersRoot>,
  );
  await expect.element(screen.getByTestId('start-page')).toBeInTheDocument();
  return screen;
}

// These static fields outlive a test. Clearing them keeps a client from an earlier test, with its
// old recorder, from being used again.
beforeEach(() => {
  http = new RecordingHttp(browserHttp());
  httpSlot.set(() => http);
  ApiService._lastGoodIndex = undefined;
  OpsClient._api = undefined;
});

/**
 * The heading of the page in front; pages underneath stay in the document, marked as hidden.
 */
const title = () => document.querySelector('.ion-page:not(.ion-page-hidden) h1')?.textContent ?? '';

describe('a record link opens its screen, which loads the record itself', () => {
  // The columns are the kind, the id, the screen, its facts, the heading and one fact that appears
  // only once the record has loaded.
  it.each<[VlRecord, number, string, string, string, string]>([
    ['ticket', 1, 'ticket-detail-screen', 'ticket-detail-header', '#BLU-482913', 'Website down after PHP update'],
    ['service', 1, 'service-actions-screen', 'service-actions-facts', 'Service #1', 'Business Hosting'],
    ['order', 501, 'order-detail-screen', 'order-detail-facts', 'Order #501', '4839201756'],
    ['domain', 3, 'domain-detail-screen', 'domain-detail-facts', 'obrien.example', 'opensrs'],
  ])('%s %d', async (kind, id, screenId, factsId, heading, fact) => {
    const screen = await renderApp();
    let closed = false;
    // The flag shows that the promise is still open while the screen is up; pop() must then settle
    // it, or the await below would never end.
    const opened = vlOpenRecord(pairingSource, kind, id).then(() => (closed = true));
    await expect.element(screen.getByTestId(factsId), { timeout: 10_000 }).toHaveTextContent(fact);
    expect(title()).toBe(heading);
    expect(http.urls.some((u) => u.includes(`=${id}`))).toBe(true);
    expect(closed).toBe(false);
    AppNavigator.instance.pop();
    await opened;
    await expect.element(screen.getByTestId(screenId)).not.toBeInTheDocument();
  });
});

describe('a record that does not load', () => {
  it.each<[string, string, string]>([
    ['/services/9999/actions', 'ops-record-error', 'Service not found.'],
    ['/orders/9999', 'ops-record-error', 'Order not found.'],
    ['/domains/9999', 'ops-record-error', 'Domain not found.'],
    ['/tickets/9999', 'ticket-detail-error', 'This ticket did not load'],
  ])('%s shows the failure, and "Try again" asks again', async (path, errorId, sentence) => {
    const screen = await renderApp();
    // Not awaited, because the push settles when the screen closes, and this test leaves it open.
    void AppNavigator.instance.push(path);
    const error = screen.getByTestId(errorId);
    await expect.element(error, { timeout: 10_000 }).toHaveTextContent(sentence);
    // Counted after the first failure is on screen, so a higher number can only come from the new
    // attempt. The sentence alone would not prove that, as it reads the same both times.
    const asked = http.urls.length;
    await userEvent.click(error.getByRole('button', { name: 'Try again' }));
    await expect.poll(() => http.urls.length, { timeout: 10_000 }).toBeGreaterThan(asked);
    await expect.element(error).toHaveTextContent(sentence);
  });

  it('says the phone is not paired, without asking the addon', async () => {
    const screen = await renderApp(false);
    void openFeatureScreen(featureRecordScreens().get('order')!(501));
    await expect.element(screen.getByTestId('ops-record-error')).toHaveTextContent('This phone is not paired with WHMCS.');
    // The heading is built from the id, so it is right even though no record arrived.
    expect(title()).toBe('Order #501');
    void AppNavigator.instance.push('/tickets/5');
    await expect.element(screen.getByTestId('ticket-detail-error')).toHaveTextContent('This phone is not paired with WHMCS.');
    // Covers both screens opened above: each reports the missing pairing before any request is
    // made.
    expect(http.urls).toEqual([]);
  });
});
