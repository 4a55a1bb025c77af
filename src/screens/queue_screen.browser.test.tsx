// The Chats tab in Chromium against the sample addon: the list, its counts
// and filters, the search, the waiting banner, the closed chats, opening a
// chat, and the poll that runs while the tab is shown.
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import { IonPage, setupIonicReact } from '@ionic/react';
import { AppHoldersRoot } from '../providers/app_holders';
import { authHolder, type AuthProvider } from '../providers/auth_provider';
import { queueHolder, type QueueProvider } from '../providers/queue_provider';
import { AppNavigator } from '../services/app_navigator';
import { AudioService } from '../services/audio_service';
import { BackgroundService } from '../services/background_service';
import { fakes } from '../platform/fakes';
import { faultyAddress } from '../../sample-addon/faults';
import { QueueScreen } from './queue_screen';
import { ChatScreen } from './chat_screen';
import { RoutesFrame } from '../../test-support/routes_frame';
import { freshRun } from '../../test-support/app_root';
import { snackText } from '../../test-support/snack_record';
import '../ui/styles';

/**
 * Vitest hands this value over from outside the browser; the tests use its `url` and `token` to
 * reach the sample addon.
 */
const addon = inject('sampleAddon');
/**
 * `Paired` fills these two while it renders, so a test can reach the providers behind the screen
 * only after its `render` call.
 */
let queue: QueueProvider | undefined;
let auth: AuthProvider | undefined;

/** A WHMCS address whose queue answers with these fields, after `delay` ms. */
const answering = (fields: Record<string, unknown>, delay = 0) =>
  faultyAddress(addon.url, {
    '*': delay > 0 ? { delay, then: { reply: { json: { status: 'success', ...fields } } } } : { reply: { json: { status: 'success', ...fields } } },
  });

/**
 * Pairs the app while rendering, before its children render, so the screen below finds the address
 * and token on its first render. It also hands both providers to the tests.
 */
function Paired({ baseUrl, children }: { baseUrl: string | undefined; children: ReactNode }) {
  const pairing = authHolder.useRead();
  auth = pairing;
  queue = queueHolder.useRead();
  // Repeated renders with the same address leave the provider alone. A test that sets
  // `auth!.baseUrl` by hand keeps that value only until the next render of this component, when
  // the prop wins again.
  if (pairing.baseUrl !== baseUrl) {
    pairing.baseUrl = baseUrl;
    pairing.token = baseUrl === undefined ? undefined : addon.token;
  }
  return children;
}

/** The tab paired with `baseUrl` (the sample addon unless given; null for an unpaired phone). */
function App({ baseUrl = addon.url, shown = true }: { baseUrl?: string | null; shown?: boolean }) {
  // A default parameter replaces undefined, so an unpaired phone has to be asked for with null,
  // which is turned into undefined below. `shown` swaps only the screen inside its route: the
  // holders stay mounted, as they do when a user changes tabs.
  return (
    <AppHoldersRoot>
      <Paired baseUrl={baseUrl ?? undefined}>
        <RoutesFrame
          routes={[
            { path: '/', element: <IonPage>{shown ? <QueueScreen /> : <p>Another tab</p>}</IonPage> },
            { path: '/chats/:sessionId', element: <ChatScreen /> },
          ]}
        />
      </Paired>
    </AppHoldersRoot>
  );
}

/**
 * The role is part of the selector because elements inside a card have test ids with the same
 * beginning, such as `session-card-place`. The result is in page order and holds only mounted
 * rows, which matters for long lists.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid^="session-card-"][role="button"]')];
/**
 * 'session-card-104' gives 104. As the order is kept, comparing with an array checks the sorting
 * too.
 */
const cardIds = () => cards().map((c) => Number(c.dataset.testid!.slice('session-card-'.length)));

beforeAll(() => {
  // Fixes the Material look, so that Ionic does not choose one by platform. It has to be set
  // before the first render.
  setupIonicReact({ mode: 'md' });
});

beforeEach(() => {
  freshRun();
  // Cleared so that a test whose render fails does not go on with the providers of the test
  // before.
  queue = undefined;
  auth = undefined;
  // Some tests end on a chat's address, while the next one has to begin on the list.
  history.replaceState(null, '', '/');
});

afterEach(() => {
  // Ends the timer so that a poll of one test does not run on into the next. There is no provider
  // when the render never got that far.
  queue?.stopPolling();
});

describe('the Chats tab against the sample addon', () => {
  it('fills with the live chats, their counts and the banner of the waiting visitors', async () => {
    const screen = await render(<App />);
    await expect.element(screen.getByTestId('queue-list')).toBeVisible();
    await expect.element(screen.getByText('Live now')).toBeVisible();
    // The sample WHMCS has four live chats; two visitors wait, one of them with staff.
    await expect.poll(cardIds).toEqual([104, 101, 103, 102]);
    await expect.element(screen.getByText('4 chats')).toBeVisible();
    // Number and label are separate texts with no space between them, hence '2Waiting'. The
    // figures add up to more than four because chat 104 counts both as waiting and as with staff:
    // 104 and 101 wait, 102 is with the AI, 104 and 103 are with staff.
    await expect.element(screen.getByTestId('queue-stat-summoned')).toHaveTextContent('2Waiting');
    await expect.element(screen.getByTestId('queue-stat-active')).toHaveTextContent('1With AI');
    await expect.element(screen.getByTestId('queue-stat-taken_over')).toHaveTextContent('2With staff');
    await expect.element(screen.getByTestId('queue-stat-my_chats')).toHaveTextContent('1Yours');
    await expect.element(screen.getByTestId('queue-summon-title')).toHaveTextContent('2 people asked for a person');
    // Only the domain at the end is pinned, because the part before the dot is a time that depends
    // on when the test runs.
    await expect.element(screen.getByTestId('queue-summon-detail')).toHaveTextContent(/ · obrien\.example$/);
    // Light text on the dark banner.
    const banner = document.querySelector<HTMLElement>('[data-testid="queue-summon-banner"]')!;
    const title = document.querySelector<HTMLElement>('[data-testid="queue-summon-title"]')!;
    expect(getComputedStyle(title).color).toBe(getComputedStyle(banner).color);
    // Having the banner's own text colour is not enough if that equals the background, so both are
    // compared.
    expect(getComputedStyle(title).color).not.toBe(getComputedStyle(banner).backgroundColor);
    const maria = screen.getByTestId('session-card-101');
    await expect.element(maria).toHaveAttribute('aria-label', 'Maria Lopez, Asked for a person');
    await expect.element(maria.getByTestId('session-card-place')).toHaveTextContent('lopezbakery.example/cart.php?a=checkout');
    // A plain string matches any part of the text, so this does not pin where the preview ends.
    await expect.element(maria.getByTestId('session-card-typing')).toHaveTextContent('Typing I tried two cards alr');
    await expect.element(screen.getByTestId('session-card-103')).toHaveAttribute('aria-label', 'Anna Schmidt, With you');
    // Anchored at both ends, because a plain string would also pass with more text around the
    // address.
    await expect.element(screen.getByTestId('session-card-102').getByTestId('session-card-place')).toHaveTextContent(/^bluefin-hosting\.example\/domains$/);
    await expect.element(screen.getByTestId('session-card-102').getByTestId('session-card-state')).toHaveTextContent('AI is answering');
  });

  it('narrows the list by the stat strip, and a second tap returns to every chat', async () => {
    const screen = await render(<App />);
    // The list has to be filled before the tap, or a short list could come from loading and not
    // from the filter.
    await expect.poll(cardIds).toHaveLength(4);
    await userEvent.click(screen.getByTestId('queue-stat-summoned'));
    await expect.poll(cardIds).toEqual([104, 101]);
    await expect.element(screen.getByText('Waiting for a person')).toBeVisible();
    await expect.element(screen.getByTestId('queue-summon-banner')).toBeVisible();
    await expect.element(screen.getByTestId('queue-stat-summoned')).toHaveAttribute('aria-pressed', 'true');
    // Tapping the figure that is already on switches it off, and the filter goes back to 'all'.
    await userEvent.click(screen.getByTestId('queue-stat-summoned'));
    await expect.poll(cardIds).toHaveLength(4);
    expect(queue!.filter).toBe('all');
    // The figure stays, but the banner shows only on all and waiting.
    await userEvent.click(screen.getByTestId('queue-stat-active'));
    await expect.poll(cardIds).toEqual([102]);
    await expect.element(screen.getByTestId('queue-summon-banner')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('queue-stat-summoned')).toHaveTextContent('2Waiting');
    await expect.element(screen.getByText('1 chat', { exact: true })).toBeVisible();
    // Another figure is tapped while 'active' is still on: the filter moves straight over, without
    // passing through 'all'. Chat 104 appears here as well as under waiting.
    await userEvent.click(screen.getByTestId('queue-stat-taken_over'));
    await expect.poll(cardIds).toEqual([104, 103]);
  });

  it('searches names, e-mails and domains, and says when nothing matches', async () => {
    const screen = await render(<App />);
    await expect.poll(cardIds).toHaveLength(4);
    await userEvent.click(screen.getByTestId('queue-search-toggle'));
    const field = screen.getByRole('searchbox', { name: 'Name, email or domain' });
    await expect.element(field).toHaveFocus();
    // Typed in capitals to show that case does not matter: it finds Anna Schmidt, chat 103.
    await userEvent.fill(field, 'SCHMIDT');
    await expect.poll(cardIds).toEqual([103]);
    // Counts ignore the search.
    await expect.element(screen.getByTestId('queue-stat-taken_over')).toHaveTextContent('2With staff');
    // A waiting visitor hidden by the search leaves the banner with the count.
    await expect.element(screen.getByTestId('queue-summon-detail')).toHaveTextContent('Open the chat to stop the ringing');
    await userEvent.fill(field, 'nobody here');
    await expect.element(screen.getByTestId('queue-no-match')).toHaveTextContent('No chat matches "nobody here"');
    await expect.element(screen.getByText('Search covers names, emails and domains.')).toBeVisible();
    // The locator can match more than one button while nothing matches the search, and a click
    // needs exactly one, so the last in page order is taken.
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }).last());
    await expect.poll(cardIds).toHaveLength(4);
    await expect.element(field).toHaveValue('');
    await userEvent.fill(field, 'obrien.example');
    await expect.poll(cardIds).toEqual([104]);
    // Closing the field has to clear the query as well. Otherwise the list would stay narrowed
    // with no field left to show why.
    await userEvent.click(screen.getByRole('button', { name: 'Close search' }));
    await expect.element(field).not.toBeInTheDocument();
    await expect.poll(cardIds).toHaveLength(4);
    expect(queue!.searchQuery).toBe('');
  });

  it('lists the closed chats without strip and banner, and goes back to every live chat', async () => {
    const screen = await render(<App />);
    await expect.poll(cardIds).toHaveLength(4);
    // A filter is chosen first so that the way back proves something: it must end on 'all', not on
    // the filter that was on before the closed chats.
    await userEvent.click(screen.getByTestId('queue-stat-active'));
    await userEvent.click(screen.getByRole('button', { name: 'Closed chats' }));
    await expect.poll(cardIds).toEqual([105, 106]);
    await expect.element(screen.getByRole('heading', { name: 'Closed chats', level: 1 })).toBeVisible();
    await expect.element(screen.getByTestId('queue-stat-summoned')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('queue-summon-banner')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('queue-closed')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('session-card-106').getByTestId('session-card-state')).toHaveTextContent('Moved to a ticket');
    await expect.element(screen.getByTestId('session-card-105').getByTestId('session-card-state')).toHaveTextContent('Closed');
    await userEvent.click(screen.getByRole('button', { name: 'Back to live chats' }));
    await expect.poll(cardIds).toHaveLength(4);
    expect(queue!.filter).toBe('all');
    await expect.element(screen.getByRole('heading', { name: 'Chats', level: 1 })).toBeVisible();
  });

  it('opens a chat, silencing the alert for that visitor', async () => {
    const screen = await render(<App />);
    await expect.poll(cardIds).toHaveLength(4);
    // The spies let the real methods run and only record the calls. They are set before the tap,
    // since the alert is silenced on the way to the chat.
    const silence = vi.spyOn(BackgroundService.instance, 'silenceCurrentAlert');
    const stop = vi.spyOn(AudioService.instance, 'stopAlertRing');
    await userEvent.click(screen.getByTestId('session-card-101'));
    await expect.element(screen.getByTestId('chat-screen')).toBeVisible();
    await expect.element(screen.getByTestId('chat-client-name')).toHaveTextContent('Maria Lopez');
    expect(AppNavigator.instance.currentPath).toBe('/chats/101');
    // The list passes on what it already knows about the chat. Nobody has taken over 101, which is
    // missing from the 'With staff' list, so `initialTakenOver` is false.
    expect(AppNavigator.instance.argsFor('/chats/101')).toEqual({ clientName: 'Maria Lopez', initialTakenOver: false, clientId: 1 });
    // The id ties the silence to this visitor; the banner's own button calls the same method
    // without one.
    expect(silence).toHaveBeenCalledWith({ sessionId: 101 });
    expect(stop).toHaveBeenCalled();
  });

  it('joins the first waiting visitor, and silences the ring without moving the visitor', async () => {
    const screen = await render(<App />);
    await expect.poll(cardIds).toHaveLength(4);
    const silence = vi.spyOn(BackgroundService.instance, 'silenceCurrentAlert');
    const stop = vi.spyOn(AudioService.instance, 'stopAlertRing');
    await userEvent.click(screen.getByRole('button', { name: 'Silence alert' }));
    await expect.poll(snackText).toContain('Alert silenced. The chat stays in Waiting.');
    // With no arguments given, this asks for a call that had none, which means the current alert
    // whoever it is for.
    expect(silence).toHaveBeenCalledWith();
    expect(stop).toHaveBeenCalled();
    // Silencing changes nothing about the chat, so the count and the card have to stay as they
    // were.
    await expect.element(screen.getByTestId('queue-stat-summoned')).toHaveTextContent('2Waiting');
    expect(cardIds()).toContain(104);
    await userEvent.click(screen.getByTestId('queue-join'));
    await expect.element(screen.getByTestId('chat-client-name')).toHaveTextContent("James O'Brien");
    // The spy still holds the earlier call without an id, so only the last call is compared. Join
    // picks 104, the first of the waiting chats 104 and 101.
    expect(silence).toHaveBeenLastCalledWith({ sessionId: 104 });
  });
});

describe('the Chats tab with answers made to measure', () => {
  it('names the one waiting visitor by the first word of the name', async () => {
    const screen = await render(
      <App
        baseUrl={answering({
          urgent_summons_count: 1,
          sessions: [{ id: 1, summon_status: 'requested', client: { name: 'Ana María Ruiz' }, source: { domain: 'ruiz.example' }, last_message: { text: 'hola', time_ago: '1m ago' } }],
        })}
      />,
    );
    // One waiting chat that is also in the list lets the banner use a name: 'Ana María Ruiz' is
    // cut at the first space.
    await expect.element(screen.getByTestId('queue-summon-title')).toHaveTextContent('Ana asked for a person');
    await expect.element(screen.getByTestId('queue-summon-detail')).toHaveTextContent('1m ago · ruiz.example');
    await expect.element(screen.getByTestId('pulse-ring')).toBeInTheDocument();
    // Its pulse is a script animation of transform and opacity alone, which the compositor runs, not a CSS one, whose turns wake the page.
    const animations = screen.getByTestId('pulse-ring').element().getAnimations();
    // The comparison with a one-element array also proves that there is exactly one animation,
    // which the next line relies on when it takes index 0.
    expect(animations.map((a) => [a instanceof CSSAnimation, a.playState])).toEqual([[false, 'running']]);
    const keyframes = (animations[0]!.effect as KeyframeEffect).getKeyframes();
    // `getKeyframes` puts bookkeeping entries such as `offset` and `easing` beside the animated
    // properties. They are filtered out, and the set merges what the keyframes have in common.
    expect(new Set(keyframes.flatMap((k) => Object.keys(k).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p))))).toEqual(new Set(['transform', 'opacity']));
  });

  it('lists every chat when the addon sends ids it cannot number', async () => {
    // React reports duplicate keys through `console.error`, so the spy has to be in place before
    // the first render.
    const errors = vi.spyOn(console, 'error');
    const sessions = [
      { id: 'a', client: { name: 'Ann' } },
      { id: 'b', client: { name: 'Bea' } },
      { id: 7, client: { name: 'Cyd' } },
    ];
    await render(<App baseUrl={answering({ urgent_summons_count: 0, sessions })} />);
    // 'a' and 'b' both end up as 0 while 7 stays, so two rows share an id. Rows keyed by the id
    // alone would collide here.
    await expect.poll(cardIds).toEqual([0, 0, 7]);
    // The poll would go on fetching the three original chats and could put Ann back after the next
    // line.
    queue!.stopPolling();
    await queue!.fetchQueue(answering({ urgent_summons_count: 0, sessions: sessions.slice(1) }), addon.token);
    // The first row with id 0 is dropped and the second kept. Checking the names shows that the
    // row left is Bea's, not an old one of Ann's.
    await expect.poll(() => cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Bea, AI is answering', 'Cyd, AI is answering']);
    const logged = errors.mock.calls.flat().join(' ');
    // Restored before the check, so that a failing check does not leave the console spied on.
    errors.mockRestore();
    expect(logged).not.toContain('same key');
  });

  describe('a long list', () => {
    const many = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, client: { name: `Visitor ${i + 1}` } }));
    // The content element does not scroll itself; Ionic scrolls an element inside it, which it
    // hands out through a promise.
    const scroller = () => document.querySelector<HTMLIonContentElement>('[data-testid="chats-tab"]')!.getScrollElement();
    const card = (id: number) => document.querySelector<HTMLElement>(`[data-testid="session-card-${id}"]`);
    /** Whether the card is mounted and inside the scrolling viewport. */
    const inView = async (id: number) => {
      const view = (await scroller()).getBoundingClientRect();
      const box = card(id)?.getBoundingClientRect();
      // Overlap is enough, so a row cut off by an edge counts as in view. A row that is not
      // mounted has no box and gives false.
      return box !== undefined && box.bottom > view.top && box.top < view.bottom;
    };

    it('mounts only the rows near the viewport, keeps the scroll height, and mounts others as they scroll near', async () => {
      const screen = await render(<App baseUrl={answering({ urgent_summons_count: 0, sessions: many })} />);
      await expect.element(screen.getByText('200 chats')).toBeVisible();
      await expect.poll(() => cardIds()[0]).toBe(1);
      const mounted = cardIds();
      // The bounds are wide because the number of mounted rows depends on the height of the window
      // and of a row. What matters is that it is far from 200.
      expect(mounted.length).toBeGreaterThan(5);
      expect(mounted.length).toBeLessThan(60);
      expect(card(200)).toBeNull();
      const view = await scroller();

      // As a user flings to the end: the height of the rows not seen yet is known once some are measured.
      const toEnd = () => {
        view.scrollTop = view.scrollHeight;
        return inView(200);
      };
      // The poll gets the function itself, so each try scrolls to the end anew. A single jump
      // could stop short, as the end moves while more rows are measured.
      await expect.poll(toEnd).toBe(true);
      expect(card(1)).toBeNull();
      const last = card(200)!;
      // Nothing but the empty room after the last row, and a rule above the first mounted one.
      expect((last.nextElementSibling as HTMLElement).getBoundingClientRect().height).toBe(0);
      // The first card right after the gap that stands in for the rows above it.
      const first = document.querySelector<HTMLElement>('.vl-queue-gap + .vl-session-card')!;
      expect(getComputedStyle(first).borderTopWidth).toBe('1px');

      // The rows not mounted still take their room, so the scroll position means what it did.
      const rowPx = last.getBoundingClientRect().height;
      // If only the mounted rows took up room, fewer than 60 row heights would be there. Asking
      // for more than 199 shows that the others are counted too.
      expect(view.scrollHeight).toBeGreaterThan(199 * rowPx);
      // Half way down, the rows there are mounted where they belong.
      view.scrollTop = 100 * rowPx;
      // After 100 row heights the view begins around row 101. Two rows are accepted, since
      // whatever stands above the list shifts the rows a little.
      await expect.poll(() => inView(101) || inView(102)).toBe(true);
      // Read back from the element, because the browser may round or limit the position it was
      // given.
      const at = view.scrollTop;
      // The rendered address still answers without the typing, so a poll would undo the update
      // made on the next line.
      queue!.stopPolling();
      await queue!.fetchQueue(answering({ urgent_summons_count: 0, sessions: many.map((s) => (s.id === 101 ? { ...s, typing: { is_typing: true, preview: 'hello' } } : s)) }), addon.token);
      await expect.element(screen.getByTestId('session-card-101').getByTestId('session-card-typing')).toBeVisible();
      // The update adds a typing preview to a row in the middle of the view, and the reader's
      // place must not jump because of it.
      expect(view.scrollTop).toBe(at);
      await userEvent.click(screen.getByTestId('session-card-102'));
      await expect.poll(() => location.pathname).toBe('/chats/102');
    });

    it('shows the rows of a list that shrank while scrolled far down', async () => {
      const screen = await render(<App baseUrl={answering({ urgent_summons_count: 0, sessions: many })} />);
      await expect.poll(() => cardIds()[0]).toBe(1);
      const view = await scroller();
      await expect
        .poll(() => {
          view.scrollTop = view.scrollHeight;
          return inView(200);
        })
        .toBe(true);
      await userEvent.click(screen.getByTestId('queue-search-toggle'));
      await userEvent.fill(screen.getByRole('searchbox', { name: 'Name, email or domain' }), 'Visitor 19');
      // 'Visitor 19' is also the beginning of 'Visitor 190' to 'Visitor 199', which makes eleven
      // rows, few enough to be mounted together.
      await expect.poll(cardIds).toEqual([19, ...Array.from({ length: 10 }, (_, i) => 190 + i)]);
      // The old position lay near row 200, far beyond the end of eleven rows. Had the choice of
      // rows not followed the shorter list, the view would be empty. Either end of the list will
      // do.
      await expect.poll(() => inView(19) || inView(199)).toBe(true);
    });
  });

  it('holds the pulse still while the phone asks to reduce motion', async () => {
    // Set before the render, so the banner never gets to start its pulse. The ring is then left
    // out, not merely paused.
    fakes().lifecycle.setReduceMotion(true);
    // The count says one visitor waits while the list is empty, so the banner has neither a name
    // to show nor a chat for Join to open.
    const screen = await render(<App baseUrl={answering({ urgent_summons_count: 1, sessions: [] })} />);
    await expect.element(screen.getByTestId('queue-summon-title')).toHaveTextContent('1 people asked for a person');
    await expect.element(screen.getByTestId('pulse-ring')).not.toBeInTheDocument();
    // With nobody shown, Join goes to the waiting filter.
    await userEvent.click(screen.getByTestId('queue-join'));
    expect(queue!.filter).toBe('summoned');
    await expect.element(screen.getByText('Nothing in waiting for a person')).toBeVisible();
  });

  it('shows loading rows while the first answer is on its way', async () => {
    // Without the delay of 600 ms the answer could arrive before the loading rows are looked for.
    // The chat has nothing but an id, which also shows what a card says when there is no last
    // message.
    const screen = await render(<App baseUrl={answering({ urgent_summons_count: 0, sessions: [{ id: 3 }] }, 600)} />);
    await expect.element(screen.getByTestId('vl-loading-list')).toBeVisible();
    await expect.poll(cardIds).toEqual([3]);
    await expect.element(screen.getByTestId('vl-loading-list')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('session-card-3').getByTestId('session-card-last')).toHaveTextContent('No messages yet');
  });

  it('gives way to the reason when the first load fails, and loads again on Try again', async () => {
    const screen = await render(<App baseUrl={faultyAddress(addon.url, { '*': 'server-error' })} />);
    await expect.element(screen.getByTestId('queue-error')).toHaveTextContent(/Could not load chats.*HTTP 500/);
    await expect.element(screen.getByTestId('vl-loading-list')).not.toBeInTheDocument();
    // With the poll stopped, only the button can bring the four chats.
    queue!.stopPolling();
    // The address is changed on the provider, without a new render, so Try again has to read it at
    // the moment of the tap.
    auth!.baseUrl = addon.url;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await expect.poll(cardIds).toHaveLength(4);
  });

  it('gives way to the reason again when Try again fails with the same sentence, the poll running beside it', async () => {
    const screen = await render(<App baseUrl={faultyAddress(addon.url, { '*': 'server-error' })} />);
    await expect.element(screen.getByTestId('queue-error')).toHaveTextContent(/Could not load chats.*HTTP 500/);
    const seen: string[] = [];
    // Notes the state at each notification, so that a short loading phase which polling the page
    // might miss is still seen. Here the record begins with 'loading' and ends with the sentence
    // about HTTP 500.
    const stop = queue!.addListener(() => seen.push(queue!.isLoading ? 'loading' : (queue!.loadError ?? 'none')));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await expect.poll(() => seen.at(-1)).toMatch(/HTTP 500/);
    stop();
    expect(seen[0]).toBe('loading');
    // The second failure has the same text as the first. A screen that only reacted to a changed
    // error would stay on its loading rows.
    await expect.element(screen.getByTestId('vl-loading-list')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('queue-error')).toHaveTextContent(/HTTP 500/);
  });

  it('shows markup in a chat row as text', async () => {
    // If this were parsed as HTML, the image would fail to load and its handler would set `__hit`
    // to 1. The script in the message would set it to 2.
    const markup = '<img src="x" onerror="window.__hit = 1"><b>Eve</b>';
    const screen = await render(
      <App
        baseUrl={answering({
          urgent_summons_count: 0,
          sessions: [{ id: 9, client: { name: markup }, source: { domain: '<i>site</i>' }, last_message: { text: '<script>window.__hit = 2</script>' } }],
        })}
      />,
    );
    await expect.element(screen.getByTestId('session-card-9')).toBeVisible();
    const row = document.querySelector<HTMLElement>('[data-testid="session-card-9"]')!;
    expect(row.textContent).toContain(markup);
    expect(row.textContent).toContain('<i>site</i>');
    expect(row.textContent).toContain('<script>window.__hit = 2</script>');
    // The text alone does not prove enough, so the row must also hold no element that the markup
    // could have created.
    expect(row.querySelector('img, b, i, script')).toBeNull();
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });

  it('says when nobody chats, and when no chat has closed yet', async () => {
    const screen = await render(<App baseUrl={answering({ urgent_summons_count: 0, sessions: [] })} />);
    await expect.element(screen.getByText('No one is chatting right now')).toBeVisible();
    await expect.element(screen.getByText('New website chats appear here as they start. The AI answers first.')).toBeVisible();
    await expect.element(screen.getByTestId('queue-summon-banner')).not.toBeInTheDocument();
    // Each view has its own words for being empty: the whole list, a single filter and the closed
    // chats.
    await userEvent.click(screen.getByTestId('queue-stat-my_chats'));
    await expect.element(screen.getByText('Nothing in your chats')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Closed chats' }));
    await expect.element(screen.getByText('No closed chats yet')).toBeVisible();
  });

  it('starts no poll without a pairing, and stops its poll when the tab goes', async () => {
    const unpaired = await render(<App baseUrl={null} />);
    await expect.element(unpaired.getByText('No one is chatting right now')).toBeVisible();
    // Checked after the empty list is visible, so the screen has had its chance to start a timer.
    expect(queue!._pollTimer).toBeUndefined();
    // Taken down before the second render, which brings new holders and points `queue` at their
    // provider.
    await unpaired.unmount();

    const screen = await render(<App />);
    await expect.poll(cardIds).toHaveLength(4);
    expect(queue!._pollTimer).toBeDefined();
    // Only the screen goes while its provider lives on, so the timer must have been ended by the
    // screen's leaving and not by the provider being thrown away.
    await screen.rerender(<App shown={false} />);
    await expect.element(screen.getByText('Another tab')).toBeVisible();
    expect(queue!._pollTimer).toBeUndefined();
  });
});
