// The notification settings' state against the sample addon: the newest
// sync's outcome is the one shown, and nothing applies once the screen has
// gone.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { AuthProvider } from '../providers/auth_provider';
import { httpSlot, newHttpClient } from '../platform/http/http';
import { preferences } from '../platform/preferences/preferences';
import { AudioService } from '../services/audio_service';
import { IncidentSounds } from '../services/incident_sounds';
import { NotificationService } from '../services/notification_service';
import { faultyAddress } from '../../sample-addon/faults';
import { RecordingHttp } from '../../test-support/recording_http';
import { NotificationSettingsState } from './notification_settings_state';

const addon = inject('sampleAddon');

// NotificationSettingsState takes AudioService.instance in a field as it is constructed, so these
// resets have to come before a test builds its state.
beforeEach(() => {
  NotificationService._instance = undefined;
  AudioService._instance = undefined;
  IncidentSounds._reset();
});

/**
 * Sets the pairing straight on the fields, with no login request. Both are needed: _sync returns
 * early when either is empty.
 */
function paired(baseUrl: string): AuthProvider {
  const auth = new AuthProvider();
  auth.baseUrl = baseUrl;
  auth.token = addon.token;
  return auth;
}

/**
 * Looks only when the state notifies, never at the call itself, so it has to be registered before
 * the change it waits for. A sync without an answer leaves answered false and does not resolve it.
 */
const settled = (state: NotificationSettingsState) => new Promise<void>((resolve) => {
  const stop = state.addListener(() => {
    if (!state.syncRunning && state.answered) {
      stop();
      resolve();
    }
  });
});

describe('NotificationSettingsState', () => {
  it('shows the outcome of the newest sync, not of an older one that answers after it', async () => {
    const http = new RecordingHttp(newHttpClient());
    httpSlot.set(() => http);
    const failing = faultyAddress(addon.url, { '*': { delay: 300, then: 'reset' } });
    const auth = new AuthProvider();
    auth.token = addon.token;
    const state = new NotificationSettingsState(auth);
    // Marks the state as shown at once, which _sync requires. The load runs on, and the sync at
    // its end uses whatever address auth holds by then.
    state.open();
    // The first sync waits on a failing address; the next one reaches the addon.
    auth.baseUrl = failing;
    // Not awaited yet: _sync has read the failing address before its first await, so changing
    // auth.baseUrl later does not redirect it.
    const slow = state._sync();
    await expect.poll(() => http.urls.some((url) => url.startsWith(failing))).toBe(true);
    auth.baseUrl = addon.url;
    const answered = settled(state);
    await state._setKind('visitors', false);
    await answered;
    expect(state.departments.map((d) => d.name)).toEqual(['Technical Support', 'Billing', 'Sales']);
    // By now a newer sync has raised the counter, so this one returns before it touches the state.
    // Without that check its null result would set answered to false and unreachable to true.
    await slow;
    expect({ answered: state.answered, unreachable: state.unreachable, syncRunning: state.syncRunning }).toEqual({ answered: true, unreachable: false, syncRunning: false });
    state.close();
  });

  it('takes nothing over, and sends nothing, once the screen has gone', async () => {
    await preferences().setBool('notify_summons', false);
    const state = new NotificationSettingsState(paired(addon.url));
    let notices = 0;
    state.addListener(() => notices++);
    state.open();
    state.close();
    // Gives the load time to reach its own check of shown; asserting straight after close() would
    // pass even if the load applied its values later.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(notices).toBe(0);
    expect(state.kinds.size).toBe(0);
    expect(await preferences().getString('notify_departments')).toBeUndefined();
  });
});
