import { Slot } from '../slot';

/**
 * An error answer of the host to a channel call, or of the app to a host
 * call: a code and a message, as the host sent them.
 */
export class ChannelError extends Error {
  override readonly name = 'ChannelError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Answers one call of the host: resolves with the answer, rejects with the error answer. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

/**
 * One message channel between the app and the host app: the app calls the
 * host's methods by name with one argument value, and the host calls the
 * handler the app installed. Until a handler is installed the host's calls
 * are not answered.
 */
export interface MethodChannel {
  /** Calls a method of the host; rejects with a `ChannelError` when the host answers with an error. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs the handler of the host's calls, replacing any earlier one. */
  setMethodCallHandler(handler: MethodCallHandler): void;
}

/**
 * The host app's side of push messaging: the main push channel (register,
 * token reports, foreground, opened and launch messages, the notification
 * authorisation, the start of a background context), the background push
 * channel (messages for a background context), and the push service's core,
 * which sets up the default app.
 */
export interface PushHost {
  readonly main: MethodChannel;
  readonly background: MethodChannel;
  /** Sets up the push service's default app and gives its name; rejects where push is not configured. */
  initializeDefaultApp(): Promise<string>;
}

/** The name the push service gives its default app. */
export const DEFAULT_APP_NAME = '[DEFAULT]';

export const pushHostSlot = new Slot<PushHost>('push host');

export function pushHost(): PushHost {
  return pushHostSlot.get();
}

/** The error a channel answers for a method it does not know. */
export function notImplemented(method: string): ChannelError {
  return new ChannelError('unimplemented', `${method} has not been implemented`);
}

/**
 * The background push channel of a host that never starts a background
 * context: it takes the context's ready notice and knows nothing else.
 */
export function noBackgroundContextChannel(): MethodChannel {
  return {
    invokeMethod: (method) => (method === 'MessagingBackground#initialized' ? Promise.resolve(null) : Promise.reject(notImplemented(method))),
    setMethodCallHandler: () => undefined,
  };
}
