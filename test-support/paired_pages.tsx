// A few pages of the app in a browser test, on a phone paired with the
// sample addon of the test run (or with an address under which it answers
// as a test needs), opened from a start page; and the addresses under which
// that addon gives one answer made to measure.
import { expect, inject } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { AppHoldersRoot } from '../src/providers/app_holders';
import { authHolder, type AuthProvider } from '../src/providers/auth_provider';
import { ticketHolder, type TicketProvider } from '../src/providers/ticket_provider';
import { faultyAddress } from '../sample-addon/faults';
import { RoutesFrame, type TestRoute } from './routes_frame';

/** The app-wide holders the pages read. */
export interface PairedHolders {
  auth: AuthProvider;
  tickets: TicketProvider;
}

const paired = new WeakSet<AuthProvider>();

/** Pairs the phone once with `baseUrl` and the sample addon's token; a test may move the address later. */
function Paired({ baseUrl, onHolders, children }: { baseUrl?: string; onHolders?: (h: PairedHolders) => void; children: ReactNode }) {
  const pairing = authHolder.useRead();
  const addon = inject('sampleAddon');
  if (!paired.has(pairing)) {
    paired.add(pairing);
    pairing.baseUrl = baseUrl ?? addon.url;
    pairing.token = addon.token;
  }
  const tickets = ticketHolder.useRead();
  onHolders?.({ auth: pairing, tickets });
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

/**
 * Draws `start` as the start page, with `routes` beside it, on a phone
 * paired with `baseUrl`; answers the screen and the holders, whose pairing
 * a test may point elsewhere to make the next requests answer otherwise.
 */
export async function renderPaired(baseUrl: string, start: ReactNode = null, routes: readonly TestRoute[] = []) {
  let holders: PairedHolders | undefined;
  const screen = await render(
    <AppHoldersRoot>
      <Paired baseUrl={baseUrl} onHolders={(h) => (holders ??= h)}>
        <RoutesFrame routes={[{ path: '/', element: <IonPage data-testid="start-page">{start}</IonPage> }, ...routes]} />
      </Paired>
    </AppHoldersRoot>,
  );
  await expect.element(screen.getByTestId('start-page')).toBeInTheDocument();
  if (!holders) throw new Error('The holders were not read');
  return { screen, ...holders };
}

/** An address whose every answer is a success with these fields. */
export function answering(json: Record<string, unknown>): string {
  return faultyAddress(inject('sampleAddon').url, { '*': { reply: { json: { status: 'success', ...json } } } });
}

/** An address whose every answer is a refusal with this message. */
export function refusing(message: string): string {
  return faultyAddress(inject('sampleAddon').url, { '*': { reply: { json: { status: 'error', message } } } });
}
