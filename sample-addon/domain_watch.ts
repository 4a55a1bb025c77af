// The sample WHMCS's domain watch: domains a client paid for that were not
// registered, renewed or transferred at the registrar, with what the checks
// found. One of each kind and review state: a registration the registry
// does not know (a retry goes through), a renewal the registrar refuses (a
// retry is refused and says so), a transfer never started, one marked a
// false positive with a note, one resolved, and one whose domain WHMCS no
// longer has. Held beside the sample WHMCS for the life of the server.
import { ymd, ymdhms, type SampleWhmcs } from './data';

export type WatchStatus = 'investigate' | 'false_positive' | 'resolved';
export type WatchKind = 'register' | 'renew' | 'transfer';

export const watchStatusLabels: Readonly<Record<WatchStatus, string>> = {
  investigate: 'Investigate',
  false_positive: 'False positive',
  resolved: 'Resolved',
};

export interface WatchHistoryItem {
  what: string;
  at: string;
  by: string;
}

export interface WatchEntry {
  id: number;
  /** The WHMCS domain; 0 once WHMCS no longer has it. */
  domainId: number;
  domain: string;
  clientId: number;
  kind: WatchKind;
  invoiceId: number;
  status: WatchStatus;
  reason: string;
  problemNow: boolean;
  note: string;
  /** What the checks found, as the addon words it; keys left out were not checked. */
  evidence: Record<string, string>;
  history: WatchHistoryItem[];
  ticketDraft: { subject: string; message: string } | null;
  /** What the registrar answers a retry with; empty when it goes through. */
  registrarRefusal: string;
}

const DAY = 86_400_000;

function sampleEntries(data: SampleWhmcs): WatchEntry[] {
  const now = data.now;
  const day = (n: number) => ymd(now + n * DAY);
  const at = (days: number, hour = 9) => ymdhms(new Date(now + days * DAY).setHours(hour, 0, 0, 0));
  const raised = (days: number): WatchHistoryItem => ({ what: 'Raised by the nightly check', at: at(days, 3), by: 'System' });
  return [
    {
      id: 1,
      domainId: 6,
      domain: 'trattoriarossi.example',
      clientId: 7,
      kind: 'register',
      invoiceId: 1010,
      status: 'investigate',
      reason: 'Paid, but not registered',
      problemNow: true,
      note: '',
      evidence: {
        paid_at: at(-30),
        whmcs_status: 'Pending',
        whmcs_expiry: '',
        next_due: day(335),
        registry: 'verisign',
        registry_code: '404',
        registrar: 'Enom',
        registrar_message: 'Domain not found in this reseller account',
      },
      history: [raised(-29)],
      ticketDraft: {
        subject: 'Your domain trattoriarossi.example',
        message:
          'Hello Sofia,\n\nThank you for your payment for trattoriarossi.example. Its registration did not go through at first; we are finishing it now and will write again once the domain is live.\n\nBluefin Hosting',
      },
      registrarRefusal: '',
    },
    {
      id: 2,
      domainId: 2,
      domain: 'lopez-catering.example',
      clientId: 1,
      kind: 'renew',
      invoiceId: 1013,
      status: 'investigate',
      reason: 'Renewal paid, still expired at the registry',
      problemNow: true,
      note: '',
      evidence: {
        paid_at: at(-4),
        whmcs_status: 'Expired',
        whmcs_expiry: day(-10),
        next_due: day(-24),
        registry: 'verisign',
        registry_code: '200',
        registry_expiry: '',
        registrar: 'Enom',
        registrar_message: 'Renewal failed: the domain is in its redemption period',
      },
      history: [raised(-3), { what: 'Renewal sent to Enom: refused', at: at(-3, 4), by: 'System' }],
      ticketDraft: {
        subject: 'Renewal of lopez-catering.example',
        message:
          'Hello Maria,\n\nWe received your renewal payment for lopez-catering.example. The domain had already expired, so the registrar needs a restore first. We are on it and will let you know.\n\nBluefin Hosting',
      },
      registrarRefusal: 'The registrar refused the renewal: the domain is in its redemption period.',
    },
    {
      id: 3,
      domainId: 7,
      domain: 'williamsphoto.example',
      clientId: 8,
      kind: 'transfer',
      invoiceId: 1012,
      status: 'investigate',
      reason: 'Transfer paid, not started at the registrar',
      problemNow: true,
      note: '',
      evidence: { paid_at: at(-5), whmcs_status: 'Pending Transfer', whmcs_expiry: day(200), next_due: day(-5), registrar: 'Enom' },
      history: [raised(-4)],
      ticketDraft: null,
      registrarRefusal: '',
    },
    {
      id: 4,
      domainId: 5,
      domain: 'weichen.example',
      clientId: 4,
      kind: 'register',
      invoiceId: 1007,
      status: 'false_positive',
      reason: 'Paid, but not registered',
      problemNow: false,
      note: 'Registered by hand at Enom the same day; WHMCS was not updated.',
      evidence: {
        paid_at: at(-1),
        whmcs_status: 'Pending',
        whmcs_expiry: day(364),
        next_due: day(-1),
        registry: 'verisign',
        registry_code: '200',
        registry_expiry: day(364),
        registrar: 'Enom',
      },
      history: [raised(-1), { what: 'Marked as False positive', at: at(0, 8), by: 'Sam Okafor' }],
      ticketDraft: null,
      registrarRefusal: '',
    },
    {
      id: 5,
      domainId: 3,
      domain: 'obrien.example',
      clientId: 2,
      kind: 'renew',
      invoiceId: 1004,
      status: 'resolved',
      reason: 'Renewal paid, not renewed at the registrar',
      problemNow: false,
      note: 'Renewed at OpenSRS after the balance was topped up.',
      evidence: {
        paid_at: at(-225),
        whmcs_status: 'Active',
        whmcs_expiry: day(60),
        next_due: day(46),
        registry: 'verisign',
        registry_code: '200',
        registry_expiry: day(60),
        registrar: 'OpenSRS',
        registrar_message: 'Renewal completed',
      },
      history: [
        raised(-224),
        { what: 'Renewal sent to OpenSRS: insufficient funds', at: at(-224, 4), by: 'System' },
        { what: 'Renewed at OpenSRS', at: at(-223, 11), by: 'Dana Reyes' },
        { what: 'Marked as Resolved', at: at(-223, 11), by: 'Dana Reyes' },
      ],
      ticketDraft: null,
      registrarRefusal: '',
    },
    {
      id: 6,
      domainId: 0,
      domain: 'lopezbakery-shop.example',
      clientId: 1,
      kind: 'register',
      invoiceId: 1014,
      status: 'investigate',
      reason: 'Paid, but the domain is no longer in WHMCS',
      problemNow: true,
      note: '',
      evidence: { paid_at: at(-2), registry: 'verisign', registry_code: '404' },
      history: [raised(-1)],
      ticketDraft: {
        subject: 'Your domain lopezbakery-shop.example',
        message: 'Hello Maria,\n\nWe received your payment for lopezbakery-shop.example and are looking into its registration. We will write again shortly.\n\nBluefin Hosting',
      },
      registrarRefusal: 'The registrar has no order for this domain.',
    },
  ];
}

const watches = new WeakMap<SampleWhmcs, WatchEntry[]>();

/** The domain watch of a sample WHMCS, made on first use. */
export function watchOf(data: SampleWhmcs): WatchEntry[] {
  let found = watches.get(data);
  if (!found) {
    found = sampleEntries(data);
    watches.set(data, found);
  }
  return found;
}
