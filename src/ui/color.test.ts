/*
 * Checks `hsvColor` against fixed ARGB numbers, including the wrapped hue -120.
 */
import { describe, expect, it } from 'vitest';
import { hsvColor } from './color';

describe('hsvColor', () => {
  // Hue 60 has chroma 0.76 and m 0.19, giving channels 242, 242, 48.
  it.each([
    [0, 1, 1, 0xffff0000],
    [120, 1, 1, 0xff00ff00],
    [240, 1, 1, 0xff0000ff],
    [360, 1, 1, 0xffff0000],
    [-120, 1, 1, 0xff0000ff],
    [60, 0.8, 0.95, 0xfff2f230],
    [210, 0.8, 0.95, 0xff3091f2],
    [300, 0, 0.5, 0xff808080],
    [30, 1, 0, 0xff000000],
  ])('hue %d, saturation %d, value %d is %s', (h, s, v, argb) => {
    expect(hsvColor(h, s, v).value.toString(16)).toBe(argb.toString(16));
  });
});
