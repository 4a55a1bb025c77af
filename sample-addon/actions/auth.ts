/*
 * Answers the requests that start and end a phone's session and those that set where its pushes
 * go. Password and pairing code are two ways to the same result: each finds an admin, and
 * `signedIn` issues the token that the actions marked `auth: true` rely on.
 */
import { failure, success } from '../envelope';
import type { Admin, SampleWhmcs } from '../data';
import { raw, required, text, type ActionTable } from './context';

/**
 * Issues a new token on each call, so it must run only after the admin has been found.
 */
function signedIn(data: SampleWhmcs, admin: Admin, deviceName: string) {
  return success({
    token: data.issueToken(admin.id, deviceName || 'Unnamed phone'),
    admin: { id: admin.id, username: admin.username, name: data.adminName(admin), email: admin.email },
    company: data.company,
  });
}

/** Sign-in, pairing, sign-out and push registration. */
export const authActions: ActionTable = {
  mobile_login: {
    method: 'POST',
    auth: false,
    handle(ctx) {
      const username = text(ctx, 'username');
      const password = raw(ctx, 'password');
      // A blank field gets 400 before any password is checked; a wrong pair gets 401.
      if (username === '' || password === '') return failure(400, 'Enter your WHMCS admin username and password.');
      const admin = ctx.data.checkPassword(username, password);
      if (!admin) return failure(401, 'Invalid admin username or password.');
      return signedIn(ctx.data, admin, text(ctx, 'device_name'));
    },
  },

  mobile_qr_verify: {
    method: 'POST',
    auth: false,
    handle(ctx) {
      const code = required(ctx, 'code', 'A pairing code');
      const admin = ctx.data.redeemPairingCode(code);
      if (!admin) return failure(400, 'This pairing code has expired or was already used. Make a new one in WHMCS.');
      return signedIn(ctx.data, admin, text(ctx, 'device_name'));
    },
  },

  mobile_logout: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      if (ctx.token) ctx.data.tokens.delete(ctx.token.token);
      return success({ message: 'Signed out.' });
    },
  },

  mobile_register_fcm: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const fcmToken = required(ctx, 'fcm_token', 'A push token');
      if (ctx.token) {
        ctx.token.fcmToken = fcmToken;
        ctx.token.platform = text(ctx, 'platform');
        ctx.token.appVersion = text(ctx, 'app_version');
        // A blank device name keeps the one given at sign-in.
        ctx.token.deviceName = text(ctx, 'device_name') || ctx.token.deviceName;
      }
      return success({ message: 'Push token registered.' });
    },
  },

  mobile_unregister_fcm: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const fcmToken = required(ctx, 'fcm_token', 'A push token');
      // Goes through all tokens without stopping at the first match, as several sign-ins of this
      // admin can hold the same push token. Other admins' tokens are left alone, and the phones
      // stay signed in.
      for (const token of ctx.data.tokens.values()) {
        if (token.adminId === ctx.admin.id && token.fcmToken === fcmToken) token.fcmToken = '';
      }
      return success({ message: 'Push token removed.' });
    },
  },
};
