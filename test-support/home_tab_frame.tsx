// A home tab's screen alone in a browser test, on a phone paired with the
// test run's sample addon (or with an address of it that answers made to
// measure, or not paired), and that pairing handed to the test so that it
// can change the address midway.
import { inject } from 'vitest';
import type { ReactElement, ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { AppHoldersRoot } from '../src/providers/app_holders';
import { authHolder, type AuthProvider } from '../src/providers/auth_provider';
import { faultyAddress } from '../sample-addon/faults';
import { RoutesFrame } from './routes_frame';

let pairing: AuthProvider | undefined;

/** The pairing of the tab drawn last. */
export function tabPairing(): AuthProvider {
  if (!pairing) throw new Error('No tab has been drawn');
  return pairing;
}

function Paired({ baseUrl, children }: { baseUrl: string | undefined; children: ReactNode }) {
  const auth = authHolder.useRead();
  pairing = auth;
  if (auth.baseUrl !== baseUrl) {
    auth.baseUrl = baseUrl;
    auth.token = baseUrl === undefined ? undefined : inject('sampleAddon').token;
  }
  return children;
}

/** The screen as the only page; `baseUrl` null draws it unpaired. */
export function HomeTabFrame({ screen, baseUrl = inject('sampleAddon').url }: { screen: ReactElement; baseUrl?: string | null }) {
  return (
    <AppHoldersRoot>
      <Paired baseUrl={baseUrl ?? undefined}>
        <RoutesFrame routes={[{ path: '/', element: <IonPage>{screen}</IonPage> }]} />
      </Paired>
    </AppHoldersRoot>
  );
}

/** A WHMCS address whose every answer is this one, after `delay` ms. */
export function answeringAfter(json: Record<string, unknown>, delay = 0): string {
  return faultyAddress(inject('sampleAddon').url, { '*': delay > 0 ? { delay, then: { reply: { json } } } : { reply: { json } } });
}
