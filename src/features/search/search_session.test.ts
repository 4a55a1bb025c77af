/*
 * Drives a SearchSession on fake timers with a find function whose answers the test releases by
 * hand, so typing pauses and the order of answers are exact. Text enters through changed, which
 * waits for a rest, or submitted, which sends at once; the tests then read loading, view and
 * error. State changes and notices arrive in timer tasks, so most checks come after settle(). Each
 * test gets a new session, and it is disposed before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../services/api_response';
import type { JsonObject } from '../../utils/json_value';
import { SearchSession } from './search_session';

/** A find whose answers the test hands out, in any order. */
function heldFind() {
  const sent: Array<{ query: string; answer: (r: ApiResponse<JsonObject>) => void }> = [];
  // The promise's own resolve function is stored as "answer", so a search stays in flight until
  // the test calls it.
  const find = (_pairing: unknown, query: string) => new Promise<ApiResponse<JsonObject>>((answer) => sent.push({ query, answer }));
  return { sent, find };
}

const found = (title: string) => ApiResponse.success<JsonObject>({ results: { clients: [{ id: 1, title }] } });
const titles = (s: SearchSession) => s.view?.groups.flatMap((g) => g.results.map((r) => r.title));
/**
 * Advancing by 0 ms runs the timers already due and lets waiting promises continue, without using
 * up any of the typing rest.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let held: ReturnType<typeof heldFind>;
let session: SearchSession;

beforeEach(() => {
  vi.useFakeTimers();
  held = heldFind();
  session = new SearchSession(() => ({ baseUrl: 'https://whmcs.example', token: 't' }), held.find);
});
afterEach(() => {
  session.dispose();
  vi.useRealTimers();
});

describe('the search session', () => {
  it('sends one search for the final text once typing has rested for 400 ms', async () => {
    for (const text of ['l', 'lo', 'lop', 'lope', 'lopez', 'lopez b']) {
      session.changed(text);
      // Each text rests one millisecond too short, so the next change starts the wait afresh.
      // After six texts nearly 2.4 seconds have passed and nothing has been sent.
      await vi.advanceTimersByTimeAsync(399);
    }
    expect(held.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(held.sent.map((s) => s.query)).toEqual(['lopez b']);
    expect(session.loading).toBe(true);
  });

  it('sends nothing under two characters after trimming, and a submit searches at once', async () => {
    session.changed('  a ');
    await vi.advanceTimersByTimeAsync(1000);
    expect([held.sent.length, session.view, session.loading]).toEqual([0, null, false]);
    session.changed('ignored');
    // The submit also cancels the wait begun by "ignored"; otherwise a second search would follow
    // within the next second.
    session.submitted('  maria  ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(held.sent.map((s) => s.query)).toEqual(['maria']);
  });

  it('applies only the newest answer, keeping the progress until it arrives', async () => {
    session.submitted('lo');
    session.submitted('lop');
    held.sent[0]!.answer(found('old'));
    await settle();
    // The answer to "lo" is thrown away because "lop" was sent after it, and it must not end the
    // progress of the newer search either.
    expect([session.loading, session.view]).toEqual([true, null]);
    held.sent[1]!.answer(found('new'));
    await settle();
    expect([session.loading, titles(session)]).toEqual([false, ['new']]);
    // A later search keeps the shown matches under the progress bar.
    session.submitted('lope');
    expect([session.loading, titles(session)]).toEqual([true, ['new']]);
  });

  it('draws the progress a task after the search is sent, and the matches a task after the answer came', async () => {
    let notices = 0;
    session.addListener(() => notices++);
    session.submitted('lopez');
    // The request goes out and loading turns true within the call itself, but the listeners have
    // not been told yet.
    expect([held.sent.length, session.loading, notices]).toEqual([1, true, 0]);
    await settle();
    expect(notices).toBe(1);
    held.sent[0]!.answer(found('later'));
    // Lets promise callbacks run without moving the timers. The state is still unchanged
    // afterwards, so the answer is applied in a later task and not in a promise callback.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect([session.loading, session.view, notices]).toEqual([true, null, 1]);
    await settle();
    expect([session.loading, titles(session), notices]).toEqual([false, ['later'], 2]);
  });

  it('cleared below two characters: the hint comes back and the answer in flight is dropped', async () => {
    session.submitted('lopez');
    held.sent[0]!.answer(found('first'));
    await settle();
    session.submitted('lopezz');
    session.changed('l');
    // The short text takes effect once the 400 ms rest is over; it then clears both the progress
    // and the matches of "lopez".
    await vi.advanceTimersByTimeAsync(400);
    expect([session.loading, session.view, session.error]).toEqual([false, null, null]);
    held.sent[1]!.answer(found('late'));
    await settle();
    expect(session.view).toBeNull();
  });

  it.each<[string, ApiResponse<JsonObject>, string]>([
    ['the answer sentence', ApiResponse.failure('Could not reach WHMCS.'), 'Could not reach WHMCS.'],
    ['"Search failed." without one', ApiResponse.failure(''), 'Search failed.'],
  ])('a failure shows %s, and clears the matches', async (_name, answer, error) => {
    session.submitted('lo');
    held.sent[0]!.answer(found('x'));
    await settle();
    session.submitted('lop');
    held.sent[1]!.answer(answer);
    await settle();
    expect([session.error, session.view]).toEqual([error, null]);
    session.submitted('lopez');
    // The old error stays up while the next search runs and goes only when its answer arrives.
    expect(session.error).toBe(error);
    held.sent[2]!.answer(found('y'));
    await settle();
    expect([session.error, titles(session)]).toEqual([null, ['y']]);
  });

  it('once closed, the pending search is not sent and a late answer is not applied', async () => {
    session.submitted('lo');
    // Leaves one search in flight and one still waiting for the typing to rest, so dispose has to
    // deal with both.
    session.changed('lop');
    const seen = vi.fn();
    session.addListener(seen);
    session.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    held.sent[0]!.answer(found('late'));
    await settle();
    // Only "lo" was ever sent. The listener heard nothing, not even the notice of that search,
    // which was still due when the session was disposed.
    expect([held.sent.length, session.view, seen.mock.calls.length]).toEqual([1, null, 0]);
  });
});
