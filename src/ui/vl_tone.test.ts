import { describe, expect, it } from 'vitest';
import { VlToneColors, vlToneForStatus, vlToneText, vlTones } from './vl_tone';
import { VlColors } from './vl_colors';

describe('vlToneForStatus', () => {
  it.each([
    ['Overdue', 'bad'],
    ['Terminated', 'bad'],
    ['Fraud', 'bad'],
    ['Payment failed', 'bad'],
    ['URGENT', 'bad'],
    ['Customer-Reply', 'warn'],
    ['customer_reply', 'warn'],
    ['Suspended', 'warn'],
    ['On Hold', 'warn'],
    ['Pending Transfer', 'warn'],
    ['Unpaid', 'warn'],
    ['Awaiting reply', 'warn'],
    ['Paid', 'ok'],
    ['Active', 'ok'],
    ['Answered', 'ok'],
    ['Completed', 'ok'],
    ['Resolved', 'ok'],
    ['Inactive', 'ok'],
    ['  paid  ', 'ok'],
    ['Closed', 'neutral'],
    ['Cancelled', 'neutral'],
    ['Open', 'neutral'],
    ['In Progress', 'neutral'],
    ['', 'neutral'],
    ['customerreply', 'neutral'],
  ])('%j is %s', (status, tone) => {
    expect(vlToneForStatus(status)).toBe(tone);
  });
});

describe('VlTone', () => {
  it('lists its members in order with their text form', () => {
    expect(vlTones.map(vlToneText)).toEqual(['VlTone.ok', 'VlTone.warn', 'VlTone.bad', 'VlTone.brand', 'VlTone.neutral']);
  });

  it('gives brand its accent colours and only neutral a border', () => {
    const brand = VlToneColors.of(VlColors.light, 'brand');
    expect([brand.background, brand.text, brand.dot].map((c) => c.value)).toEqual([
      VlColors.light.peach.value,
      VlColors.light.rust.value,
      VlColors.light.brand.value,
    ]);
    expect(brand.border).toBeUndefined();
    const neutral = VlToneColors.of(VlColors.dark, 'neutral');
    expect(neutral.background.alpha8).toBe(0);
    expect(neutral.border?.value).toBe(VlColors.dark.lineStrong.value);
    expect(VlToneColors.css('warn')).toEqual({ background: 'var(--vl-warnBg)', text: 'var(--vl-warnFg)', dot: 'var(--vl-warnFg)', border: undefined });
  });
});
