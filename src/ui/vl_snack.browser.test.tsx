/*
 * Drives the snack bar through its drawn host, from `showVlSnack` to the elements in the page. The
 * timers run on a fake clock that each test advances by hand, so durations are checked to the
 * millisecond, while `expect.poll` waits for React to draw the result. The controller behind it is
 * one module-wide object, and a message shown while no host is attached is dropped, so the other
 * tests call `renderKit` first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../test-support/kit';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { FakeClock } from '../platform/clock/fake';
import { showVlSnack, snackDurationMs, snackExitMs } from './vl_snack';

let platform: FakePlatform;
let clock: FakeClock;

beforeEach(() => {
  platform = installFakePlatform({ fakeClock: true });
  clock = platform.clock as FakeClock;
});

/**
 * Queried afresh on each call, because every snack has its own key and so its own element.
 */
const snacks = () => [...document.querySelectorAll('[data-testid="vl-snack"]')];
const texts = () => snacks().map((s) => s.querySelector('.vl-snack-message')?.textContent);

/**
 * The pointer id has to be the same for down, move and up: the host ignores events from a pointer
 * other than the one that began the drag.
 */
function pointer(el: Element, type: string, y: number) {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, clientY: y, clientX: 10, button: 0, isPrimary: true }));
}

describe('showVlSnack', () => {
  it('does nothing before the overlay host is drawn', () => {
    expect(() => showVlSnack('Saved')).not.toThrow();
    expect(snacks()).toHaveLength(0);
  });

  it('shows one at a time: a second one replaces the first, then goes after 3.2 s', async () => {
    await renderKit(<p>screen</p>);
    showVlSnack('First');
    await clock.advance(0);
    showVlSnack('Second');
    // "Second" waits as pending while "First" leaves, and its own 3.2 s start once these 150 ms
    // are over.
    await clock.advance(snackExitMs);
    await expect.poll(texts).toEqual(['Second']);
    await clock.advance(snackDurationMs - 1);
    expect(texts()).toEqual(['Second']);
    // The last millisecond starts the exit, and the element goes after another 150 ms.
    await clock.advance(1 + snackExitMs);
    await expect.poll(texts).toEqual([]);
  });

  it('keeps an "Undo" snack bar beyond 10 s until it is tapped', async () => {
    const undo = vi.fn();
    await renderKit(<p>screen</p>);
    showVlSnack('Note deleted', { actionLabel: 'Undo', onAction: undo });
    await clock.advance(10_000);
    await expect.poll(texts).toEqual(['Note deleted']);
    (document.querySelector('[data-testid="vl-snack-action"]') as HTMLButtonElement).click();
    // The second tap finds either no button or a snack already leaving, which `act` ignores, so
    // the action runs once.
    (document.querySelector('[data-testid="vl-snack-action"]') as HTMLButtonElement | null)?.click();
    expect(undo).toHaveBeenCalledOnce();
    await clock.advance(snackExitMs);
    await expect.poll(texts).toEqual([]);
  });

  it('lets the next snack bar replace an "Undo" one', async () => {
    const undo = vi.fn();
    await renderKit(<p>screen</p>);
    showVlSnack('Note deleted', { actionLabel: 'Undo', onAction: undo });
    await clock.advance(0);
    showVlSnack('Reply sent');
    await clock.advance(snackExitMs);
    await expect.poll(texts).toEqual(['Reply sent']);
    expect(undo).not.toHaveBeenCalled();
  });

  it('goes when swiped down, and springs back from a short drag', async () => {
    await renderKit(<p>screen</p>);
    showVlSnack('Note deleted', { actionLabel: 'Undo' });
    await expect.poll(() => snacks().length).toBe(1);
    const snack = snacks()[0] as HTMLElement;
    // A drag of 10 px is below the 40 px that dismiss. The second later on is well past the 150 ms
    // exit, so a dismissal begun by mistake would show.
    pointer(snack, 'pointerdown', 100);
    pointer(snack, 'pointermove', 110);
    pointer(snack, 'pointerup', 110);
    await clock.advance(1000);
    expect(texts()).toEqual(['Note deleted']);
    pointer(snack, 'pointerdown', 100);
    // 60 px passes the threshold, and the release, not the move, dismisses.
    pointer(snack, 'pointermove', 160);
    pointer(snack, 'pointerup', 160);
    await clock.advance(snackExitMs);
    await expect.poll(texts).toEqual([]);
  });

  it('marks an error with its icon and is announced politely', async () => {
    await renderKit(<p>screen</p>);
    showVlSnack('Could not load the tickets', { error: true });
    await expect.poll(() => snacks().length).toBe(1);
    expect(document.querySelector('.vl-snack .vl-snack-icon')).not.toBeNull();
    expect(document.querySelector('.vl-snack-host')?.getAttribute('aria-live')).toBe('polite');
  });
});
