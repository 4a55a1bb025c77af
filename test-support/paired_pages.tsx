// A few pages of the app in a browser test, on a phone paired with the
// sample addon of the test run, opened from an empty start page; and the
// addresses under which that addon gives one answer made to measure.
import { expect, inject } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { AppHoldersRoot } from '../src/providers/app_holders';
import { authHolder } from '../src/providers/auth_provider';
import { faultyAddress } from '../sample-addon/faults';
import { RoutesFrame, type TestRoute } from './routes_frame';

function Paired({ children }: { children: ReactNode }) {
  const pairing = authHolder.useRead();
  const addon = inject('sampleAddon');
  pairing.baseUrl = addon.url;
  pairing.token = addon.token;
  return children;
}

/** Draws the pages on the start page "/" (test id "start-page"), once it is there. */
export async function renderPairedPages(routes: readonly TestRoute[]) {
  const screen = await render(
    <AppHoldersRoot>
      <Paired>
        <RoutesFrame routes={[{ path: '/', element: <IonPage data-testid="start-page">Start</IonPage> }, ...routes]} />
      </Paired>
    </AppHoldersRoot>,
  );
  await expect.element(screen.getByTestId('start-page')).toBeInTheDocument();
  return screen;
}

/** An address whose every answer is a success with these fields. */
export function answering(json: Record<string, unknown>): string {
  return faultyAddress(inject('sampleAddon').url, { '*': { reply: { json: { status: 'success', ...json } } } });
}

/** An address whose every answer is a refusal with this message. */
export function refusing(message: string): string {
  return faultyAddress(inject('sampleAddon').url, { '*': { reply: { json: { status: 'error', message } } } });
}
