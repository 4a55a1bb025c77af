import { describe, expect, it } from 'vitest';
import { chooserExpands, readRelatedOptions, relatedRow } from './ticket_related_fields';

const row = (current: Record<string, unknown> | null, clientId: unknown = 4) =>
  relatedRow(readRelatedOptions(clientId === 'absent' ? { current } : { client_id: clientId, current }));

describe('the row', () => {
  it.each<[string, unknown]>([
    ['client_id 0', 0],
    ['no client_id', 'absent'],
    ['a negative client_id', -1],
  ])('is not drawn for a ticket with %s', (_name, clientId) => {
    expect(row(null, clientId)).toBeNull();
  });

  it.each<[string, Record<string, unknown> | null, string, { kind: string; id: number } | null]>([
    ['nothing linked: the add-link icon, the chooser', null, 'add_link_rounded', null],
    ['"D12": the globe, opens domain 12', { ref: 'D12' }, 'language', { kind: 'domain', id: 12 }],
    ['"S7": the server, opens service 7', { ref: 'S7' }, 'dns_rounded', { kind: 'service', id: 7 }],
    ['"d12": the server icon, still opens domain 12', { ref: 'd12' }, 'dns_rounded', { kind: 'domain', id: 12 }],
    ['"X5": reads as neither, the chooser', { ref: 'X5' }, 'dns_rounded', null],
    ['"D0": no record, the chooser', { ref: 'D0' }, 'language', null],
    ['no ref: the chooser', { title: 'Something' }, 'dns_rounded', null],
  ])('%s', (_name, current, icon, link) => {
    const r = row(current);
    expect(r?.icon).toBe(icon);
    expect(r?.link).toEqual(link);
  });

  it('shows every value as text, and the ref when there is no title', () => {
    expect(row({ ref: 'S7', subtitle: 12, status: true })?.current).toEqual({ ref: 'S7', title: 'S7', subtitle: '12', status: 'true' });
  });
});

describe('the answer', () => {
  it('reads "current" of another kind (the empty list PHP sends) as nothing linked', () => {
    expect(readRelatedOptions({ client_id: '4', current: [] })).toEqual({ clientId: 4, current: null, services: [], domains: [] });
  });

  it('is unreadable with a list of another kind or an entry that is not an object', () => {
    expect(() => readRelatedOptions({ client_id: 4, services: {} })).toThrow('"services" should be a list');
    expect(() => readRelatedOptions({ client_id: 4, domains: [null] })).toThrow('"domains[0]" should be an object');
  });
});

it('the chooser expands from 7 services and domains together', () => {
  const of = (services: number, domains: number) =>
    readRelatedOptions({ client_id: 1, services: Array.from({ length: services }, () => ({})), domains: Array.from({ length: domains }, () => ({})) });
  expect([chooserExpands(of(6, 0)), chooserExpands(of(3, 3)), chooserExpands(of(4, 3)), chooserExpands(of(0, 7))]).toEqual([false, false, true, true]);
});
