/*
 * Lists, creates, updates and deletes the shared reply templates in ctx.data.cannedResponses.
 * Create and update read the same four values through fields, and update and delete locate their
 * target through find.
 */
import { success } from '../envelope';
import type { CannedResponse } from '../data';
import { id, notFound, raw, required, text, type ActionContext, type ActionTable } from './context';

/**
 * The content is trimmed first, and required is reached only when nothing is left, to refuse the
 * request. An empty category becomes 'General'.
 */
function fields(ctx: ActionContext): Omit<CannedResponse, 'id'> {
  return {
    title: required(ctx, 'title', 'A title'),
    shortcut: text(ctx, 'shortcut'),
    content: raw(ctx, 'content').trim() || required(ctx, 'content', 'The reply text'),
    category: text(ctx, 'category') || 'General',
  };
}

function find(ctx: ActionContext): CannedResponse {
  const wanted = id(ctx, 'id');
  return ctx.data.cannedResponses.find((r) => r.id === wanted) ?? notFound('Saved reply');
}

/** The saved replies the whole staff team shares. */
export const cannedActions: ActionTable = {
  mobile_canned_responses: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      // Copies each reply, so the answer does not share objects with the stored list.
      return success({ responses: ctx.data.cannedResponses.map((r) => ({ ...r })) });
    },
  },

  mobile_canned_responses_create: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const reply: CannedResponse = { id: ctx.data.nextId('canned', ctx.data.cannedResponses), ...fields(ctx) };
      ctx.data.cannedResponses.push(reply);
      return success({ id: reply.id });
    },
  },

  mobile_canned_responses_update: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const reply = find(ctx);
      // The fields are read before the assignment starts, so a refused request leaves the reply
      // untouched. They hold no id, so the id stays.
      Object.assign(reply, fields(ctx));
      return success({ id: reply.id });
    },
  },

  mobile_canned_responses_delete: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const reply = find(ctx);
      // find returns the stored object itself, so indexOf locates it; a copy would give -1 and
      // splice would remove the last reply.
      ctx.data.cannedResponses.splice(ctx.data.cannedResponses.indexOf(reply), 1);
      return success({ id: reply.id });
    },
  },
};
