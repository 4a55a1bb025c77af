import type { MethodCallHandler, MethodChannel } from '../platform/push_channel/push_channel';

interface HeldCall {
  method: string;
  args: unknown;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The host's calls on the main push channel from start-up on, before the
 * push client has loaded (a tap on a system-shown notification that
 * launched the app among them): held in order, unanswered, until the
 * client takes them over once its listeners are in place.
 */
export const PushCallHold = {
  /** Held calls while holding, else undefined. */
  _held: undefined as HeldCall[] | undefined,
  _channel: undefined as MethodChannel | undefined,
  _handler: undefined as MethodCallHandler | undefined,

  /** Starts holding the channel's calls: at start-up, before the first frame. */
  start(channel: MethodChannel): void {
    if (PushCallHold._held !== undefined) return;
    const held: HeldCall[] = [];
    PushCallHold._held = held;
    PushCallHold._channel = channel;
    channel.setMethodCallHandler((method, args) => new Promise((resolve, reject) => held.push({ method, args, resolve, reject })));
  },

  /** Installs the client's handler: at once when nothing is held, else when the held calls are released to it. */
  install(channel: MethodChannel, handler: MethodCallHandler): void {
    if (PushCallHold._held !== undefined && PushCallHold._channel === channel) PushCallHold._handler = handler;
    else channel.setMethodCallHandler(handler);
  },

  /** Hands every held call, in order, to the installed handler, which takes the channel from then on. */
  release(): void {
    const { _held: held, _channel: channel, _handler: handler } = PushCallHold;
    if (held === undefined || channel === undefined || handler === undefined) return;
    PushCallHold._reset();
    channel.setMethodCallHandler(handler);
    for (const call of held) handler(call.method, call.args).then(call.resolve, call.reject);
  },

  /** A fresh execution context. */
  _reset(): void {
    PushCallHold._held = undefined;
    PushCallHold._channel = undefined;
    PushCallHold._handler = undefined;
  },
};
