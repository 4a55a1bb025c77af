import { success } from '../envelope';
import type { ActionTable } from './context';

/** The heartbeat: the company name, the addon's version and its offer of an app update. */
export const heartbeatActions: ActionTable = {
  mobile_heartbeat: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      return success({
        company: ctx.data.company,
        connector_version: ctx.data.connectorVersion,
        ...(ctx.data.appUpdate ? { app_update: { ...ctx.data.appUpdate } } : {}),
      });
    },
  },
};
