/*
 * Shows the three-page first-run introduction and, once it is finished, stores that and puts the
 * sign-in screen in its place. The scroll position decides which page is current: a swipe, an
 * arrow key or "Next" moves the scroller, its scroll events set `index`, and the indicator, the
 * button's label, "Skip" and the inert pages all follow from that. The controller carries out the
 * moves made in code and works only while it holds the scroller's element. The first page runs its
 * own entrance for the sample events. The third hands a picked accent to the theme at once,
 * independent of finishing.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonButton, IonContent, IonPage, IonRippleEffect } from '@ionic/react';
import { preferences } from '../platform/preferences/preferences';
import { haptics } from '../platform/haptics/haptics';
import { useTheme } from '../providers/theme_provider';
import { AppNavigator } from '../services/app_navigator';
import { AccentPreview, AccentSwatches } from '../ui/accent_swatches';
import { VlAccent } from '../ui/vl_accent';
import { VlAccentDots } from '../ui/vl_accent_dots';
import { VlIcon, type VlIconName } from '../ui/icons/vl_icon';
import { VlInk } from '../ui/vl_ink';
import { VlMark } from '../ui/vl_mark';
import { VlPanel } from '../ui/vl_panel';
import { vlVar } from '../ui/theme/theme_config';
import { useReduceMotion, useVl } from '../ui/vl_context';
import { easeOutCubic, easeOutCubicCss, vlTransition } from '../ui/vl_motion';
import { pageFade } from '../ui/page_fade';
import { paths } from './paths';
import { getStartedDoneKey, getStartedDue } from './get_started_done';
import '../ui/vl_ui.css';
import './get_started_screen.css';


/**
 * Has to match the number of pages `GetStartedScreen` renders. With 4 here and three pages drawn,
 * the index would stop at 2, `last` would never be true and the button could not finish the
 * introduction.
 */
const pageCount = 3;

/** The index of the page a horizontal scroller stands on, counting a page as reached once it is half in view. */
export function pageIndexAt(scrollLeft: number, pageWidth: number, count = pageCount): number {
  // Written as a negation so that NaN is caught too. With a width of 0, 0 / 0 would give NaN,
  // which passes through `Math.min` and `Math.max` unchanged.
  if (!(pageWidth > 0)) return 0;
  // At a width of 390, a position of 200 gives 0.51 and so page 1. The clamp covers scrollers that
  // report positions beyond either end while they bounce.
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/**
 * The pages' scroller: swiping moves it freely and it settles on a page; a
 * move in code runs over a fixed time on the ease-out cubic curve.
 */
class _PageController {
  /**
   * The id of the next requested frame, or null when no move is running. There is at most one,
   * since a new move stops the one before.
   */
  private frame: number | null = null;
  /**
   * Set by the screen's ref callback. It is null before the scroller is mounted and after it is
   * gone, and `animateToPage` then does nothing.
   */
  element: HTMLDivElement | null = null;

  /**
   * Starts from wherever the scroller stands, not from a page edge, so a call during another move
   * carries on without a jump. `ms` is the length of the whole move, whatever the distance.
   */
  animateToPage(page: number, ms: number): void {
    const el = this.element;
    if (!el) return;
    // Without this, two step loops would write `scrollLeft` in turn and the pages would jitter.
    this.stop();
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    // A move shorter than a frame is drawn in one step.
    if (ms < 16) {
      el.scrollLeft = to;
      return;
    }
    // Snapping would pull every step back to a page; it returns at the end.
    el.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = () => {
      // Progress comes from the clock, not from counted frames, so slow frames do not lengthen the
      // move. The cap at 1 makes the last step land exactly on the target.
      const t = Math.min(1, (performance.now() - start) / ms);
      // From 0 to 400 at half time the ease-out cubic gives 1 - 0.5³ = 0.875, so the scroller
      // already stands at 350.
      el.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = null;
        // An empty string removes the inline value, and the style sheet's own snapping applies
        // again.
        el.style.scrollSnapType = '';
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  /**
   * Ends a move where it stands. It also gives snapping back, because a cancelled step never
   * reaches the line that would do so.
   */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    if (this.element) this.element.style.scrollSnapType = '';
  }

  /**
   * The order matters: `stop` needs the element to restore its snapping.
   */
  dispose(): void {
    this.stop();
    this.element = null;
  }
}

/**
 * The first-run introduction: what the app does, how its alerts behave and
 * the app's colour, on three swipeable pages, then the sign-in screen.
 * Finishing it ("Skip" or the last page's button) is stored, so it is shown
 * once per installation.
 */
export function GetStartedScreen() {
  // Set from the scroll position only. Setting it elsewhere could let the label and the inert
  // pages disagree with what is in view.
  const [index, setIndex] = useState(0);
  // The initialiser runs once, so the same controller, with its pending frame, lasts through all
  // renders.
  const [controller] = useState(() => new _PageController());
  const reduceMotion = useReduceMotion();
  // Whether the screen is mounted. It is a ref because `_finish` reads it after an await, when a
  // value captured from the render could be stale.
  const shown = useRef(false);
  const finishing = useRef(false);
  const last = index === pageCount - 1;

  useEffect(() => {
    // Set in the effect and not as the initial value, so it becomes true again if React runs the
    // cleanup and then the effect once more, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
      controller.dispose();
    };
  }, [controller]);

  // Kept stable by `useCallback`. With a new function on each render, React would call the old one
  // with null and the new one with the element every time.
  const pager = useCallback(
    (el: HTMLDivElement | null) => {
      controller.element = el;
    },
    [controller],
  );

  // Fires many times during a move. Setting the same index again changes nothing, so the page
  // renders anew only when the halfway point is crossed.
  const onScroll = () => {
    const el = controller.element;
    if (el) setIndex(pageIndexAt(el.scrollLeft, el.clientWidth));
  };

  // Shared by "Skip" and the last page's button: it stores the flag first, then navigates, whether
  // or not the write succeeded.
  const _finish = async () => {
    // A second tap while the write is pending is dropped; otherwise both calls would go on to
    // navigate.
    if (finishing.current) return;
    finishing.current = true;
    try {
      await preferences().setBool(getStartedDoneKey, true);
    } catch {
      // A write that fails does not keep the user here: the introduction is shown again on the next start.
    } finally {
      finishing.current = false;
    }
    // The user may have left while the write was pending. The flag stays stored, but the place
    // they went to must not be replaced.
    if (!shown.current) return;
    // Replaces the entry instead of adding one, so going back from the sign-in screen does not
    // return to the introduction.
    AppNavigator.instance.replace(paths.login, undefined, { transition: pageFade(260, easeOutCubicCss) });
  };

  const _next = () => {
    void haptics().selectionClick();
    if (last) {
      void _finish();
      return;
    }
    // `last` has returned above, so `index + 1` is at most 2. A duration of 1 is below the
    // controller's 16 ms limit and makes the move a single step. The index is not set here; the
    // scroll events do that.
    controller.animateToPage(index + 1, reduceMotion ? 1 : 380);
  };

  return (
    <IonPage data-testid="get-started-screen">
      <IonContent scrollY={false}>
        <div className="vl-gs">
          <div className="vl-gs-top">
            <VlMark size={26} />
            <span className="vl-tt-titleMedium vl-gs-name">Vorlen</span>
            <IonButton
              fill="clear"
              className="vl-gs-skip"
              style={{ opacity: last ? 0 : 1 }}
              disabled={last}
              onClick={() => {
                // Repeats the condition of `disabled`, so a click that still reaches the handler
                // on the last page does not finish the introduction.
                if (!last) void _finish();
              }}
              data-testid="get-started-skip"
            >
              Skip
            </IonButton>
          </div>
          {/* Focusable, so the pages can be moved with the arrow keys as well as by swiping. */}
          <div className="vl-gs-pager" ref={pager} onScroll={onScroll} tabIndex={0} role="region" aria-label="Introduction" data-testid="get-started-pages">
            <DeskPage current={index === 0} />
            <AlertsPage current={index === 1} />
            <ColorPage current={index === 2} />
          </div>
          <div className="vl-gs-bottom">
            <PageIndicator index={index} reduceMotion={reduceMotion} />
            <IonButton className="vl-gs-next" onClick={_next} data-testid="get-started-next">
              {last ? 'Pair this phone' : 'Next'}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Whether the introduction is still to be shown (the splash asks `getStartedDue` without loading this page). */
GetStartedScreen.due = getStartedDue;

/**
 * The bars are hidden from screen readers, and one visually hidden text says the same in words:
 * index 1 reads "Page 2 of 3". Plain numbers in `style` become pixels.
 */
function PageIndicator({ index, reduceMotion }: { index: number; reduceMotion: boolean }) {
  return (
    <div className="vl-gs-indicator" data-testid="get-started-indicator">
      <span className="vl-sr-only">{`Page ${index + 1} of ${pageCount}`}</span>
      {Array.from({ length: pageCount }, (_, i) => (
        <span
          key={i}
          aria-hidden="true"
          className="vl-gs-bar"
          data-current={i === index}
          style={{
            width: i === index ? 22 : 7,
            background: i === index ? vlVar('btn') : vlVar('lineStrong'),
            transition: vlTransition(['width', 'background-color'], 240, reduceMotion),
          }}
        />
      ))}
    </div>
  );
}

/** One page: a visual, a headline of two sentences and a body, centred in a scrolling column. */
function Page({ current, visual, lead, second, body, testId }: { current: boolean; visual: ReactNode; lead: string; second: string; body: string; testId: string }) {
  // A page that is not current stays in the layout, which keeps the scroller's width and positions
  // right. `inert` takes it out of touch, focus and the reading order.
  return (
    <section className="vl-gs-page" inert={!current} data-testid={testId}>
      <div className="vl-gs-column">
        {visual}
        <h2 className="vl-tt-headlineSmall vl-gs-headline">
          {lead} <span style={{ color: vlVar('faint') }}>{second}</span>
        </h2>
        <p className="vl-tt-bodyLarge vl-gs-body" style={{ color: vlVar('muted') }}>
          {body}
        </p>
      </div>
    </section>
  );
}

// ---- Page 1: sample events rising in one after another ----

const riseMs = 900;

/** When row `i` of the sample events starts to rise, and for how long it rises, within the 900 ms entrance. */
export function rowRiseTiming(i: number): { delay: number; duration: number } {
  // Three rows fill the entrance exactly: row 2 starts at 324 and ends at 900 ms. A fourth would
  // start at 486 and end at 1062, so the factors have to change with the number of rows.
  return { delay: 0.18 * i * riseMs, duration: 0.64 * riseMs };
}

/**
 * The first page's entrance: the rows rise in one after another, once, when
 * the page is first shown; at their end at once when the phone asks to
 * reduce motion (also when it asks while they rise).
 */
function useRise(rows: RefObject<(HTMLElement | null)[]>, reduceMotion: boolean): void {
  // True once the entrance is over or is not to run at all. Starting under reduced motion counts
  // as over, so lifting the wish later does not set it off.
  const risen = useRef(reduceMotion);
  // The animations under way. `splice(0)` below empties the list and hands its contents over in
  // one step.
  const running = useRef<Animation[]>([]);
  useEffect(() => {
    if (reduceMotion) {
      // `finish` jumps to the end. As the animations do not fill forwards, the rows then show
      // their own style.
      for (const a of running.current.splice(0)) a.finish();
      risen.current = true;
      return;
    }
    // The effect runs again whenever the wish changes. This keeps it from replaying a finished
    // entrance or starting a second one over the first.
    if (risen.current || running.current.length > 0) return;
    // An empty slot is left out, while `i` still counts it, so the other rows keep their times.
    // The backwards fill holds a row invisible during its delay; without it row 2 would stand
    // there for 324 ms, vanish and then rise.
    const animations = (rows.current ?? []).flatMap((el, i) =>
      el
        ? [
            el.animate([{ opacity: 0, transform: 'translateY(14px)' }, { opacity: 1, transform: 'translateY(0px)' }], {
              ...rowRiseTiming(i),
              easing: easeOutCubicCss,
              fill: 'backwards',
            }),
          ]
        : [],
    );
    running.current = animations;
    // Cancelling rejects the `finished` promises. The second handler takes that up, as it would
    // otherwise surface as an unhandled rejection.
    void Promise.all(animations.map((a) => a.finished)).then(
      () => {
        // After a cancel and a new start, an older set must not mark the newer one as done.
        if (running.current === animations) {
          running.current = [];
          risen.current = true;
        }
      },
      () => undefined,
    );
  }, [rows, reduceMotion]);
  // Kept apart with no dependencies so that it runs on unmount only. As the cleanup of the effect
  // above, it would cancel the rows on every change of the wish before they could be finished.
  useEffect(
    () => () => {
      for (const a of running.current.splice(0)) a.cancel();
    },
    [],
  );
}

/**
 * The titles serve as React keys and have to differ. The order is the order of rising, and `live`
 * adds the dot at the end of a row.
 */
const sampleEvents: ReadonlyArray<{ icon: VlIconName; title: string; subtitle: string; live: boolean }> = [
  { icon: 'support_agent_rounded', title: 'A visitor asks for a person', subtitle: 'Live chat · now', live: true },
  { icon: 'confirmation_num_rounded', title: 'Client replied on #4821', subtitle: 'Sales · 2 min', live: false },
  { icon: 'auto_awesome_rounded', title: 'AI drafted the answer', subtitle: 'Ready for you to check', live: false },
];

/**
 * Draws the sample rows and hands their elements to `useRise`. React fills the refs before it runs
 * effects, so all the slots are set when the entrance starts.
 */
function DeskPage({ current }: { current: boolean }) {
  const reduceMotion = useReduceMotion();
  const rows = useRef<(HTMLElement | null)[]>([]);
  useRise(rows, reduceMotion);
  const vl = useVl();
  const rowColor = VlAccent.legible(vl.brand, vl.night, { ratio: 3.0, lighter: true });
  return (
    <Page
      current={current}
      testId="get-started-page-0"
      visual={
        <div aria-hidden="true" className="vl-gs-visual">
          <VlInk radius={22} insets="6px 16px">
            {sampleEvents.map((event, i) => (
              <div key={event.title}>
                {i > 0 && <div className="vl-gs-event-line" />}
                <EventRow
                  {...event}
                  color={rowColor.css}
                  tile={rowColor.withAlpha(36).css}
                  rowRef={(el) => {
                    // This function is new on each render, so React clears and refills the slot
                    // each time. Writing by index keeps the rows in order throughout.
                    rows.current[i] = el;
                  }}
                />
              </div>
            ))}
          </VlInk>
        </div>
      }
      lead="Your support desk, in your pocket."
      second="Chats, tickets, clients and invoices from your WHMCS."
      body="The AI answers first. You step in when a client asks for a person, a ticket needs a reply, or a server needs a look."
    />
  );
}

/**
 * The ref goes on the outermost element, so the entrance moves tile, text and dot as one. The
 * colours arrive ready-made, computed once for all rows.
 */
function EventRow({
  icon,
  title,
  subtitle,
  live,
  color,
  tile,
  rowRef,
}: {
  icon: VlIconName;
  title: string;
  subtitle: string;
  live: boolean;
  color: string;
  tile: string;
  rowRef: (el: HTMLElement | null) => void;
}) {
  return (
    <div className="vl-gs-event" ref={rowRef} data-testid="get-started-event">
      <span className="vl-gs-event-tile" style={{ background: tile }}>
        <VlIcon name={icon} size={20} color={color} />
      </span>
      <span className="vl-gs-event-text">
        <span className="vl-tt-titleSmall vl-gs-event-title" style={{ color: vlVar('onNight') }}>{title}</span>
        <span className="vl-tt-bodySmall" style={{ color: vlVar('onNightMuted') }}>{subtitle}</span>
      </span>
      {live && <span className="vl-gs-event-dot" style={{ background: color }} />}
    </div>
  );
}

// ---- Page 2: a sample alert and three promises ----

const promises: ReadonlyArray<{ icon: VlIconName; title: string; text: string }> = [
  { icon: 'do_not_disturb_on_rounded', title: 'Quiet when your phone is', text: 'Alerts follow Do Not Disturb and silent mode.' },
  { icon: 'volume_up_rounded', title: 'Notification volume, not media', text: "Pick a sound, or use your phone's own." },
  { icon: 'tune_rounded', title: 'Only what you want', text: 'Chats, tickets and each department: your choice.' },
];

/**
 * Holds no state and starts nothing of its own. The sample alert is hidden from screen readers,
 * which would otherwise read it out like a real one, while the promises below it stay readable.
 */
function AlertsPage({ current }: { current: boolean }) {
  return (
    <Page
      current={current}
      testId="get-started-page-1"
      visual={
        <div className="vl-gs-visual vl-gs-alerts">
          <div aria-hidden="true" className="vl-gs-notice">
            <span className="vl-gs-notice-mark">
              <VlMark size={22} />
            </span>
            <span className="vl-gs-notice-text">
              <span className="vl-tt-bodySmall" style={{ color: vlVar('muted') }}>
                Vorlen · now
              </span>
              <span className="vl-tt-titleSmall">New ticket in Sales</span>
              <span className="vl-tt-bodyMedium" style={{ color: vlVar('muted') }}>
                #4822 · Domain transfer is stuck
              </span>
            </span>
          </div>
          <VlPanel>
            {promises.map((p) => (
              <div key={p.title} className="vl-gs-promise">
                <VlIcon name={p.icon} size={22} color={vlVar('rust')} />
                <span className="vl-gs-promise-text">
                  <span className="vl-tt-titleSmall">{p.title}</span>
                  <span className="vl-tt-bodySmall">{p.text}</span>
                </span>
              </div>
            ))}
          </VlPanel>
        </div>
      }
      lead="Alerts that respect your phone."
      second="Change any of it later in Settings."
      body="A request for a person can ring until you answer. Everything else sounds once."
    />
  );
}

// ---- Page 3: the app's colour ----

function ColorPage({ current }: { current: boolean }) {
  const theme = useTheme();
  const reduceMotion = useReduceMotion();
  const accent = theme.accent;
  // Applied at once, without waiting for the end of the introduction, so the preview and the rest
  // of the app show the choice straight away.
  const pick = (a: VlAccent) => void theme.setAccent(a);
  return (
    <Page
      current={current}
      testId="get-started-page-2"
      visual={
        <div className="vl-gs-visual vl-gs-colors">
          <AccentPreview />
          <AccentSwatches size={44} accent={accent} customColor={theme.customColor} onPick={pick} />
          <div role="radiogroup" className="vl-gs-chips">
            {VlAccent.multis.map((multi) => (
              <AccentChip
                key={multi.id}
                accent={multi}
                selected={multi.id === accent.id}
                reduceMotion={reduceMotion}
                onTap={() => {
                  // Only the chips need this call: the swatches are given `pick` alone and click
                  // by themselves.
                  void haptics().selectionClick();
                  pick(multi);
                }}
              />
            ))}
          </div>
        </div>
      }
      lead="Make it yours."
      second="Vorlen orange, another color, or one for each tab."
      body="Settings › Colors has more, including any custom color."
    />
  );
}

/**
 * `selected` comes from the theme's accent and not from the chip, so picking a single colour
 * clears all the chips. The spoken label replaces the visible name and adds that each tab gets a
 * color.
 */
function AccentChip({ accent, selected, reduceMotion, onTap }: { accent: VlAccent; selected: boolean; reduceMotion: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={`${accent.name}, a color for each tab`}
      className="vl-gs-chip ion-activatable"
      style={{
        border: selected ? `1.6px solid ${vlVar('ink')}` : `1px solid ${vlVar('lineStrong')}`,
        transition: vlTransition(['border-color', 'border-width'], 180, reduceMotion),
      }}
      onClick={onTap}
      data-testid={`get-started-${accent.id}`}
    >
      <VlAccentDots accent={accent} size={14} />
      <span className="vl-tt-labelMedium">{accent.name}</span>
      <IonRippleEffect />
    </button>
  );
}
