// The push client over the fake host's channels: reading messages and
// settings, the foreground handshake, the host's calls, the background
// handler and the background context's entry point.
import { beforeEach, describe, expect, it } from 'vitest';
import { fakes, type FakePlatform } from '../platform/fakes';
import { ChannelError } from '../platform/push_channel/push_channel';
import { settle } from '../platform/clock/fake';
import {
  convertToNotificationSettings,
  PushCallbacks,
  PushClient,
  PushPlatform,
  pushCallbackDispatcher,
  RemoteMessage,
  type BackgroundMessageHandler,
} from './push_client';

let fake: FakePlatform;

beforeEach(() => {
  fake = fakes();
});

describe('RemoteMessage.fromMap', () => {
  it.each<[string, unknown, RemoteMessage]>([
    ['without data or notification', { messageId: 'm1' }, { data: {}, messageId: 'm1' }],
    ['with both', { data: { event_type: 'summon', session_id: '4' }, notification: { title: 'T', body: 'B' } }, { data: { event_type: 'summon', session_id: '4' }, notification: { title: 'T', body: 'B' } }],
    ['with a numeric message id', { messageId: 1234567 }, { data: {}, messageId: '1234567' }],
    ['with values of the wrong kind', { data: 'x', messageId: null, notification: { title: 5, body: null } }, { data: {}, notification: { title: undefined, body: undefined } }],
    ['that is not a map', 'garbage', { data: {} }],
  ])('reads a message %s', (_name, map, expected) => {
    // `toEqual` ignores properties that are undefined and the class of the object, so plain
    // literals can stand for messages. Malformed input never throws: a wrong kind of value is left
    // out, `data` falls back to an empty map, and a numeric id becomes its string.
    expect(RemoteMessage.fromMap(map)).toEqual(expected);
  });
});

describe('convertToNotificationSettings', () => {
  it.each<[Record<string, unknown>, string]>([
    [{}, 'notDetermined'],
    [{ authorizationStatus: 0 }, 'denied'],
    [{ authorizationStatus: 1, sound: 1 }, 'authorized'],
    [{ authorizationStatus: 2 }, 'provisional'],
    [{ authorizationStatus: 3 }, 'deniedPermanently'],
    [{ authorizationStatus: -1 }, 'notDetermined'],
    [{ authorizationStatus: 7 }, 'notDetermined'],
    [{ authorizationStatus: '1' }, 'notDetermined'],
  ])('%j gives %s', (map, status) => {
    // Only the numbers 0 to 3 have a status of their own. A missing value, a number outside that
    // range, or the string '1' gives 'notDetermined', with no conversion from string to number.
    expect(convertToNotificationSettings(map).authorizationStatus).toBe(status);
  });
});

describe('the foreground handshake', () => {
  it('tells the host at the first read that nobody listens, until the host has taken it', async () => {
    let answer: (() => void) | undefined;
    // The host's answer is held back, so the client cannot yet know that its state was taken, and
    // every read of `PushClient.instance` sends it again. Each call overwrites `answer`, so the
    // test later settles the second call only.
    fake.pushHost.main.answers.set('Messaging#stopForegroundMessages', () => new Promise<void>((resolve) => (answer = resolve)));
    void PushClient.instance;
    void PushClient.instance;
    expect(fake.pushHost.main.methods).toEqual(['Messaging#stopForegroundMessages', 'Messaging#stopForegroundMessages']);
    answer!();
    // Lets the client's promise callbacks run. Without this the next read could come before the
    // client had noted the host's answer, and send a third call.
    await settle();
    void PushClient.instance;
    expect(fake.pushHost.main.methods).toHaveLength(2);
  });

  it('starts foreground messages with the first listener and stops them with the last', async () => {
    void PushClient.instance;
    await settle();
    const first = PushClient.onMessage.listen(() => undefined);
    const second = PushClient.onMessage.listen(() => undefined);
    first.cancel();
    // The second listener started nothing and cancelling the first stopped nothing: the host is
    // told only when the number of listeners leaves zero or returns to it.
    expect(fake.pushHost.main.methods).toEqual(['Messaging#stopForegroundMessages', 'Messaging#startForegroundMessages']);
    second.cancel();
    expect(fake.pushHost.main.methods.at(-1)).toBe('Messaging#stopForegroundMessages');
  });

  it('sends the state again at the next read when the host refused it', async () => {
    // The refusal stays in force until it is deleted below, so the start sent by `listen` fails
    // and remains owed to the host.
    fake.pushHost.main.failWith('Messaging#startForegroundMessages', 'error', 'not now');
    void PushClient.instance;
    PushClient.onMessage.listen(() => undefined);
    await settle();
    fake.pushHost.main.answers.delete('Messaging#startForegroundMessages');
    void PushClient.instance;
    await settle();
    // The host accepted the second start, so this read has nothing left to send and the list ends
    // at three calls.
    void PushClient.instance;
    expect(fake.pushHost.main.methods).toEqual(['Messaging#stopForegroundMessages', 'Messaging#startForegroundMessages', 'Messaging#startForegroundMessages']);
  });
});

describe('calls of the host', () => {
  it('are not answered until the client is first used', async () => {
    // Nothing in this test has read `PushClient.instance`, so the call fails instead of waiting
    // for an answer.
    await expect(fake.pushHost.main.hostCall('Messaging#onRegistered', 't')).rejects.toThrow();
  });

  it('report tokens and messages to the listeners present at that moment', async () => {
    const client = PushClient.instance;
    const tokens: string[] = [];
    const messages: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    // Taking the stream is not listening to it. The token sent before `lost.listen` is dropped
    // rather than kept for a later listener.
    const lost = client.onRegistered;
    await client.register();
    expect(fake.pushHost.main.calls.at(-1)).toEqual({ method: 'Messaging#register', args: { appName: '[DEFAULT]' } });
    await fake.pushHost.main.hostCall('Messaging#onRegistered', 'lost-token');
    lost.listen((t) => tokens.push(t));
    PushClient.onMessage.listen((m) => messages.push(m));
    PushClient.onMessageOpenedApp.listen((m) => opened.push(m));
    expect(await fake.pushHost.main.hostCall('Messaging#onRegistered', 'token-2')).toBeNull();
    await fake.pushHost.main.hostCall('Messaging#onTokenRefresh', 'refreshed');
    await fake.pushHost.main.hostCall('Messaging#onMessage', { data: { event_type: 'ticket' } });
    await fake.pushHost.main.hostCall('Messaging#onMessageOpenedApp', { messageId: 9 });
    // 'lost-token' came too early, and 'refreshed' arrived by `Messaging#onTokenRefresh`, which
    // does not feed `onRegistered`.
    expect(tokens).toEqual(['token-2']);
    expect(messages).toEqual([{ data: { event_type: 'ticket' } }]);
    // The host's numeric id 9 is delivered as '9', the same conversion that
    // `RemoteMessage.fromMap` makes.
    expect(opened).toEqual([{ data: {}, messageId: '9' }]);
  });

  it('answer the handler-expected notice with null and an unknown method with an error', async () => {
    void PushClient.instance.onRegistered;
    expect(await fake.pushHost.main.hostCall('Messaging#backgroundMessageHandlerExpected', true)).toBeNull();
    await expect(fake.pushHost.main.hostCall('Messaging#onSomethingElse', {})).rejects.toThrow('Messaging#onSomethingElse has not been implemented');
  });

  it('run the background handler registered at that moment, and answer when it is done', async () => {
    const seen: string[] = [];
    void PushClient.instance.onRegistered;
    // With no handler registered yet, the host still gets its null answer and the message is not
    // kept: n = 1 never shows up in `seen`.
    expect(await fake.pushHost.main.hostCall('Messaging#onBackgroundMessage', { data: { n: 1 } })).toBeNull();
    const handler = recordingHandler(seen);
    // Declaring must come before registering, since `onBackgroundMessage` throws for a handler it
    // cannot find among the declared ones.
    PushCallbacks.declare('test handler', handler);
    PushClient.onBackgroundMessage(handler);
    await fake.pushHost.main.hostCall('Messaging#onBackgroundMessage', { data: { n: 2 } });
    // The 'done' entry is there as soon as the host's call resolves, so the answer waited for the
    // whole handler and not just for its start.
    expect(seen).toEqual(['started {"n":2}', 'done {"n":2}']);
  });
});

function recordingHandler(seen: string[]): BackgroundMessageHandler {
  return async (message) => {
    seen.push(`started ${JSON.stringify(message.data)}`);
    // The pause splits the handler into two steps, so a caller that does not wait for it would
    // find 'started' without 'done'.
    await settle();
    seen.push(`done ${JSON.stringify(message.data)}`);
  };
}

/**
 * Finds the handle by the declared name. The first match wins, so each test declares its handlers
 * under names of their own.
 */
function handleOf(name: string): number {
  for (const [handle, entry] of PushCallbacks._declared) if (entry.name === name) return handle;
  throw new Error(`${name} is not declared`);
}

describe('PushClient.onBackgroundMessage', () => {
  it('asks the host once to start the background context, with the entry point and the handler', () => {
    const handler: BackgroundMessageHandler = () => Promise.resolve();
    PushCallbacks.declare('once handler', handler);
    PushClient.onBackgroundMessage(handler);
    PushClient.onBackgroundMessage(handler);
    const starts = fake.pushHost.main.calls.filter((c) => c.method === 'Messaging#startBackgroundIsolate');
    // Two registrations of one handler give a single start. The call carries two handles: one for
    // the entry point that the background context runs, one for the handler it is to call there.
    expect(starts).toEqual([
      { method: 'Messaging#startBackgroundIsolate', args: { pluginCallbackHandle: PushCallbacks.handleOf(pushCallbackDispatcher), userCallbackHandle: handleOf('once handler') } },
    ]);
    expect(PushPlatform.onBackgroundMessage).toBe(handler);
  });

  it('refuses a handler that is not declared for another context', () => {
    // This function was never passed to `PushCallbacks.declare`, so it has no handle to give the
    // host. The error is thrown at once, not through a promise.
    expect(() => PushClient.onBackgroundMessage(() => Promise.resolve())).toThrow('not declared');
  });
});

describe('the host errors of a call', () => {
  it('reach the caller with the host code and message; a missing settings answer is an error too', async () => {
    fake.pushHost.main.failWith('Messaging#register', 'MISSING_INSTANCEID_SERVICE', 'no services');
    // Turning the rejection into a value lets the class and the fields of the same error both be
    // checked.
    const failure = await PushClient.instance.register().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect(failure).toMatchObject({ code: 'MISSING_INSTANCEID_SERVICE', message: 'no services' });
    fake.pushHost.main.answers.set('Messaging#getNotificationSettings', () => null);
    await expect(PushClient.instance.getNotificationSettings()).rejects.toBeInstanceOf(ChannelError);
    fake.pushHost.main.answers.set('Messaging#getInitialMessage', () => null);
    // Null is an ordinary answer here, meaning no initial message, and is read as undefined. For
    // the settings above, the same null is an error.
    expect(await PushClient.instance.getInitialMessage()).toBeUndefined();
  });
});

describe('pushCallbackDispatcher', () => {
  it('tells the host it is ready, runs the named handler for each message and logs its errors', async () => {
    const seen: string[] = [];
    PushCallbacks.declare('background ok', recordingHandler(seen));
    PushCallbacks.declare('background fails', () => Promise.reject(new Error('handler broke')));
    const background = fake.pushHost.background;
    // The host's messages are sent only after this has resolved, when the background channel has
    // its handler and the host has been told so.
    await pushCallbackDispatcher();
    expect(background.methods).toEqual(['MessagingBackground#initialized']);
    expect(await background.hostCall('MessagingBackground#onMessage', { userCallbackHandle: handleOf('background ok'), message: { data: { a: 'b' } } })).toBeNull();
    expect(seen).toEqual(['started {"a":"b"}', 'done {"a":"b"}']);
    // A handler that fails does not fail the host's call: the answer is null as for a success, and
    // the error shows only in the log, as a heading line and the error itself.
    expect(await background.hostCall('MessagingBackground#onMessage', { userCallbackHandle: handleOf('background fails'), message: {} })).toBeNull();
    expect(fake.log.lines).toEqual(['[FCM] An error occurred in the background messaging handler:', 'Error: handler broke']);
    await expect(background.hostCall('MessagingBackground#other', {})).rejects.toThrow('MessagingBackground#other has not been implemented');
  });
});
