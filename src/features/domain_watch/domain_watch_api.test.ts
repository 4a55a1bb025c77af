// The domain watch actions on the wire (seen by the shared sample addon's
// echo) and as a sample addon of this file's own answers them, so that the
// entries it changes are nobody else's.
import { describe, expect, it } from 'vitest';
import type { PairingSource } from '../shared/ops_client';
import { echoPairing, echoed, ownAddon, ownForm, ownQuery } from '../../../test-support/addon_echo';
import { DomainWatchApi } from './domain_watch_api';
import { actOutcome, readWatchList, watchEntries } from './domain_watch';

const echo = echoPairing();
const own = ownAddon();

describe('what the domain watch actions send', () => {
  // The call takes the search before the status, but the form carries the status first, so swapped
  // arguments would show up here as swapped values.
  it('the list is a POST of the filter and the search, and nothing in the query', async () => {
    const e = echoed((await DomainWatchApi.list(echo, 'example.com', 'investigate')).data);
    // Compared as ordered pairs, so a changed field order fails as well as a changed value. The
    // empty list in the middle proves that neither the filter nor the search ends up in the URL.
    expect([e.method, ownQuery(e), ownForm(e)]).toEqual(['POST', [], [['status', 'investigate'], ['search', 'example.com']]]);
  });

  it('an action posts the entry id, the op and then its own fields as they are', async () => {
    // The id is given as the number 12 and arrives as the text '12'. The spaces around "Hi" and
    // the line break in the message must survive, because the client does no trimming of its own.
    const e = echoed((await DomainWatchApi.act(echo, 12, 'ticket', { deptid: '2', subject: ' Hi ', message: 'a\nb' })).data);
    expect([e.method, ownForm(e)]).toEqual(['POST', [['entry_id', '12'], ['op', 'ticket'], ['deptid', '2'], ['subject', ' Hi '], ['message', 'a\nb']]]);
    // With no extra fields the default empty object adds nothing, so exactly two pairs go out.
    expect(ownForm(echoed((await DomainWatchApi.act(echo, 3, 'sync')).data))).toEqual([['entry_id', '3'], ['op', 'sync']]);
  });
});

/**
 * Goes through the same two readers as the list screen, so the expectations below cover reading an
 * answer too, and the order of its entries.
 */
const domains = (data: unknown) => watchEntries(readWatchList(data)).map((e) => e.domain);

describe('the sample addon', () => {
  own.use();

  it('lists the entries by state and search, with the counts of every state and what this admin may do', async () => {
    // An empty search narrows nothing: the four domains expected further down are the same four
    // that the "investigate" count gives.
    const first = await DomainWatchApi.list(own.pairing, '', 'investigate');
    expect(first.data).toMatchObject({
      counts: { investigate: 4, false_positive: 1, resolved: 1 },
      statuses: { investigate: 'Investigate', false_positive: 'False positive', resolved: 'Resolved' },
      can_registrar: true,
      can_ticket: true,
      departments: [{ id: 1, name: 'Technical Support' }, { id: 2, name: 'Billing' }, { id: 3, name: 'Sales' }],
    });
    expect(domains(first.data)).toEqual(['trattoriarossi.example', 'lopez-catering.example', 'williamsphoto.example', 'lopezbakery-shop.example']);
    expect(domains((await DomainWatchApi.list(own.pairing, '', 'false_positive')).data)).toEqual(['weichen.example']);
    // No domain name contains "maria lopez" with its space, so these two hits show that the search
    // looks at more of an entry than its domain.
    expect(domains((await DomainWatchApi.list(own.pairing, 'maria lopez', 'all')).data)).toEqual(['lopez-catering.example', 'lopezbakery-shop.example']);
    // An unknown filter is refused by name; it is not read as "all" or as an empty list.
    expect((await DomainWatchApi.list(own.pairing, '', 'archived')).message).toBe('Unknown watch status: archived');

    // Same addon and same data with another admin's token, so any difference in the answers comes
    // from the role alone.
    const lee: PairingSource = { baseUrl: own.addon.url, token: own.addon.data.issueToken(3) };
    expect((await DomainWatchApi.list(lee, '', 'all')).data).toMatchObject({ can_registrar: false, can_ticket: false, departments: [] });
    // The addon checks the right again when the action arrives; leaving the button off the screen
    // is not the only barrier.
    expect((await DomainWatchApi.act(lee, 1, 'sync')).message).toBe('Your role does not allow registrar operations.');
  });

  it('sets a state with a note, saves a note alone, and refuses an empty one', async () => {
    const marked = actOutcome(await DomainWatchApi.act(own.pairing, 3, 'status', { status: 'false_positive', note: 'Started by hand.' }));
    expect(marked.snack).toBe('Marked as False positive');
    expect(marked.entry).toMatchObject({ status: 'false_positive', status_label: 'False positive', note: 'Started by hand.' });
    // History grows at its end, so the newest line is the last one. It joins the state's label and
    // the note with a colon, and names the admin the token belongs to.
    expect((marked.entry?.history as Array<{ what: string; by: string }>).at(-1)).toMatchObject({ what: 'Marked as False positive: Started by hand.', by: 'Dana Reyes' });
    // A new note replaces the old one: "Started by hand." is gone, not extended.
    expect(actOutcome(await DomainWatchApi.act(own.pairing, 3, 'note', { note: 'Client told.' }))).toMatchObject({ snack: 'Note saved', entry: { note: 'Client told.' } });
    // Two spaces count as no note. The entry screen stops this before sending, and the addon
    // refuses it on its own as well.
    expect((await DomainWatchApi.act(own.pairing, 3, 'note', { note: '  ' })).message).toBe('Write a note first.');
    expect((await DomainWatchApi.act(own.pairing, 3, 'status', { status: 'done' })).message).toBe('Unknown watch status: done');
  });

  it('a retried registration goes through and resolves the entry; a refused renewal still sends the entry with its history', async () => {
    const registered = actOutcome(await DomainWatchApi.act(own.pairing, 1, 'register'));
    expect(registered).toMatchObject({ snack: 'Registered at Enom', entry: { status: 'resolved', problem_now: false, evidence: { registry_code: '200' } } });
    // Looks in the addon's own records, to show that the domain itself became active and not just
    // the watch entry.
    expect(own.addon.data.domains.find((d) => d.id === 6)?.status).toBe('Active');

    // The raw answer is kept because both its success flag and the entry inside it are checked.
    const refused = await DomainWatchApi.act(own.pairing, 2, 'renew');
    expect([refused.success, refused.message]).toEqual([false, 'The registrar refused the renewal: the domain is in its redemption period.']);
    const history = actOutcome(refused).entry?.history as Array<{ what: string }>;
    expect(history.at(-1)?.what).toBe('Renewal retried at Enom: refused');
    // Entry 2 is a renewal, so the op has to fit the kind of entry it is sent for.
    expect((await DomainWatchApi.act(own.pairing, 2, 'register')).message).toBe('This entry is not a registration.');
  });

  it('syncs from the registrar, and says when WHMCS no longer has the domain', async () => {
    // A sync brings the evidence up to date but need not settle the entry: the problem still
    // stands here.
    expect(actOutcome(await DomainWatchApi.act(own.pairing, 3, 'sync'))).toMatchObject({ entry: { evidence: { whmcs_status: 'Pending Transfer' }, problem_now: true } });
    // The domain id falls to 0 when WHMCS has lost the domain, a value the entry screen treats as
    // nothing to open.
    const gone = await DomainWatchApi.act(own.pairing, 6, 'sync');
    expect([gone.message, actOutcome(gone).entry?.domain_id]).toEqual(['WHMCS has no domain for this entry.', 0]);
  });

  it('opens a ticket to the client in a department of the admin, and only with a subject and a message', async () => {
    // Counted first because the sample data may hold tickets already; the checks below rely on the
    // difference only.
    const before = own.addon.data.tickets.length;
    const sent = actOutcome(await DomainWatchApi.act(own.pairing, 2, 'ticket', { deptid: '2', subject: 'Your renewal', message: 'We are on it.' }));
    const ticket = own.addon.data.tickets.at(-1)!;
    // The department is sent as the text '2' and stored as the number 2.
    expect([own.addon.data.tickets.length, ticket.userid, ticket.deptid, ticket.subject, ticket.service]).toEqual([before + 1, 1, 2, 'Your renewal', 'D2']);
    expect(sent.snack).toBe(`Ticket #${ticket.tid} opened`);
    const sam: PairingSource = { baseUrl: own.addon.url, token: own.addon.data.issueToken(2) };
    expect((await DomainWatchApi.act(sam, 2, 'ticket', { deptid: '2', subject: 'x', message: 'y' })).message).toBe('Pick a department you work in.');
    expect((await DomainWatchApi.act(own.pairing, 2, 'ticket', { deptid: '1', subject: 'x', message: ' ' })).message).toBe('A ticket needs a subject and a message.');
    // Still one more than at the start, so neither of the two refusals left a ticket behind.
    expect(own.addon.data.tickets).toHaveLength(before + 1);
  });
});
