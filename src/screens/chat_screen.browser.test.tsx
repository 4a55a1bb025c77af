// The conversation screen in Chromium: a failed send puts the reply back in
// the box with its sentence, the send control waits for the send before it,
// and the list scrolls to the end only when the number of messages changes,
// animated after the first jump and never under reduced motion.
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import { IonPage, setupIonicReact } from '@ionic/react';
import { AppHoldersRoot } from '../providers/app_holders';
import { authHolder } from '../providers/auth_provider';
import { chatHolder, type ChatProvider } from '../providers/chat_provider';
import { AppNavigator } from '../services/app_navigator';
import { DraftStore } from '../services/draft_store';
import { fakes, installFakePlatform } from '../platform/fakes';
import { faultyAddress } from '../../sample-addon/faults';
import { ChatScreen, ChatScreenSentences } from './chat_screen';
import { paths } from './paths';
import type { ChatScreenArgs } from '../models/route_args';
import { RoutesFrame } from '../../test-support/routes_frame';
import { freshRun } from '../../test-support/app_root';
import { overlaysSettled } from '../../test-support/kit';
import '../ui/styles';

/**
 * Handed to the browser page through vitest's `provide`; the tests use its `url` and `token`.
 */
const addon = inject('sampleAddon');
/**
 * Filled in by `Paired` while it renders, so `chat!` is sound once `openChat`, or a poll like the
 * one in it, has seen it defined.
 */
let chat: ChatProvider | undefined;

/**
 * Writes the pairing during render, ahead of its children, so the chat screen already finds an
 * address and token when its opening effect runs. Writing them in an effect here would be too
 * late, because React runs the effects of children first.
 */
function Paired({ baseUrl, children }: { baseUrl: string; children: ReactNode }) {
  const pairing = authHolder.useRead();
  chat = chatHolder.useRead();
  // A redraw with the same address leaves the pairing alone.
  if (pairing.baseUrl !== baseUrl) {
    pairing.baseUrl = baseUrl;
    pairing.token = addon.token;
  }
  return children;
}

/**
 * The queue route gives the stack a page below the chat, which the tests that leave the screen
 * with `pop` go back to.
 */
function App({ baseUrl = addon.url }: { baseUrl?: string }) {
  return (
    <AppHoldersRoot>
      <Paired baseUrl={baseUrl}>
        <RoutesFrame
          routes={[
            { path: '/', element: <IonPage>Queue</IonPage> },
            { path: '/chats/:sessionId', element: <ChatScreen /> },
          ]}
        />
      </Paired>
    </AppHoldersRoot>
  );
}

/**
 * Renders the app at the queue, then pushes the chat as the app itself would, with its arguments
 * beside the path. Waiting for the provider first matters because callers spy on `chat!` as soon
 * as this returns.
 */
async function openChat(sessionId: number, baseUrl?: string) {
  const screen = await render(<App baseUrl={baseUrl} />);
  await expect.poll(() => chat).toBeDefined();
  const args: ChatScreenArgs = { clientName: 'Peter Novak', initialTakenOver: true };
  void AppNavigator.instance.push(paths.chat(sessionId), args);
  await expect.element(screen.getByTestId('chat-screen')).toBeVisible();
  // The page slides in, and takes no tap until it is there.
  await overlaysSettled();
  return screen;
}

/** A history answer of `count` short messages, the last one edited when `edited`. */
function historyAt(count: number, edited = false) {
  // Even indexes are the client, so odd ids are the client's and even ids the admin's. With a
  // count of 2, message 2 is an admin message; with 31, the newest is from the client.
  const messages = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    session_id: 77,
    sender_type: i % 2 === 0 ? 'client' : 'admin',
    text: `Message number ${i + 1} of this chat`,
    time_format: '10:00',
    ...(edited && i === count - 1 ? { is_edited: 1 } : {}),
  }));
  // The result is an address, not the messages, so a test changes what the chat holds by passing
  // another such address to `fetchMessages`.
  return faultyAddress(addon.url, { '*': { reply: { json: { status: 'success', session_status: 'taken_over', messages } } } });
}

/**
 * Taps "Suggest a reply with AI" in the page. In full runs on a busy machine
 * a pointer tap on it was seen, about once in ten runs, to outlast the test's
 * 20 s without reaching the button.
 */
const tapSuggest = () => document.querySelector<HTMLElement>('[data-testid="chat-ai"]')!.click();

/**
 * Looked up on each call, since the list is missing from the page until there are messages.
 */
const list = () => document.querySelector<HTMLElement>('[data-testid="chat-messages"]');
/**
 * `scrollTop` can be fractional while the two heights are whole numbers, hence the tolerance: 1200
 * - 400 - 799.5 leaves 0.5 and counts as the end.
 */
const atEnd = (el: HTMLElement) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) <= 1;

/** Every scroll offset the list takes, frame by frame, until `stop` is called. */
function scrollTrail(el: HTMLElement): { offsets: number[]; stop: () => void } {
  // A jump leaves offsets at the start and the end, while a glide leaves some in between; the
  // scrolling tests tell the two apart by that.
  const offsets: number[] = [];
  let running = true;
  const sample = () => {
    offsets.push(el.scrollTop);
    // The frame already requested when `stop` is called still adds one last offset, and then no
    // other is requested.
    if (running) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  return { offsets, stop: () => (running = false) };
}

beforeAll(() => {
  // Fixes Ionic's mode before the first render, so styles and transitions do not vary with the
  // browser's platform.
  setupIonicReact({ mode: 'md' });
});

beforeEach(() => {
  freshRun();
  // Without this, the poll in `openChat` would be satisfied at once by the provider of the test
  // before.
  chat = undefined;
  // A test ends on the path it navigated to; the next render has to start at the queue.
  history.replaceState(null, '', '/');
});

afterEach(() => {
  // The loose comparison covers both a provider that was not reached and one without a session.
  if (chat?.sessionId != null) chat.closeSession(chat.sessionId);
});

/**
 * Stops the clock for the rest of the test, so that a snack bar stays until
 * the test has looked: it goes 3.2 s after it came, and on a busy machine the
 * tap that brought it can take longer than that to report back to the test.
 */
function keepSnacks() {
  // The outer `beforeEach` has already called `freshRun` with the earlier platform, so it runs
  // again once the fake clock is in.
  installFakePlatform({ fakeClock: true });
  freshRun();
}

describe('sending', () => {
  it('puts a shortcut that did not go out back in the box as typed, with the sentence of the addon', async () => {
    // The sample WHMCS's chat 105 has ended, so the addon refuses a reply.
    keepSnacks();
    const screen = await openChat(105);
    // The saved replies arrive after the screen does. Sending before then would leave `/hi` with
    // no saved reply to match, and the case would be a plain text instead of a shortcut.
    await expect.poll(() => chat!.savedReplies.length).toBeGreaterThan(0);
    await userEvent.type(screen.getByTestId('chat-input'), '/hi');
    await userEvent.click(screen.getByTestId('chat-send'));
    await expect.element(screen.getByTestId('vl-snack')).toHaveTextContent('This chat has ended.');
    await expect.element(screen.getByTestId('chat-input')).toHaveValue('/hi');
    expect(chat!.messages.some((m) => m.isSending)).toBe(false);
  });

  it('keeps the send control off while a send waits, and keeps what was typed meanwhile after a failure', async () => {
    const screen = await openChat(106);
    // The cast reaches a method the type does not expose. The mock changes fields directly, and
    // the screen redraws for them only when listeners are told.
    const notify = () => (chat as unknown as { notifyListeners(): void }).notifyListeners();
    // A placeholder until the mocked send runs and puts the real one in its place.
    let finish: (sent: boolean) => void = () => {};
    // Holds the send open: `isSending` goes up and is announced, and the promise settles when the
    // test calls `finish`.
    const send = vi.spyOn(chat!, 'sendMessage').mockImplementation(() => {
      chat!.isSending = true;
      notify();
      return new Promise<boolean>((done) => {
        finish = (sent) => {
          chat!.isSending = false;
          // With no reason from the provider, the screen has to fall back on its own `notSent`
          // sentence.
          chat!.actionError = null;
          notify();
          done(sent);
        };
      });
    });
    const box = screen.getByTestId('chat-input');
    await userEvent.type(box, 'First reply');
    await userEvent.click(screen.getByTestId('chat-send'));
    // The box empties when the send starts, not when it ends, which is what leaves room to type
    // the second reply.
    await expect.element(box).toHaveValue('');
    await userEvent.type(box, 'Second');
    await expect.element(screen.getByTestId('chat-send')).toBeDisabled();
    expect(send).toHaveBeenCalledTimes(1);
    // The text is the third argument of `sendMessage`, after the address and the sender's name.
    expect(send.mock.calls[0]![2]).toBe('First reply');

    finish(false);
    await expect.element(screen.getByTestId('vl-snack')).toHaveTextContent(ChatScreenSentences.notSent);
    // The failed reply comes first, then a line break, then what was typed during the wait.
    await expect.element(box).toHaveValue('First reply\nSecond');
    await expect.element(screen.getByTestId('chat-send')).toBeEnabled();
  });

  /** Chat 106 with nothing in its draft: `text` is sent, and the screen left while the send waits for `finish`. */
  async function sendThenLeave(text: string) {
    // Text left in this draft by another test would come back into the box and mix with `text`.
    await DraftStore.save(DraftStore.chatReply(106), '');
    const screen = await openChat(106);
    let finish: (sent: boolean) => void = () => {};
    vi.spyOn(chat!, 'sendMessage').mockImplementation(() => new Promise<boolean>((done) => (finish = done)));
    await userEvent.type(screen.getByTestId('chat-input'), text);
    await userEvent.click(screen.getByTestId('chat-send'));
    await expect.element(screen.getByTestId('chat-input')).toHaveValue('');
    AppNavigator.instance.pop();
    // Unmounting is what marks the screen as gone and takes its box out of `openComposers`, so
    // `finish` must not be called while the page is still there.
    await expect.poll(() => document.querySelector('[data-testid="chat-screen"]')).toBeNull();
    return { screen, finish: (sent: boolean) => finish(sent) };
  }

  it('keeps a reply that failed after the screen went away as the draft of the chat', async () => {
    const { finish } = await sendThenLeave('Still here');

    finish(false);
    // Polled because the screen starts this save without waiting for it. The draft was empty, so
    // the reply stands alone with no line break.
    await expect.poll(() => DraftStore.text(DraftStore.chatReply(106))).toBe('Still here');
  });

  it('puts a reply that failed after its screen went away into the box of the same chat opened again', async () => {
    const { screen, finish } = await sendThenLeave('Still here');
    const args: ChatScreenArgs = { clientName: 'Peter Novak', initialTakenOver: true };
    // Pushed by hand, since `openChat` would render a second app beside the one whose send is
    // still waiting.
    void AppNavigator.instance.push(paths.chat(106), args);
    await expect.element(screen.getByTestId('chat-screen')).toBeVisible();
    await userEvent.type(screen.getByTestId('chat-input'), 'Typed since');

    finish(false);
    await expect.element(screen.getByTestId('chat-input')).toHaveValue('Still here\nTyped since');
    await expect.element(screen.getByTestId('vl-snack')).toHaveTextContent(ChatScreenSentences.notSent);
    // Leaving saves the box, the failed reply with it.
    AppNavigator.instance.pop();
    await expect.poll(() => DraftStore.text(DraftStore.chatReply(106))).toBe('Still here\nTyped since');
  });
});

describe('a conversation that did not load', () => {
  it('shows why, and again when Try again fails with the same sentence', async () => {
    const screen = await openChat(77, faultyAddress(addon.url, { '*': 'server-error' }));
    await expect.element(screen.getByTestId('chat-error')).toHaveTextContent(/The conversation did not load.*HTTP 500/);
    const seen: string[] = [];
    // The sentence is the same before and after the retry, so the page alone could not show that
    // one took place. The trail of states can: it must hold a `loading` before it ends in the
    // error again.
    const stop = chat!.addListener(() => seen.push(chat!.isLoading ? 'loading' : (chat!.loadError ?? 'none')));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await expect.poll(() => seen.at(-1)).toMatch(/HTTP 500/);
    stop();
    expect(seen).toContain('loading');
    await expect.element(screen.getByTestId('chat-loading')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('chat-error')).toHaveTextContent(/HTTP 500/);
  });
});

describe('the failure snacks', () => {
  beforeEach(keepSnacks);

  // The first row has no reason from the provider and expects the screen's own sentence; the
  // second expects the provider's reason word for word.
  it.each<[string | null, string]>([
    [null, ChatScreenSentences.noSuggestion],
    ['The AI service is busy.', 'The AI service is busy.'],
  ])('says the AI could not suggest (the provider said %j)', async (reason, snack) => {
    const screen = await openChat(103);
    vi.spyOn(chat!, 'generateAiSuggestion').mockImplementation(() => {
      chat!.actionError = reason;
      return Promise.resolve(null);
    });
    tapSuggest();
    await expect.element(screen.getByTestId('vl-snack')).toHaveTextContent(snack);
    expect(document.querySelector('[data-testid="chat-suggestion"]')).toBeNull();
  });

  it.each<[string | null, string]>([
    [null, ChatScreenSentences.notEdited],
    ['This message can no longer be edited.', 'This message can no longer be edited.'],
  ])('says an edit did not go through (the provider said %j)', async (reason, snack) => {
    // Two messages are enough: id 2 is the admin's, and its edit control is the one tapped below.
    const screen = await openChat(77, historyAt(2));
    await expect.element(screen.getByTestId('chat-msg-edit-2')).toBeVisible();
    const edit = vi.spyOn(chat!, 'editMessage').mockImplementation(() => {
      chat!.actionError = reason;
      return Promise.resolve(false);
    });
    await userEvent.click(screen.getByTestId('chat-msg-edit-2'));
    await expect.element(screen.getByTestId('chat-msg-action-edit')).toBeVisible();
    // The action sheet and the edit sheet each slide in, and a tap during the movement could miss
    // its button.
    await overlaysSettled();
    await userEvent.click(screen.getByTestId('chat-msg-action-edit'));
    await expect.element(screen.getByTestId('chat-edit-text')).toBeVisible();
    await overlaysSettled();
    await userEvent.click(screen.getByTestId('chat-edit-save'));
    await expect.element(screen.getByTestId('vl-snack')).toHaveTextContent(snack);
    expect(edit).toHaveBeenCalledTimes(1);
  });
});

describe('the header', () => {
  it.each([['Maria'], ['']])('shows the name the chat was opened with (%j), not the client card\'s', async (given) => {
    // Not through `openChat`, which fixes the client name and the takeover state that this case
    // varies.
    const screen = await render(<App />);
    await expect.poll(() => chat).toBeDefined();
    const args: ChatScreenArgs = { clientName: given, initialTakenOver: false };
    void AppNavigator.instance.push(paths.chat(101), args);
    await expect.element(screen.getByTestId('chat-screen')).toBeVisible();
    // Until the client card is there, the name could not have been replaced by it, and the check
    // below would prove nothing.
    await expect.poll(() => chat!.clientProfile?.client.name).toBe('Maria Lopez');
    await expect.element(screen.getByTestId('chat-client-email')).toHaveTextContent('maria@lopezbakery.example');
    // An exact comparison, so an empty name has to stay empty and not merely be contained.
    expect(screen.getByTestId('chat-client-name').element().textContent).toBe(given);
  });
});

describe('the AI suggestion', () => {
  it('shows its card with the light text of the dark card, and "Use this reply" puts it in the box', async () => {
    const screen = await openChat(103);
    tapSuggest();
    await expect.element(screen.getByTestId('chat-suggestion')).toBeVisible();
    const card = document.querySelector<HTMLElement>('[data-testid="chat-suggestion"]')!;
    const light = getComputedStyle(card).color;
    for (const part of [card.querySelector('.vl-chat-suggestion-title')!, screen.getByTestId('chat-suggestion-text').element()]) {
      expect(getComputedStyle(part).color).toBe(light);
    }
    expect(card.textContent).toContain('Suggested reply');
    // Read before the tap, because the card leaves the page with it.
    const text = screen.getByTestId('chat-suggestion-text').element().textContent ?? '';
    await userEvent.click(screen.getByTestId('chat-suggestion-use'));
    await expect.element(screen.getByTestId('chat-suggestion')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('chat-input')).toHaveValue(text);
  });
});

describe('scrolling to the end', () => {
  it('jumps there first, stays put for a change that keeps the count, and glides there for a new message', async () => {
    const screen = await openChat(77, historyAt(30));
    await expect.poll(() => chat!.messages.length).toBe(30);
    // At least 100 px of hidden content leaves a distance that a glide has to cross over several
    // frames.
    await expect.poll(() => list() !== null && list()!.scrollHeight > list()!.clientHeight + 100).toBe(true);
    await expect.poll(() => atEnd(list()!)).toBe(true);

    list()!.scrollTop = 0;
    // Still 30 messages, only the last now edited, so the screen's check on the count should leave
    // the list alone.
    await chat!.fetchMessages(historyAt(30, true), addon.token);
    await expect.element(screen.getByTestId('chat-msg-details-30')).toHaveTextContent('edited');
    // Long enough for a wrong scroll to show: the second move starts 120 ms after the first and
    // glides for 260 ms, 380 ms in all.
    await new Promise((r) => setTimeout(r, 400));
    expect(list()!.scrollTop).toBe(0);

    // Sampling starts before the new message arrives, so the beginning of the movement is recorded
    // too.
    const trail = scrollTrail(list()!);
    await chat!.fetchMessages(historyAt(31), addon.token);
    await expect.poll(() => atEnd(list()!)).toBe(true);
    trail.stop();
    const end = list()!.scrollHeight - list()!.clientHeight;
    // One offset strictly between top and end is enough to tell a glide from a jump.
    expect(trail.offsets.some((y) => y > 1 && y < end - 1)).toBe(true);
  });

  it('always jumps under reduced motion', async () => {
    // Set before the chat opens, so the first render already reads it.
    fakes().lifecycle.setReduceMotion(true);
    await openChat(77, historyAt(30));
    await expect.poll(() => chat!.messages.length).toBe(30);
    await expect.poll(() => atEnd(list()!)).toBe(true);

    list()!.scrollTop = 0;
    const trail = scrollTrail(list()!);
    await chat!.fetchMessages(historyAt(31), addon.token);
    await expect.poll(() => atEnd(list()!)).toBe(true);
    // Keeps sampling past the second move, 120 ms after the first, which must not glide either.
    await new Promise((r) => setTimeout(r, 300));
    trail.stop();
    const end = list()!.scrollHeight - list()!.clientHeight;
    expect(trail.offsets.filter((y) => y > 1 && y < end - 1)).toEqual([]);
  });
});
