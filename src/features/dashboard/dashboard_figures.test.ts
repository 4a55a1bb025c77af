/*
 * Checks the functions that turn a dashboard answer into tiles, pill words, online admins and a
 * time text. They get plain objects, so neither a page nor an addon is needed.
 */
import { describe, expect, it } from 'vitest';
import { dashboardTiles, generatedAt, pillText, staffOnline } from './dashboard_figures';

/**
 * Looks a tile up by its label, because both income tiles have the key "income".
 */
const tile = (answer: Record<string, unknown>, label: string) => dashboardTiles(answer).find((t) => t.label === label)!;

describe('the dashboard figures', () => {
  it('makes the six tiles in order, with the addon income texts as they came', () => {
    // The four counts are left out, so their tiles stand with a null value.
    const tiles = dashboardTiles({ income: { today_display: '€1.234,50', month_display: '$9,000.00 USD' } });
    expect(tiles.map((t) => [t.label, t.value, t.target])).toEqual([
      ['Income today', '€1.234,50', null],
      ['Income this month', '$9,000.00 USD', null],
      ['Pending orders', null, 'orders'],
      ['Tickets awaiting reply', null, 'tickets'],
      ['Overdue invoices', null, 'invoices'],
      ['Domains expiring in 30 days', null, 'domains'],
    ]);
    expect(tiles.slice(0, 2).map((t) => t.tone)).toEqual([null, null]);
  });

  // 2.7 is cut to 2, which is above 0 and so "warn", while 0.4 is cut to 0 and stays "ok". 1e21
  // would print as "1e+21" without the BigInt step in countText.
  it.each<[string, unknown, string | null, 'ok' | 'warn' | 'bad']>([
    ['zero', 0, '0', 'ok'],
    ['missing', undefined, null, 'ok'],
    ['a fraction', 2.7, '2', 'warn'],
    ['below one', 0.4, '0', 'ok'],
    ['negative', -3, '-3', 'ok'],
    ['a text', '5', null, 'ok'],
    ['huge', 1e21, '1000000000000000000000', 'warn'],
  ])('a count that is %s shows %j with tone %s', (_name, count, value, tone) => {
    expect([tile({ orders_pending: count }, 'Pending orders').value, tile({ orders_pending: count }, 'Pending orders').tone]).toEqual([value, tone]);
  });

  it('overdue invoices are bad, the other counts need attention; the pills say so', () => {
    // One is the smallest count that leaves "ok".
    const answer = { orders_pending: 1, tickets_awaiting: 1, invoices_overdue: 1, domains_expiring: 1 };
    expect(dashboardTiles(answer).slice(2).map((t) => t.tone)).toEqual(['warn', 'warn', 'bad', 'warn']);
    expect((['ok', 'warn', 'bad'] as const).map(pillText)).toEqual(['All clear', 'Needs attention', 'Overdue']);
  });

  it('marks the figures the answer names hidden, both income tiles for "income"', () => {
    // The 7 is no text and is dropped; the overdue invoices are the fifth tile.
    const tiles = dashboardTiles({ hidden: ['income', 'invoices_overdue', 7], invoices_overdue: 4, income: { today_display: '$1' } });
    expect(tiles.map((t) => t.hidden)).toEqual([true, true, false, false, true, false]);
    // A bare text in place of a list hides nothing.
    expect(dashboardTiles({ hidden: 'income' }).some((t) => t.hidden)).toBe(false);
  });

  it('reads the admins online and when the figures were made', () => {
    // 'x' is no object and drops out; app: 1 is not JSON true and reads as false.
    expect(staffOnline({ staff_online: [{ name: 'Dana', web: true, app: false }, 'x', { app: 1 }, { name: 'Sam', app: true }] })).toEqual([
      { name: 'Dana', web: true, app: false },
      { name: '', web: false, app: false },
      { name: 'Sam', web: false, app: true },
    ]);
    expect(staffOnline({ staff_online: null })).toEqual([]);
    expect([generatedAt({ generated_at: '27 Dec 2026, 04:10' }), generatedAt({})]).toEqual(['27 Dec 2026, 04:10', '']);
  });
});
