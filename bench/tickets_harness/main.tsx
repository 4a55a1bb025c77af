// The Tickets tab for the ticket benchmarks. The tab is drawn only when the
// bench asks (`vlBenchTickets.show()`), so the store can be filled first;
// `show` answers the milliseconds until the frame after the tab's first
// render has been painted.
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { IonPage } from '@ionic/react';
import { ticketHolder, type TicketProvider } from '../../src/providers/ticket_provider';
import { TicketsScreen } from '../../src/screens/tickets_screen';
import { renderBenchScreen } from '../harness_root';

declare global {
  interface Window {
    vlBenchTickets?: { store: TicketProvider; show(): Promise<number> };
  }
}

function BenchTickets() {
  const store = ticketHolder.useRead();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    window.vlBenchTickets = {
      store,
      show: () => {
        const start = performance.now();
        flushSync(() => setShown(true));
        return new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now() - start))));
      },
    };
  }, [store]);
  return <IonPage>{shown && <TicketsScreen />}</IonPage>;
}

void renderBenchScreen('*', <BenchTickets />);
