/*
 * Checks the arithmetic of the row window on plain numbers, without a DOM: which blocks are
 * mounted for a scroll position, and how tall the gaps around them are.
 */
import { describe, expect, it } from 'vitest';
import { blocksInView, windowGaps } from './vl_row_window';

describe('the row window', () => {
  // Rows of 100 px in blocks of 10 (1,000 px a block), a viewport of 800 px.
  it.each([
    ['at the top', 0, 50, { from: 0, to: 2 }],
    ['with the list starting below the viewport', -300, 50, { from: 0, to: 2 }],
    ['half way down: the viewport and one height either side', 20_000, 50, { from: 19, to: 22 }],
    ['at the end', 49_200, 50, { from: 48, to: 50 }],
    ['in a list shorter than the view', 0, 1, { from: 0, to: 1 }],
    ['in an empty list', 0, 0, { from: 0, to: 0 }],
  ])('mounts the blocks near the viewport %s', (_, top, blocks, range) => {
    // Half way down, `from` is floor((20,000 - 800) / 1,000) = 19 and `to` is floor((20,000 +
    // 1,600) / 1,000) + 1 = 22, exclusive.
    expect(blocksInView({ top, height: 800 }, 100, 10, blocks)).toEqual(range);
  });

  it('stands in for the rows out of the window with gaps of their height', () => {
    expect(windowGaps({ from: 3, to: 5, rowPx: 100 }, 10, 495)).toEqual({ above: 3_000, below: 44_500 });
    // Block 50 would end at row 500; capped at 495 rows, nothing is left below.
    expect(windowGaps({ from: 48, to: 50, rowPx: 100 }, 10, 495)).toEqual({ above: 48_000, below: 0 });
  });
});
