import { ChannelError, DEFAULT_APP_NAME, type MethodCallHandler, type MethodChannel, type PushHost } from './push_channel';

/** One call the app made on a fake channel. */
export interface ChannelCall {
  method: string;
  args: unknown;
}

type Answer = (args: unknown) => unknown;

/**
 * A channel whose host answers what a test sets: `answers` maps a method to
 * a function of its argument (a returned promise is the answer still on its
 * way; a thrown error is the host's error answer). A method without an answer
 * is answered with null. `calls` records every call the app made, in order;
 * `hostCall` plays a call of the host to the app's handler.
 */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: ChannelCall[] = [];
  readonly answers = new Map<string, Answer>();
  handler: MethodCallHandler | undefined;

  constructor(defaults: Record<string, Answer> = {}) {
    for (const [method, answer] of Object.entries(defaults)) this.answers.set(method, answer);
  }

  /** The methods called, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** Makes the host answer `method` with an error of that code and message. */
  failWith(method: string, code: string, message: string): void {
    this.answers.set(method, () => {
      throw new ChannelError(code, message);
    });
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    if (!answer) return Promise.resolve(null);
    try {
      return Promise.resolve(answer(args));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  setMethodCallHandler(handler: MethodCallHandler): void {
    this.handler = handler;
  }

  /** A call of the host; rejects when the app has installed no handler, as a host would hear no answer. */
  hostCall(method: string, args?: unknown): Promise<unknown> {
    if (!this.handler) return Promise.reject(new Error(`No handler for ${method}`));
    return this.handler(method, args);
  }
}

/**
 * A push host on a phone whose push service is set up and whose
 * notifications are authorised; `failInitialize` makes the setup fail.
 */
export class FakePushHost implements PushHost {
  readonly main = new FakeMethodChannel({ 'Messaging#getNotificationSettings': () => ({ authorizationStatus: 1 }) });
  readonly background = new FakeMethodChannel();
  failInitialize: Error | undefined;

  initializeDefaultApp(): Promise<string> {
    return this.failInitialize ? Promise.reject(this.failInitialize) : Promise.resolve(DEFAULT_APP_NAME);
  }
}
