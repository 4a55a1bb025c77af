import { AddonError, success } from '../envelope';
import type { MobileToken } from '../data';
import { raw, text, type ActionTable } from './context';

/** The alert choices a phone last sent, with the notification channel ids the addon stored from them. */
export interface StoredAlertPrefs {
  fcmToken: string;
  prefs: Record<string, unknown>;
  channels: Record<string, string>;
}

const stored = new WeakMap<MobileToken, StoredAlertPrefs>();

/** What the phone behind this access token last sent with "mobile_notify_prefs", if anything. */
export function alertPrefsOf(token: MobileToken): StoredAlertPrefs | undefined {
  return stored.get(token);
}

function prefsObject(json: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new AddonError(400, 'prefs must be a JSON object.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new AddonError(400, 'prefs must be a JSON object.');
  return value as Record<string, unknown>;
}

/** The channel ids among the prefs: each channel kind with a text id. */
function channelsOf(prefs: Record<string, unknown>): Record<string, string> {
  const given = prefs.channels;
  const channels: Record<string, string> = {};
  if (typeof given !== 'object' || given === null || Array.isArray(given)) return channels;
  for (const [kind, id] of Object.entries(given)) if (typeof id === 'string' && id !== '') channels[kind] = id;
  return channels;
}

/** The phone's alert choices, answered with the departments the admin may choose from. */
export const alertActions: ActionTable = {
  mobile_notify_prefs: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const prefs = prefsObject(raw(ctx, 'prefs'));
      const channels = channelsOf(prefs);
      if (ctx.token) stored.set(ctx.token, { fcmToken: text(ctx, 'fcm_token'), prefs, channels });
      const departments = ctx.data.departments
        .filter((d) => ctx.admin.departments.includes(d.id))
        .map((d) => ({ id: d.id, name: d.name }));
      return success({ departments, saved: Object.keys(channels).length, channels });
    },
  },
};
