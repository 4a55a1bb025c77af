/*
 * Handles two authenticated calls from the phone: one stores whether the admin is online or away,
 * the other counts a heartbeat and returns a few basic facts. Both write to the token on the
 * context when there is one, and still answer with success when there is none.
 */
import { failure, success } from '../envelope';
import { ymdhms } from '../data';
import type { ActionTable } from './context';

// The longest away period the addon takes: seven days, in minutes.
const MAX_AWAY_MINUTES = 10_080;

/** The admin's presence and the heartbeat of the phone. */
export const presenceActions: ActionTable = {
  mobile_presence: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const value = ctx.params.get('away_minutes') ?? '';
      // The pattern rejects empty text, decimals and leading zeros such as "007" before the range
      // test; 10080 passes and 10081 does not.
      if (!/^(?:-1|0|[1-9][0-9]*)$/.test(value) || Number(value) > MAX_AWAY_MINUTES) {
        return failure(400, 'away_minutes must be -1, 0 or 1 to 10080.');
      }
      const minutes = Number(value);
      // 30 minutes gives now + 1,800,000 ms, while -1 means away with no set end.
      const presence =
        minutes === 0
          ? { online: true, awayUntil: null }
          : { online: false, awayUntil: minutes === -1 ? null : ctx.now + minutes * 60_000 };
      if (ctx.token) ctx.token.presence = presence;
      return success({
        online: presence.online,
        away_until: presence.awayUntil === null ? null : ymdhms(presence.awayUntil),
      });
    },
  },

  mobile_heartbeat: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      if (ctx.token) ctx.token.heartbeats++;
      const fields: Record<string, unknown> = {
        company: ctx.data.company,
        connector_version: ctx.data.connectorVersion,
        admin: { id: ctx.admin.id, name: ctx.data.adminName(ctx.admin) },
      };
      // Cloned so the answer does not share an object with the stored data.
      if (ctx.data.appUpdate !== undefined) fields.app_update = structuredClone(ctx.data.appUpdate);
      return success(fields);
    },
  },
};
