/*
 * Offers the fix chat as addon actions: sending and reading messages, applying or offering a fix,
 * undoing a change and paging through the change log. The handlers only read parameters and shape
 * answers; the work is done by the FixChats object obtained from the sample data. Calls that run
 * inside answering have their refusals turned into the addon's error answers.
 */
import { AddonError, success } from '../envelope';
import { FixChatRefusal, FixChats, type FixMessage } from '../fix_chats';
import { raw, required, text, whole, type ActionContext, type ActionDef, type ActionTable } from './context';

// A refusal of the fix chat becomes the addon's error answer.
function answering<T>(run: () => T): T {
  // Only a FixChatRefusal is translated, keeping its status and message; other errors pass through
  // unchanged. run has to be synchronous, because a rejected promise would escape this try.
  try {
    return run();
  } catch (error) {
    if (error instanceof FixChatRefusal) throw new AddonError(error.status, error.message);
    throw error;
  }
}

const chatsOf = (ctx: ActionContext) => FixChats.of(ctx.data);

/** An action on one fix of a chat, answered with the fix's message as it now stands. */
function onFix(act: (chats: FixChats, ctx: ActionContext, uuid: string, key: string) => FixMessage): ActionDef {
  return {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const chats = chatsOf(ctx);
      const uuid = required(ctx, 'chat_uuid', 'The chat');
      const key = required(ctx, 'key', 'The fix');
      // Arguments run left to right: the chat is looked up, then act does its work, and the
      // message it returns is put into wire form.
      return answering(() => success({ message: chats.messageWire(chats.chat(uuid), act(chats, ctx, uuid, key), ctx.now) }));
    },
  };
}

/** The AI fix chat, its fixes and the change log. */
export const fixChatActions: ActionTable = {
  mobile_fix_chat_send: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const chats = chatsOf(ctx);
      // Leaving chat_uuid out passes undefined on to send, but sending it empty is refused with a
      // 400.
      const uuid = ctx.params.has('chat_uuid') ? required(ctx, 'chat_uuid', 'The chat') : undefined;
      return answering(() => {
        const { chat, messages } = chats.send(ctx.admin, raw(ctx, 'text'), uuid, ctx.now);
        return success({ chat_uuid: chat.uuid, messages: messages.map((m) => chats.messageWire(chat, m, ctx.now)) });
      });
    },
  },

  mobile_fix_chat_get: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const chats = chatsOf(ctx);
      const uuid = required(ctx, 'chat_uuid', 'The chat');
      return answering(() => {
        const chat = chats.chat(uuid);
        // Without a usable after_id, 0 is passed on.
        const messages = chats.after(uuid, whole(ctx, 'after_id', 0));
        return success({ chat_uuid: uuid, messages: messages.map((m) => chats.messageWire(chat, m, ctx.now)) });
      });
    },
  },

  mobile_fix_apply: onFix((chats, ctx, uuid, key) => chats.apply(ctx.admin, uuid, key, ctx.now)),

  mobile_fix_offer: onFix((chats, ctx, uuid, key) => chats.offer(uuid, key, text(ctx, 'where'), ctx.now)),

  mobile_change_undo: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const chats = chatsOf(ctx);
      const opId = required(ctx, 'op_id', 'The change');
      return answering(() => {
        const outcome = chats.undo(ctx.admin, opId, ctx.now);
        // An undo that does not go through is still a success answer, so callers must look at ok
        // and not only at the status.
        if (!outcome.ok) return success({ ok: false, message: outcome.message });
        return success({ ok: true, message: `Undone: ${outcome.change.label}.`, entry: chats.changeWire(outcome.change, ctx.now) });
      });
    },
  },

  mobile_changes: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const chats = chatsOf(ctx);
      // A missing site or state is passed on as empty text, and a missing page as 1.
      const { entries, total } = chats.page(text(ctx, 'site'), text(ctx, 'state'), whole(ctx, 'page', 1), ctx.now);
      return success({ entries: entries.map((c) => chats.changeWire(c, ctx.now)), total });
    },
  },
};
