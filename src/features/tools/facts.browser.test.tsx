// The facts of a check's answer in Chromium, for an answer nested deeper than
// a view per level can be drawn.
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../test-support/kit';
import { FACT_DEPTH_LIMIT, Facts } from './facts';

describe('Facts of a deeply nested answer', () => {
  it('draws the first levels as facts and the rest as its JSON text, for an answer 1,000 levels deep', async () => {
    const answer: unknown = JSON.parse(`${'{"level":'.repeat(1_000)}"bottom"${'}'.repeat(1_000)}`);
    const screen = await renderKit(
      <div data-testid="facts">
        <Facts value={answer} />
      </div>,
    );
    await expect.element(screen.getByTestId('facts')).toBeVisible();
    const root = document.querySelector('[data-testid="facts"]')!;
    expect(root.querySelectorAll('dl')).toHaveLength(FACT_DEPTH_LIMIT);
    const rest = root.querySelector('.facts-text')!.textContent!;
    expect(rest.startsWith('{"level":{"level":')).toBe(true);
    expect(rest.endsWith('…')).toBe(true);
  });
});
