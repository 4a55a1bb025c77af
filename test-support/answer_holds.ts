import type { HttpRequest } from '../src/platform/http/http';

/**
 * Answers held back until the test lets them go. A test that looks at a
 * screen while an answer is on its way holds that answer rather than bet
 * on a delay of the server: on a busy machine the look can come later than
 * any delay.
 */
export class AnswerHolds {
  private readonly holds: Array<{ picks: (request: HttpRequest) => boolean; over: Promise<void> }> = [];

  /**
   * Holds back the answer (or failure) to every request that `picks` picks
   * and that is sent before the returned function is called, until it is
   * called; the requests themselves go out at once.
   */
  hold(picks: (request: HttpRequest) => boolean = () => true): () => void {
    let end!: () => void;
    const hold = { picks, over: new Promise<void>((resolve) => (end = resolve)) };
    this.holds.push(hold);
    return () => {
      const at = this.holds.indexOf(hold);
      if (at >= 0) this.holds.splice(at, 1);
      end();
    };
  }

  /** What the answer to `request`, sent now, waits for. */
  heldFor(request: HttpRequest): Promise<void> {
    return Promise.all(this.holds.filter((h) => h.picks(request)).map((h) => h.over)).then(() => {});
  }
}
