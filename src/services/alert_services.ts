// The way to the alert services from the code of the first screen, which
// does not load them: start-up loads them once the first screen is drawn
// (start_up.ts), and what the first screen asks of them before that waits
// until they are there.
import { debugLog, errorText } from '../platform/log/log';

export type AlertServices = typeof import('./alert_services_rest');

let ready: AlertServices | undefined;
let loading: Promise<AlertServices> | undefined;
const waiting: Array<(services: AlertServices) => void> = [];

/** Loads the alert services once, then runs what waited for them, in order; after a failed load the next call tries again. */
export function loadAlertServices(): Promise<AlertServices> {
  loading ??= import('./alert_services_rest').then(
    (services) => {
      ready = services;
      for (const run of waiting.splice(0)) runQuietly(run, services);
      return services;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The alert services when they have loaded, else undefined. */
export function readyAlertServices(): AlertServices | undefined {
  return ready;
}

/**
 * Runs `run` with the alert services: at once when they have loaded, else
 * once they have, after what waited before it. It does not load them.
 */
export function whenAlertServices(run: (services: AlertServices) => void): void {
  if (ready) run(ready);
  else waiting.push(run);
}

function runQuietly(run: (services: AlertServices) => void, services: AlertServices): void {
  try {
    run(services);
  } catch (error) {
    debugLog(`[AlertServices] ${errorText(error)}`);
  }
}
