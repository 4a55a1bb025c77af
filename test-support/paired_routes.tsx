// A few pages of the app on a phone paired with a given WHMCS address (the
// sample addon of the test run, or an address under which it answers as a
// test needs): the app-wide holders handed to the test, one router, the
// navigator and the overlay host.
import { expect, inject } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { AppHoldersRoot } from '../src/providers/app_holders';
import { authHolder, type AuthProvider } from '../src/providers/auth_provider';
import { ticketHolder, type TicketProvider } from '../src/providers/ticket_provider';
import { RoutesFrame, type TestRoute } from './routes_frame';

export interface PairedHolders {
  auth: AuthProvider;
  tickets: TicketProvider;
}

const paired = new WeakSet<AuthProvider>();

function Paired({ baseUrl, onHolders, children }: { baseUrl: string; onHolders: (h: PairedHolders) => void; children: ReactNode }) {
  const auth = authHolder.useRead();
  const tickets = ticketHolder.useRead();
  if (!paired.has(auth)) {
    paired.add(auth);
    auth.baseUrl = baseUrl;
    auth.token = inject('sampleAddon').token;
    auth.isAuthenticated = true;
  }
  onHolders({ auth, tickets });
  return children;
}

/**
 * Renders `start` as the first page ("start-page"), with `routes` beside it,
 * on a phone paired with `baseUrl` and the sample addon's token. The
 * holders are those the pages read; a test may change the pairing's address
 * later to make the next requests answer otherwise.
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
