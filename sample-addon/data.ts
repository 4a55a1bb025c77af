// The sample WHMCS: a small hosting business with its staff, clients,
// services, domains, invoices, orders, tickets and live chats, held in memory
// for the life of the server. Dates lie around the moment it starts, so
// "overdue", "2 hours ago" and "due next week" read true whenever it runs.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { ticketBacklog } from './ticket_backlog';

/**
 * Holds no password: one digest in SampleWhmcs serves every admin, so checkPassword tells admins
 * apart by user name alone.
 */
export interface Admin {
  id: number;
  username: string;
  firstname: string;
  lastname: string;
  email: string;
  /** Departments whose tickets the admin may see. */
  departments: number[];
  /**
   * Lines are split by "\n". It may be empty, as it is for the third sample admin.
   */
  signature: string;
}

/**
 * clientStatuses in client_accounts.ts lists the same three values. The compiler does not notice
 * when that list lacks one, so a status added here has to be added there by hand.
 */
export type ClientStatus = 'Active' | 'Inactive' | 'Closed';
/**
 * A new code fails the type check until the currencies table below gives it a prefix and a suffix.
 * The editor's clientCurrencies list is not checked that way and needs its own entry.
 */
export type Currency = 'USD' | 'EUR' | 'GBP';

/**
 * Services, domains, invoices, orders, tickets and notes point back here through their userid. The
 * fields that only the client editor uses live apart, in the ClientAccount that clientAccount()
 * makes for the same id.
 */
export interface Client {
  id: number;
  firstname: string;
  lastname: string;
  /**
   * May be empty (client 2) or hold the plain word "Individual" (client 4), so code that shows it
   * has to cope with both.
   */
  companyname: string;
  email: string;
  /**
   * The sample numbers put a dot between the country code and the rest, as in "+1.5125550143". The
   * text may also be empty.
   */
  phonenumber: string;
  address1: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  status: ClientStatus;
  /**
   * Money the client still has on account, in the client's own currency. It is separate from
   * Invoice.credit, the part already set against one invoice; invoiceTotals reads only the latter.
   */
  credit: number;
  currency: Currency;
  created: string;
}

export type ServiceStatus = 'Active' | 'Suspended' | 'Pending' | 'Terminated' | 'Cancelled' | 'Fraud';

/**
 * A service names its server by this id in serverId.
 */
export interface Server {
  id: number;
  name: string;
  hostname: string;
  ip: string;
  panel: 'cpanel' | 'plesk' | 'directadmin';
}

/**
 * Dates are "YYYY-MM-DD" texts made by ymd. Amounts are plain numbers in the currency of the
 * client named by userid, since the service carries no currency of its own.
 */
export interface Service {
  id: number;
  userid: number;
  productName: string;
  groupName: string;
  domain: string;
  status: ServiceStatus;
  billingcycle: string;
  amount: number;
  regdate: string;
  nextduedate: string;
  paymentmethod: string;
  /**
   * 0 when the service sits on none of the listed servers, as with the VPS (service 11), so a
   * lookup by this id may find nothing.
   */
  serverId: number;
  username: string;
  dedicatedip: string;
  /**
   * In the same unit as disklimit. Services 6, 7, 8, 10 and 11 leave both at 0, so a used share
   * worked out as usage / limit needs a check for 0 first: 0 / 0 is NaN.
   */
  diskusage: number;
  disklimit: number;
  bwusage: number;
  /**
   * Can be 0 where disklimit is not: service 12 has a disk limit of 2048 but no bandwidth figures.
   */
  bwlimit: number;
  nameserver1: string;
  nameserver2: string;
  hasSso: boolean;
  /**
   * Empty unless a reason was recorded; among the sample services only the suspended one, service
   * 2, has a text here.
   */
  suspendreason: string;
}

export type DomainStatus = 'Active' | 'Pending' | 'Pending Transfer' | 'Expired' | 'Cancelled' | 'Fraud';

export interface Domain {
  id: number;
  userid: number;
  domain: string;
  status: DomainStatus;
  registrar: string;
  regdate: string;
  expirydate: string;
  /**
   * Separate from expirydate, as the bill falls due ahead of the expiry. The defaults, 46 and 60
   * days from the start, leave 14 days between the two.
   */
  nextduedate: string;
  recurringamount: number;
  autorenew: boolean;
  idprotection: boolean;
  locked: boolean;
  nameservers: string[];
  /**
   * Made at random for each domain at every start, 12 hex digits long, so tests have to read it
   * from the record and cannot expect a fixed value.
   */
  eppcode: string;
}

/**
 * isOverdue looks at "Unpaid" alone, so an invoice in "Collections" or "Payment Pending" does not
 * count as overdue however old its due date is.
 */
export type InvoiceStatus = 'Unpaid' | 'Paid' | 'Cancelled' | 'Refunded' | 'Collections' | 'Draft' | 'Payment Pending';

export interface InvoiceItem {
  id: number;
  type: string;
  /**
   * Which list this id belongs to depends on type: a service for "Hosting", a domain for "Domain",
   * "DomainRegister" and "DomainTransfer". It is 0 when the line refers to no record, as on the
   * "Addon" line and the line with an empty type.
   */
  relid: number;
  description: string;
  /**
   * Before tax, in the client's currency. invoiceTotals adds the tax on top.
   */
  amount: number;
  /** Whether the invoice's tax rate applies to the line; absent counts as taxed. */
  taxed?: boolean;
}

/**
 * One movement of money. A refund is an entry of its own with amountout set, and the payment it
 * returns stays as it was: invoice 1005 has 49 in, then 49 out.
 */
export interface Transaction {
  id: number;
  date: string;
  gateway: string;
  transid: string;
  amountin: number;
  amountout: number;
}

export interface Invoice {
  id: number;
  /**
   * A separate number to show the client, which may be empty; of the sample invoices only 1004 has
   * one. Links between records use id, not this text.
   */
  invoicenum: string;
  userid: number;
  date: string;
  duedate: string;
  /**
   * Empty until the invoice is paid. Unlike date and duedate it carries the time of day too, so
   * parse it with parseYmdhms, which takes both forms.
   */
  datepaid: string;
  status: InvoiceStatus;
  paymentmethod: string;
  /**
   * In percent: 20 means 20%. It applies to the whole invoice except for lines whose taxed is
   * false.
   */
  taxrate: number;
  /**
   * Client credit already set against this invoice. It comes off after tax, so it does not lower
   * the taxed amount.
   */
  credit: number;
  notes: string;
  items: InvoiceItem[];
  transactions: Transaction[];
}

export type OrderStatus = 'Pending' | 'Active' | 'Fraud' | 'Cancelled';

export interface Order {
  id: number;
  ordernum: string;
  userid: number;
  date: string;
  status: OrderStatus;
  paymentmethod: string;
  /**
   * Matches the sum of the ordered lines before tax in the sample. Order 503 says 24.98, while its
   * invoice 1010 at 22% tax was paid with 30.48.
   */
  amount: number;
  /**
   * 0 when the order has no invoice to point to, as with orders 504 and 505.
   */
  invoiceid: number;
  serviceIds: number[];
  domainIds: number[];
  ipaddress: string;
}

export interface Department {
  id: number;
  name: string;
  email: string;
}

/**
 * Tickets refer to a status by its title, not by an id, so renaming one means changing the status
 * text of each ticket that uses it.
 */
export interface TicketStatus {
  title: string;
  color: string;
  showawaiting: boolean;
  showactive: boolean;
}

/**
 * Test kind before reading the other fields. A client reply carries no id because the ticket's
 * userid already names the client; an admin is looked up by adminId; a guest has no record to look
 * up, so the name and e-mail travel with the reply.
 */
export type Author = { kind: 'client' } | { kind: 'admin'; adminId: number } | { kind: 'guest'; name: string; email: string };

export interface TicketReply {
  id: number;
  date: string;
  /**
   * May hold HTML entities, tags and Markdown: the samples contain "&amp;", "<b>" and "**bank
   * transfer**". Whatever shows the text has to decide how to treat each of them.
   */
  message: string;
  author: Author;
}

export interface TicketNote {
  id: number;
  date: string;
  adminId: number;
  message: string;
}

export interface Ticket {
  id: number;
  /**
   * The number shown to people, such as "BLU-482913". It is not the record's id and does not
   * follow the order of the ids: ticket 9 has a lower number than ticket 8.
   */
  tid: string;
  deptid: number;
  userid: number;
  subject: string;
  /**
   * Free text, not a union: it has to equal the title of an entry in ticketStatuses exactly, or
   * ticketStatus finds nothing for it.
   */
  status: string;
  priority: 'Low' | 'Medium' | 'High';
  /** The assigned admin, 0 for nobody. */
  flag: number;
  date: string;
  /**
   * The date-time of the newest reply, worked out once while the sample is built. Adding to
   * replies later does not change it, so code that adds a reply has to set this as well.
   */
  lastreply: string;
  /** A related service ("S" and its id) or domain ("D" and its id), or empty. */
  service: string;
  replies: TicketReply[];
  notes: TicketNote[];
}

export type ChatSender = 'client' | 'ai' | 'admin' | 'system';

/**
 * Times here are milliseconds since the epoch, unlike the date-time texts on tickets and invoices,
 * so they must not be passed to parseYmdhms.
 */
export interface ChatMessage {
  /**
   * Counted across all chats, not from 1 in each, so one id names one message and readUpTo can
   * point at it.
   */
  id: number;
  sessionId: number;
  senderType: ChatSender;
  senderName: string;
  text: string;
  createdAt: number;
  isEdited: boolean;
  editedAt: number | undefined;
  isDeleted: boolean;
  isSilent: boolean;
}

export type ChatStatus = 'active' | 'taken_over' | 'closed' | 'escalated_ticket';

export interface ChatSession {
  id: number;
  uuid: string;
  title: string;
  status: ChatStatus;
  /**
   * Separate from status: a chat that an admin has already taken over can still have a request
   * open, as chat 104 does.
   */
  summonStatus: 'none' | 'requested';
  /**
   * 0 while no admin has the chat. It keeps its value after closing: chat 105 is closed and still
   * names admin 1.
   */
  assignedAdminId: number;
  /** The WHMCS client behind the visitor, 0 for an anonymous visitor. */
  clientId: number;
  /**
   * Empty when clientId names a client, whose name is then read from the client record. For an
   * anonymous visitor this and guestEmail are all there is, and the e-mail may be empty as well.
   */
  guestName: string;
  guestEmail: string;
  sourceDomain: string;
  sourcePage: string;
  ip: string;
  userAgent: string;
  /**
   * What the visitor is writing but has not sent yet; the preview may stop in the middle of a
   * word.
   */
  typing: { isTyping: boolean; preview: string };
  createdAt: number;
  /** The last message the staff have seen. */
  readUpTo: number;
  messages: ChatMessage[];
}

export interface CannedResponse {
  id: number;
  title: string;
  shortcut: string;
  content: string;
  category: string;
}

/**
 * A dated note by one admin, of which a client may have several. ClientAccount.notes is something
 * else: a single text that belongs to the editor.
 */
export interface ClientNote {
  id: number;
  userid: number;
  adminId: number;
  note: string;
  created: string;
}

/**
 * Stored in SampleWhmcs.tokens under its own token text. One admin may hold several, one for each
 * call of issueToken.
 */
export interface MobileToken {
  token: string;
  adminId: number;
  deviceName: string;
  created: number;
  /**
   * Empty when the token is issued, like platform and appVersion; issueToken does not take these
   * values, so they have to be filled in afterwards.
   */
  fcmToken: string;
  platform: string;
  appVersion: string;
  /** The admin's presence as the phone last told it: available, or away until a moment (null: until back). */
  presence: { online: boolean; awayUntil: number | null };
  /** How many heartbeats the phone has sent. */
  heartbeats: number;
}

/**
 * expiresAt is in milliseconds since the epoch. A redeemed entry stays in the map with used set,
 * which is how a second try is told from a first one.
 */
export interface PairingCode {
  code: string;
  adminId: number;
  expiresAt: number;
  used: boolean;
}

export interface SampleWhmcsOptions {
  /** The password of every sample admin. */
  adminPassword: string;
  /** The user name of the first sample admin; "demo" unless set. */
  adminUsername?: string;
  /** The app update that the heartbeat offers; none unless set. */
  appUpdate?: Record<string, unknown>;
  /** The moment the dates are laid around; now by default. */
  now?: number;
}

/**
 * A flat 24 hours, not a calendar day. Where the clocks change, local times shift by an hour: from
 * 23:30 on the evening before they go forward, one DAY later is 00:30 two dates on. Tests that
 * need exact dates do best with a moment near midday.
 */
const DAY = 86_400_000;
const MINUTE = 60_000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" in local time. */
export function ymd(ms: number): string {
  // Local getters match the local constructor in parseYmdhms, so a text survives the way there and
  // back. Months count from 0, hence the + 1. The zero padding also makes these texts sort in date
  // order, which isOverdue depends on.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS" in local time, as WHMCS writes date-times. */
export function ymdhms(ms: number): string {
  const d = new Date(ms);
  return `${ymd(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The way back from ymd and ymdhms to milliseconds. The time part may be missing, which gives
 * local midnight. Text in any other form, the empty text included, gives NaN, and since each
 * comparison with NaN is false, callers should test for it with Number.isNaN.
 */
export function parseYmdhms(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text);
  if (!m) return Number.NaN;
  // Built from parts because Date.parse would read a bare date as UTC and could land on the
  // neighbouring local day. The pattern checks digits, not ranges, and the Date constructor rolls
  // over what is too large: "2024-02-30" becomes 1 March 2024.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)).getTime();
}

/** A short age: "Just now", "5m ago", "3h ago", "2d ago". */
export function timeAgo(then: number, now: number): string {
  // Rounds down at each step, so 119 minutes read "1h ago" and 47 hours "1d ago". A moment in the
  // future gives a negative number and so also reads "Just now".
  const minutes = Math.floor((now - then) / MINUTE);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

/**
 * The suffixes start with a space because money joins the parts without adding one.
 */
const currencies: Record<Currency, { prefix: string; suffix: string }> = {
  USD: { prefix: '$', suffix: ' USD' },
  EUR: { prefix: '€', suffix: ' EUR' },
  GBP: { prefix: '£', suffix: ' GBP' },
};

/** Two decimals with thousands grouped: 1234.5 gives "1,234.50". */
export function amount(n: number): string {
  // The sign is taken off first so that the grouping below sees digits only: -1234.5 becomes
  // "1234.50", splits into "1234" and "50", and ends as "-1,234.50". The two defaults satisfy the
  // type checker; toFixed(2) yields both parts for ordinary amounts.
  const [whole = '0', frac = '00'] = Math.abs(n).toFixed(2).split('.');
  // The pattern finds each gap followed by a whole number of three-digit groups up to the end. \B
  // keeps a comma from appearing in front: "123456" becomes "123,456", not ",123,456".
  return `${n < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${frac}`;
}

/** An amount as WHMCS shows it in a currency: "$1,234.50 USD". */
export function money(n: number, currency: Currency): string {
  const c = currencies[currency];
  return `${c.prefix}${amount(n)}${c.suffix}`;
}

/**
 * The digest is 32 bytes long whatever the text. checkPassword relies on that, as timingSafeEqual
 * throws when its two buffers differ in length.
 */
function hash(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** The sample WHMCS installation. Every list is kept in id order. */
export class SampleWhmcs {
  /**
   * The moment the sample dates are laid around, fixed for the life of the object. Tokens, pairing
   * codes and the default of isOverdue read the real clock instead, so setting options.now does
   * not freeze them.
   */
  readonly now: number;
  readonly company = 'Bluefin Hosting';
  readonly systemUrl = 'https://billing.bluefin-hosting.example';
  readonly connectorVersion = '6.9.2';
  /**
   * readonly on this and the lists below stops a list from being replaced, not from being changed:
   * records can still be added and edited in place, and everyone holding the object sees the
   * change.
   */
  readonly admins: Admin[];
  readonly clients: Client[];
  readonly servers: Server[];
  readonly services: Service[];
  readonly domains: Domain[];
  readonly invoices: Invoice[];
  readonly orders: Order[];
  readonly departments: Department[];
  readonly ticketStatuses: TicketStatus[];
  readonly tickets: Ticket[];
  readonly chats: ChatSession[];
  readonly cannedResponses: CannedResponse[];
  readonly clientNotes: ClientNote[];
  /**
   * Keyed by the token text. Like everything else here it lives in memory, so a restart forgets
   * each paired phone.
   */
  readonly tokens = new Map<string, MobileToken>();
  /**
   * Keyed by the code text. Used and expired entries are not removed by the methods of this class,
   * which judge them by their fields.
   */
  readonly pairingCodes = new Map<string, PairingCode>();
  /** The app update that the heartbeat offers ("app_update"); tests may set or clear it at any time. */
  appUpdate: Record<string, unknown> | undefined;
  private readonly passwordHash: Buffer;
  /**
   * For each kind, the lowest id nextId may hand out next. It remembers ids whose records have
   * since been removed.
   */
  private nextIds = new Map<string, number>();

  constructor(options: SampleWhmcsOptions) {
    // With ?? a moment of 0 is kept as a real value. The user name below uses || instead, so an
    // empty name also falls back to "demo".
    this.now = options.now ?? Date.now();
    this.passwordHash = hash(options.adminPassword);
    this.appUpdate = options.appUpdate;
    const now = this.now;
    // day gives a bare date and at a date-time, both counted from the start and negative for the
    // past. Long spans are written out in minutes: at(-30 * 24 * 60) is 30 days ago.
    const day = (n: number) => ymd(now + n * DAY);
    const at = (minutesFromNow: number) => ymdhms(now + minutesFromNow * MINUTE);

    // Other code depends on these ids: mayEditClients refuses admin 3, and tickets, chats and
    // notes name admins 1 and 2. Admin 3 has no departments, which gives a case of somebody who
    // may see no tickets.
    this.admins = [
      { id: 1, username: options.adminUsername || 'demo', firstname: 'Dana', lastname: 'Reyes', email: 'dana@bluefin-hosting.example', departments: [1, 2, 3], signature: 'Dana Reyes\nBluefin Hosting Support' },
      { id: 2, username: 'sam', firstname: 'Sam', lastname: 'Okafor', email: 'sam@bluefin-hosting.example', departments: [1, 3], signature: 'Sam Okafor\nTechnical Support' },
      { id: 3, username: 'lee', firstname: 'Lee', lastname: 'Tanaka', email: 'lee@bluefin-hosting.example', departments: [], signature: '' },
    ];

    // firstAccount in client_accounts.ts picks its extra details by ids 1, 2, 3 and 6, so
    // renumbering clients would hand those details to the wrong ones. The list covers each client
    // status and currency.
    this.clients = [
      { id: 1, firstname: 'Maria', lastname: 'Lopez', companyname: 'Lopez & Sons Bakery', email: 'maria@lopezbakery.example', phonenumber: '+1.5125550143', address1: '410 Congress Ave', city: 'Austin', state: 'TX', postcode: '78701', country: 'US', status: 'Active', credit: 0, currency: 'USD', created: day(-720) },
      { id: 2, firstname: 'James', lastname: "O'Brien", companyname: '', email: 'james.obrien@mailbox.example', phonenumber: '+44.2079460958', address1: '12 Fleet Street', city: 'London', state: '', postcode: 'EC4Y 1AA', country: 'GB', status: 'Active', credit: 15, currency: 'GBP', created: day(-400) },
      { id: 3, firstname: 'Anna', lastname: 'Schmidt', companyname: 'Schmidt Design GmbH', email: 'anna@schmidt-design.example', phonenumber: '+49.301234567', address1: 'Torstrasse 88', city: 'Berlin', state: 'BE', postcode: '10119', country: 'DE', status: 'Active', credit: 0, currency: 'EUR', created: day(-250) },
      { id: 4, firstname: 'Wei', lastname: 'Chen', companyname: 'Individual', email: 'wei.chen@inbox.example', phonenumber: '', address1: '88 Market St', city: 'San Francisco', state: 'CA', postcode: '94105', country: 'US', status: 'Active', credit: 42.5, currency: 'USD', created: day(-90) },
      { id: 5, firstname: 'Priya', lastname: 'Nair', companyname: 'Nair Consulting', email: 'priya@nairconsulting.example', phonenumber: '+1.4155550110', address1: '5 Harbor Way', city: 'Seattle', state: 'WA', postcode: '98101', country: 'US', status: 'Inactive', credit: 0, currency: 'USD', created: day(-1100) },
      { id: 6, firstname: 'Tom', lastname: 'Baker', companyname: 'Baker Garage', email: 'tom@bakergarage.example', phonenumber: '+1.3125550176', address1: '77 Wacker Dr', city: 'Chicago', state: 'IL', postcode: '60601', country: 'US', status: 'Closed', credit: 0, currency: 'USD', created: day(-1500) },
      { id: 7, firstname: 'Sofia', lastname: 'Rossi', companyname: 'Trattoria Rossi', email: 'sofia@trattoriarossi.example', phonenumber: '+39.0612345678', address1: 'Via Appia 21', city: 'Rome', state: 'RM', postcode: '00179', country: 'IT', status: 'Active', credit: 0, currency: 'EUR', created: day(-30) },
      { id: 8, firstname: 'Noah', lastname: 'Williams', companyname: 'Williams Photography', email: 'noah@williamsphoto.example', phonenumber: '+1.2125550199', address1: '350 5th Ave', city: 'New York', state: 'NY', postcode: '10118', country: 'US', status: 'Active', credit: 0, currency: 'USD', created: day(-5) },
    ];

    this.servers = [
      { id: 1, name: 'Shared 01', hostname: 'shared01.bluefin-hosting.example', ip: '203.0.113.10', panel: 'cpanel' },
      { id: 2, name: 'Shared 02', hostname: 'shared02.bluefin-hosting.example', ip: '203.0.113.11', panel: 'cpanel' },
      { id: 3, name: 'Reseller 01', hostname: 'reseller01.bluefin-hosting.example', ip: '203.0.113.20', panel: 'directadmin' },
    ];

    // Fills in what a sample leaves out. The spread of s comes last so that given values win over
    // the defaults. The username keeps only the lower-case letters of the domain and cuts them to
    // eight: "bakergarage.example" gives "bakergar", and "vps1.obrien.example" loses its digit and
    // gives "vpsobrie".
    const svc = (s: Partial<Service> & Pick<Service, 'id' | 'userid' | 'productName' | 'domain' | 'status' | 'amount'>): Service => ({
      groupName: 'Shared Hosting',
      billingcycle: 'Monthly',
      regdate: day(-200),
      nextduedate: day(12),
      paymentmethod: 'stripe',
      serverId: 1,
      username: s.domain.replace(/[^a-z]/g, '').slice(0, 8),
      dedicatedip: '',
      diskusage: 0,
      disklimit: 0,
      bwusage: 0,
      bwlimit: 0,
      nameserver1: 'ns1.bluefin-hosting.example',
      nameserver2: 'ns2.bluefin-hosting.example',
      hasSso: true,
      suspendreason: '',
      ...s,
    });
    // The ids are used elsewhere as relid on "Hosting" lines, in the serviceIds of orders and in
    // ticket links such as "S1", so they have to change together. Service 2, for example, is
    // suspended and overdue, with its open bill in invoice 1002.
    this.services = [
      svc({ id: 1, userid: 1, productName: 'Business Hosting', domain: 'lopezbakery.example', status: 'Active', amount: 14.99, diskusage: 4200, disklimit: 10240, bwusage: 31000, bwlimit: 102400, regdate: day(-700), nextduedate: day(5) }),
      svc({ id: 2, userid: 1, productName: 'Starter Hosting', domain: 'lopez-catering.example', status: 'Suspended', amount: 4.99, diskusage: 900, disklimit: 1024, bwusage: 0, bwlimit: 10240, nextduedate: day(-20), suspendreason: 'Overdue on payment' }),
      svc({ id: 3, userid: 2, productName: 'Business Hosting', domain: 'obrien.example', status: 'Active', amount: 12.0, billingcycle: 'Annually', diskusage: 1500, disklimit: 10240, bwusage: 8000, bwlimit: 102400, serverId: 2, nextduedate: day(140) }),
      svc({ id: 4, userid: 3, productName: 'Pro Hosting', domain: 'schmidt-design.example', status: 'Active', amount: 29.0, diskusage: 18000, disklimit: 20480, bwusage: 90000, bwlimit: 204800, dedicatedip: '203.0.113.45', serverId: 2, groupName: 'Pro Hosting' }),
      svc({ id: 5, userid: 3, productName: 'Reseller Bronze', domain: 'clients.schmidt-design.example', status: 'Active', amount: 39.0, serverId: 3, groupName: 'Reseller', diskusage: 25000, disklimit: 51200, bwusage: 120000, bwlimit: 512000 }),
      svc({ id: 6, userid: 4, productName: 'Starter Hosting', domain: 'weichen.example', status: 'Pending', amount: 4.99, regdate: day(-1), nextduedate: day(-1), hasSso: false }),
      svc({ id: 7, userid: 5, productName: 'Business Hosting', domain: 'nairconsulting.example', status: 'Terminated', amount: 14.99, regdate: day(-1000), nextduedate: day(-300), hasSso: false }),
      svc({ id: 8, userid: 6, productName: 'Starter Hosting', domain: 'bakergarage.example', status: 'Cancelled', amount: 4.99, regdate: day(-1400), nextduedate: day(-600), hasSso: false }),
      svc({ id: 9, userid: 7, productName: 'Business Hosting', domain: 'trattoriarossi.example', status: 'Active', amount: 14.99, regdate: day(-30), nextduedate: day(0), diskusage: 300, disklimit: 10240, bwusage: 1200, bwlimit: 102400 }),
      svc({ id: 10, userid: 8, productName: 'Pro Hosting', domain: 'williamsphoto.example', status: 'Pending', amount: 29.0, regdate: day(-5), nextduedate: day(-5), groupName: 'Pro Hosting', hasSso: false }),
      svc({ id: 11, userid: 2, productName: 'VPS Small', domain: 'vps1.obrien.example', status: 'Active', amount: 20.0, groupName: 'Virtual Servers', serverId: 0, hasSso: false, dedicatedip: '198.51.100.7', nameserver1: '', nameserver2: '' }),
      svc({ id: 12, userid: 4, productName: 'Email Basic', domain: 'mail.weichen.example', status: 'Active', amount: 2.0, groupName: 'Email', diskusage: 100, disklimit: 2048 }),
    ];

    // The nameserver list and the eppcode are made inside the function, so each domain gets its
    // own; editing one domain's nameservers does not touch another's.
    const dom = (d: Partial<Domain> & Pick<Domain, 'id' | 'userid' | 'domain' | 'status'>): Domain => ({
      registrar: 'enom',
      regdate: day(-365),
      expirydate: day(60),
      nextduedate: day(46),
      recurringamount: 12.99,
      autorenew: true,
      idprotection: false,
      locked: true,
      nameservers: ['ns1.bluefin-hosting.example', 'ns2.bluefin-hosting.example'],
      eppcode: randomBytes(6).toString('hex'),
      ...d,
    });
    // Referred to by the domain lines of invoices, the domainIds of orders and ticket links such
    // as "D3".
    this.domains = [
      dom({ id: 1, userid: 1, domain: 'lopezbakery.example', status: 'Active', expirydate: day(20), nextduedate: day(6) }),
      dom({ id: 2, userid: 1, domain: 'lopez-catering.example', status: 'Expired', expirydate: day(-10), nextduedate: day(-24), autorenew: false }),
      dom({ id: 3, userid: 2, domain: 'obrien.example', status: 'Active', registrar: 'opensrs', idprotection: true }),
      dom({ id: 4, userid: 3, domain: 'schmidt-design.example', status: 'Active', registrar: 'opensrs', expirydate: day(300), nextduedate: day(286) }),
      dom({ id: 5, userid: 4, domain: 'weichen.example', status: 'Pending', regdate: day(-1), expirydate: day(364), nextduedate: day(-1) }),
      dom({ id: 6, userid: 7, domain: 'trattoriarossi.example', status: 'Pending', regdate: day(-30), expirydate: day(335), nextduedate: day(335), locked: false }),
      dom({ id: 7, userid: 8, domain: 'williamsphoto.example', status: 'Pending Transfer', regdate: day(-5), expirydate: day(200) }),
      dom({ id: 8, userid: 6, domain: 'bakergarage.example', status: 'Cancelled', expirydate: day(-500), autorenew: false }),
    ];

    // The default due date is the day of the start, which isOverdue does not yet count as late.
    // Each call makes a new transactions list, so a payment added to one invoice does not show up
    // on another.
    const inv = (i: Partial<Invoice> & Pick<Invoice, 'id' | 'userid' | 'status' | 'items'>): Invoice => ({
      invoicenum: '',
      date: day(-14),
      duedate: day(0),
      datepaid: '',
      paymentmethod: 'stripe',
      taxrate: 0,
      credit: 0,
      notes: '',
      transactions: [],
      ...i,
    });
    // Payments are written out by hand and have to agree with invoiceTotals. Invoice 1004 is
    // 120.00 at 20%, so its payment is 144.00. Item ids run on across the whole list (1 to 19),
    // and so do transaction ids (1 to 5); a new sample line should carry on from there.
    this.invoices = [
      inv({ id: 1001, userid: 1, status: 'Paid', date: day(-44), duedate: day(-30), datepaid: at(-30 * 24 * 60), items: [{ id: 1, type: 'Hosting', relid: 1, description: 'Business Hosting - lopezbakery.example', amount: 14.99 }], transactions: [{ id: 1, date: at(-30 * 24 * 60), gateway: 'stripe', transid: 'ch_3Pq1A2', amountin: 14.99, amountout: 0 }] }),
      inv({ id: 1002, userid: 1, status: 'Unpaid', date: day(-34), duedate: day(-20), items: [{ id: 2, type: 'Hosting', relid: 2, description: 'Starter Hosting - lopez-catering.example', amount: 4.99 }] }),
      inv({ id: 1003, userid: 1, status: 'Unpaid', date: day(-9), duedate: day(5), items: [{ id: 3, type: 'Hosting', relid: 1, description: 'Business Hosting - lopezbakery.example', amount: 14.99 }, { id: 4, type: 'Domain', relid: 1, description: 'Domain Renewal - lopezbakery.example - 1 Year/s', amount: 12.99 }] }),
      inv({ id: 1004, userid: 2, status: 'Paid', invoicenum: 'BF-2024-0117', date: day(-225), duedate: day(-225), datepaid: at(-225 * 24 * 60), paymentmethod: 'paypal', taxrate: 20, items: [{ id: 5, type: 'Hosting', relid: 3, description: 'Business Hosting - obrien.example (Annually)', amount: 120.0 }], transactions: [{ id: 2, date: at(-225 * 24 * 60), gateway: 'paypal', transid: '8XK12345AB', amountin: 144.0, amountout: 0 }] }),
      inv({ id: 1005, userid: 2, status: 'Refunded', date: day(-100), duedate: day(-100), datepaid: at(-100 * 24 * 60), paymentmethod: 'paypal', items: [{ id: 6, type: 'Addon', relid: 0, description: 'SSL Certificate - obrien.example', amount: 49.0 }], transactions: [{ id: 3, date: at(-100 * 24 * 60), gateway: 'paypal', transid: '9PL55555CD', amountin: 49.0, amountout: 0 }, { id: 4, date: at(-95 * 24 * 60), gateway: 'paypal', transid: '9PL55555CD-R', amountin: 0, amountout: 49.0 }] }),
      inv({ id: 1006, userid: 3, status: 'Unpaid', date: day(-3), duedate: day(11), taxrate: 19, items: [{ id: 7, type: 'Hosting', relid: 4, description: 'Pro Hosting - schmidt-design.example', amount: 29.0 }, { id: 8, type: 'Hosting', relid: 5, description: 'Reseller Bronze - clients.schmidt-design.example', amount: 39.0 }] }),
      inv({ id: 1007, userid: 4, status: 'Unpaid', date: day(-1), duedate: day(-1), items: [{ id: 9, type: 'Hosting', relid: 6, description: 'Starter Hosting - weichen.example', amount: 4.99 }, { id: 10, type: 'DomainRegister', relid: 5, description: 'Domain Registration - weichen.example - 1 Year/s', amount: 12.99 }], notes: 'Customer asked to pay by bank transfer.' }),
      inv({ id: 1008, userid: 5, status: 'Collections', date: day(-330), duedate: day(-316), items: [{ id: 11, type: 'Hosting', relid: 7, description: 'Business Hosting - nairconsulting.example', amount: 14.99 }] }),
      inv({ id: 1009, userid: 6, status: 'Cancelled', date: day(-620), duedate: day(-606), items: [{ id: 12, type: 'Hosting', relid: 8, description: 'Starter Hosting - bakergarage.example', amount: 4.99 }] }),
      inv({ id: 1010, userid: 7, status: 'Paid', date: day(-30), duedate: day(-30), datepaid: at(-30 * 24 * 60 + 5), taxrate: 22, items: [{ id: 13, type: 'Hosting', relid: 9, description: 'Business Hosting - trattoriarossi.example', amount: 14.99 }, { id: 14, type: 'DomainRegister', relid: 6, description: 'Domain Registration - trattoriarossi.example - 1 Year/s', amount: 9.99 }], transactions: [{ id: 5, date: at(-30 * 24 * 60 + 5), gateway: 'stripe', transid: 'ch_3Pq9Z7', amountin: 30.48, amountout: 0 }] }),
      inv({ id: 1011, userid: 7, status: 'Unpaid', date: day(-1), duedate: day(0), taxrate: 22, items: [{ id: 15, type: 'Hosting', relid: 9, description: 'Business Hosting - trattoriarossi.example', amount: 14.99 }] }),
      inv({ id: 1012, userid: 8, status: 'Unpaid', date: day(-5), duedate: day(-5), items: [{ id: 16, type: 'Hosting', relid: 10, description: 'Pro Hosting - williamsphoto.example', amount: 29.0 }, { id: 17, type: 'DomainTransfer', relid: 7, description: 'Domain Transfer - williamsphoto.example', amount: 11.99 }] }),
      inv({ id: 1013, userid: 8, status: 'Draft', date: day(0), duedate: day(14), items: [{ id: 18, type: '', relid: 0, description: 'Website photography portfolio setup', amount: 150.0 }] }),
      inv({ id: 1014, userid: 2, status: 'Unpaid', date: day(-2), duedate: day(12), credit: 15, items: [{ id: 19, type: 'Hosting', relid: 11, description: 'VPS Small - vps1.obrien.example', amount: 20.0 }] }),
    ];

    // In id order, which is not date order: 505 is the oldest by far. A list of the newest orders
    // has to sort by date.
    this.orders = [
      { id: 501, ordernum: '4839201756', userid: 4, date: at(-26 * 60), status: 'Pending', paymentmethod: 'stripe', amount: 17.98, invoiceid: 1007, serviceIds: [6], domainIds: [5], ipaddress: '198.51.100.23' },
      { id: 502, ordernum: '1938475620', userid: 8, date: at(-5 * 24 * 60), status: 'Pending', paymentmethod: 'stripe', amount: 40.99, invoiceid: 1012, serviceIds: [10], domainIds: [7], ipaddress: '192.0.2.77' },
      { id: 503, ordernum: '5647382910', userid: 7, date: at(-30 * 24 * 60), status: 'Active', paymentmethod: 'stripe', amount: 24.98, invoiceid: 1010, serviceIds: [9], domainIds: [6], ipaddress: '203.0.113.99' },
      { id: 504, ordernum: '7364518290', userid: 5, date: at(-3 * 24 * 60), status: 'Fraud', paymentmethod: 'paypal', amount: 99.0, invoiceid: 0, serviceIds: [], domainIds: [], ipaddress: '100.64.0.13' },
      { id: 505, ordernum: '2847561930', userid: 1, date: at(-700 * 24 * 60), status: 'Active', paymentmethod: 'stripe', amount: 27.98, invoiceid: 0, serviceIds: [1], domainIds: [1], ipaddress: '198.51.100.5' },
    ];

    // Admin.departments and Ticket.deptid hold these ids.
    this.departments = [
      { id: 1, name: 'Technical Support', email: 'support@bluefin-hosting.example' },
      { id: 2, name: 'Billing', email: 'billing@bluefin-hosting.example' },
      { id: 3, name: 'Sales', email: 'sales@bluefin-hosting.example' },
    ];

    // Closed is the one status with showactive off. The statuses with showawaiting on are Open,
    // Customer-Reply and In Progress, so Answered and On Hold count as active without awaiting an
    // answer.
    this.ticketStatuses = [
      { title: 'Open', color: '#779500', showawaiting: true, showactive: true },
      { title: 'Answered', color: '#000000', showawaiting: false, showactive: true },
      { title: 'Customer-Reply', color: '#ff6600', showawaiting: true, showactive: true },
      { title: 'In Progress', color: '#cc0000', showawaiting: true, showactive: true },
      { title: 'On Hold', color: '#224488', showawaiting: false, showactive: true },
      { title: 'Closed', color: '#888888', showawaiting: false, showactive: false },
    ];

    // One object shared by all client replies made here, so changing it through one reply would
    // change the others too. admin, by contrast, makes a new object for each call. Inside the
    // constructor these two names hide nothing, as the methods client and admin are reached
    // through this.
    const client: Author = { kind: 'client' };
    const admin = (adminId: number): Author => ({ kind: 'admin', adminId });
    // Runs on across tickets. The arrays below are evaluated from top to bottom, so ticket 1 gets
    // reply 1 and ticket 2 gets 2 to 4; moving a ticket renumbers the replies after it.
    let replyId = 1;
    const r = (minutes: number, author: Author, message: string): TicketReply => ({ id: replyId++, date: at(minutes), author, message });
    // lastreply is set after the spread and left out of the accepted fields, so it follows from
    // the replies alone. It takes the last entry, not the latest date, which means replies must be
    // listed oldest first. A ticket without replies falls back to its own date.
    const t = (x: Omit<Ticket, 'lastreply' | 'notes' | 'flag' | 'service'> & Partial<Pick<Ticket, 'notes' | 'flag' | 'service'>>): Ticket => ({
      flag: 0,
      service: '',
      notes: [],
      ...x,
      lastreply: x.replies[x.replies.length - 1]?.date ?? x.date,
    });
    // Keep the minutes rising within a ticket. Ticket 2 opened three days ago, but its last reply
    // is at -50, so its lastreply is 50 minutes before the start.
    this.tickets = [
      t({ id: 1, tid: 'BLU-482913', deptid: 1, userid: 1, subject: 'Website down after PHP update', status: 'Open', priority: 'High', date: at(-95), service: 'S1', replies: [
        r(-95, client, 'Hi, since this morning our site lopezbakery.example shows a white page. We did not change anything. Can you check?'),
      ] }),
      t({ id: 2, tid: 'BLU-482877', deptid: 2, userid: 1, subject: 'Invoice #1002 &amp; suspension', status: 'Customer-Reply', priority: 'Medium', date: at(-3 * 24 * 60), flag: 1, service: 'S2', replies: [
        r(-3 * 24 * 60, client, 'Why was lopez-catering.example suspended? I thought I had paid.'),
        r(-3 * 24 * 60 + 40, admin(1), 'Hello Maria,\n\nInvoice #1002 is still open. Once it is paid the site comes back within minutes.\n\nDana'),
        r(-50, client, 'I have paid it by **bank transfer** now &amp; attached the receipt.'),
      ], notes: [{ id: 1, date: at(-45), adminId: 1, message: 'Check the bank account before unsuspending.' }] }),
      t({ id: 3, tid: 'BLU-482650', deptid: 1, userid: 3, subject: 'Email not arriving at Gmail', status: 'In Progress', priority: 'Medium', date: at(-2 * 24 * 60), flag: 2, service: 'S4', replies: [
        r(-2 * 24 * 60, client, 'Mails from anna@schmidt-design.example end up in spam or bounce at Gmail.'),
        r(-2 * 24 * 60 + 90, admin(2), 'We are checking the SPF and DKIM records for your domain.'),
      ] }),
      t({ id: 4, tid: 'BLU-482401', deptid: 3, userid: 4, subject: 'Upgrade to Pro plan?', status: 'Answered', priority: 'Low', date: at(-5 * 24 * 60), replies: [
        r(-5 * 24 * 60, client, 'What does the Pro plan include compared to Starter?'),
        r(-5 * 24 * 60 + 30, admin(1), 'Pro gives you 20 GB of space, a dedicated IP and daily backups. You can upgrade from the client area at any time.'),
      ] }),
      t({ id: 5, tid: 'BLU-482388', deptid: 1, userid: 2, subject: 'SSL certificate renewal failed', status: 'On Hold', priority: 'Medium', date: at(-6 * 24 * 60), flag: 1, service: 'D3', replies: [
        r(-6 * 24 * 60, client, 'The AutoSSL for obrien.example says the DNS validation failed.'),
        r(-6 * 24 * 60 + 120, admin(1), 'Your domain points to another server. Please update the A record and let us know.'),
      ] }),
      t({ id: 6, tid: 'BLU-481999', deptid: 1, userid: 7, subject: 'Need help with WordPress install', status: 'Closed', priority: 'Low', date: at(-20 * 24 * 60), replies: [
        r(-20 * 24 * 60, client, 'How do I install WordPress?'),
        r(-20 * 24 * 60 + 15, admin(2), 'Use Softaculous in cPanel: Softaculous > WordPress > Install.'),
        r(-19 * 24 * 60, client, 'Done, thank you!'),
      ] }),
      t({ id: 7, tid: 'BLU-483001', deptid: 2, userid: 8, subject: 'Pending order - can you activate?', status: 'Open', priority: 'Medium', date: at(-20), replies: [
        r(-20, client, 'I placed an order five days ago and it still shows Pending. Payment should go through today.'),
      ] }),
      t({ id: 8, tid: 'BLU-483010', deptid: 1, userid: 5, subject: 'Restore backup of terminated account', status: 'Open', priority: 'High', date: at(-8), replies: [
        r(-8, client, 'Our account nairconsulting.example was terminated. Is there any backup left? We need the database urgently.'),
      ] }),
      t({ id: 9, tid: 'BLU-482120', deptid: 3, userid: 3, subject: 'Quote for 10 reseller accounts', status: 'Answered', priority: 'Medium', date: at(-10 * 24 * 60), replies: [
        r(-10 * 24 * 60, client, 'Could you send me a quote for 10 more reseller accounts?'),
        r(-10 * 24 * 60 + 200, admin(1), 'Sure, I have sent a quote to your e-mail address.'),
      ] }),
      t({ id: 10, tid: 'BLU-483020', deptid: 1, userid: 4, subject: 'DNS for weichen.example', status: 'Customer-Reply', priority: 'Low', date: at(-26 * 60), replies: [
        r(-26 * 60, client, 'Which nameservers do I use?'),
        r(-25 * 60, admin(2), 'ns1.bluefin-hosting.example and ns2.bluefin-hosting.example.'),
        r(-3, client, 'Set them, but the site still does not load <b>anywhere</b>.'),
      ] }),
    ];
    // Handing over t and r gives the backlog the same defaults and the same reply counter: the ten
    // tickets above use ids 1 to 20, so its first reply made through r gets 21. The tickets are
    // appended as they come, so the id order of the list depends on the order ticketBacklog
    // returns them in.
    this.tickets.push(...ticketBacklog({ ticket: t, reply: r }));

    // Counts across all chats in the order they are written: chat 101 holds messages 1 to 4 and
    // chat 102 holds 5 and 6. A readUpTo given by hand has to be one of these numbers, so adding a
    // message to an earlier chat shifts the later ones.
    let messageId = 1;
    // sessionId is passed by hand and has to match the id of the chat around it, as nothing checks
    // the two against each other.
    const msg = (sessionId: number, minutes: number, senderType: ChatSender, senderName: string, text: string): ChatMessage => ({
      id: messageId++,
      sessionId,
      senderType,
      senderName,
      text,
      createdAt: now + minutes * MINUTE,
      isEdited: false,
      editedAt: undefined,
      isDeleted: false,
      isSilent: false,
    });
    // Unless told otherwise a chat starts fully read: readUpTo takes the id of its last message,
    // or 0 when it has none. Chat 101 sets 2 itself, which leaves messages 3 and 4 unseen. The
    // uuid is random, so it differs at each start.
    const chat = (c: Omit<ChatSession, 'readUpTo' | 'uuid' | 'typing' | 'userAgent'> & Partial<Pick<ChatSession, 'typing' | 'readUpTo'>>): ChatSession => ({
      uuid: randomBytes(16).toString('hex'),
      typing: { isTyping: false, preview: '' },
      userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      readUpTo: c.messages[c.messages.length - 1]?.id ?? 0,
      ...c,
    });
    const ai = 'Vorlen AI';
    // createdAt equals the time of the chat's first message in each of these, so change both
    // together. Between them the chats cover all four statuses, known clients and anonymous
    // visitors.
    this.chats = [
      chat({ id: 101, title: 'Checkout keeps failing', status: 'active', summonStatus: 'requested', assignedAdminId: 0, clientId: 1, guestName: '', guestEmail: '', sourceDomain: 'lopezbakery.example', sourcePage: '/cart.php?a=checkout', ip: '198.51.100.5', createdAt: now - 12 * MINUTE, typing: { isTyping: true, preview: 'I tried two cards alr' }, messages: [
        msg(101, -12, 'client', 'Maria Lopez', 'Hi, the checkout fails with an error when I pay.'),
        msg(101, -11, 'ai', ai, 'Sorry to hear that! Which payment method are you using, and what does the error say?'),
        msg(101, -9, 'client', 'Maria Lopez', 'Card. It just says "Payment declined" &amp; reloads.'),
        msg(101, -8, 'system', 'System', 'The visitor asked to talk to a person.'),
      ], readUpTo: 2 }),
      chat({ id: 102, title: 'Question about domains', status: 'active', summonStatus: 'none', assignedAdminId: 0, clientId: 0, guestName: 'Guest Visitor', guestEmail: '', sourceDomain: 'bluefin-hosting.example', sourcePage: '/domains', ip: '192.0.2.41', createdAt: now - 4 * MINUTE, messages: [
        msg(102, -4, 'client', 'Guest Visitor', 'Do you sell .io domains?'),
        msg(102, -4, 'ai', ai, 'Yes! .io domains are available for $39.99 a year. Would you like me to check if a name is free?'),
      ] }),
      chat({ id: 103, title: 'Migration from another host', status: 'taken_over', summonStatus: 'none', assignedAdminId: 1, clientId: 3, guestName: '', guestEmail: '', sourceDomain: 'bluefin-hosting.example', sourcePage: '/migrations', ip: '203.0.113.77', createdAt: now - 40 * MINUTE, messages: [
        msg(103, -40, 'client', 'Anna Schmidt', 'Can you move my sites from my old host for free?'),
        msg(103, -39, 'ai', ai, 'We offer free migrations for up to 5 sites. A specialist can help with the details.'),
        msg(103, -35, 'system', 'System', 'Dana Reyes joined the chat.'),
        msg(103, -34, 'admin', 'Dana Reyes', 'Hi Anna, happy to help. How many sites and which control panel does the old host use?'),
        msg(103, -2, 'client', 'Anna Schmidt', 'Three sites, all on Plesk.'),
      ], readUpTo: 0 }),
      chat({ id: 104, title: 'Where is my invoice?', status: 'taken_over', summonStatus: 'requested', assignedAdminId: 2, clientId: 2, guestName: '', guestEmail: '', sourceDomain: 'obrien.example', sourcePage: '/clientarea.php?action=invoices', ip: '198.51.100.61', createdAt: now - 25 * MINUTE, messages: [
        msg(104, -25, 'client', "James O'Brien", 'I cannot find the invoice for my VPS.'),
        msg(104, -24, 'admin', 'Sam Okafor', 'It is invoice #1014, due in twelve days. Your credit of £15.00 is applied.'),
        msg(104, -1, 'client', "James O'Brien", 'Can I speak to billing please?'),
      ], readUpTo: 2 }),
      chat({ id: 105, title: 'Password reset', status: 'closed', summonStatus: 'none', assignedAdminId: 1, clientId: 7, guestName: '', guestEmail: '', sourceDomain: 'trattoriarossi.example', sourcePage: '/login', ip: '203.0.113.99', createdAt: now - 2 * 24 * 60 * MINUTE, messages: [
        msg(105, -2 * 24 * 60, 'client', 'Sofia Rossi', 'I forgot my password.'),
        msg(105, -2 * 24 * 60 + 1, 'ai', ai, 'You can reset it at /pwreset.php. I have sent you the link by e-mail as well.'),
        msg(105, -2 * 24 * 60 + 3, 'system', 'System', 'The chat was closed.'),
      ] }),
      chat({ id: 106, title: 'Refund request', status: 'escalated_ticket', summonStatus: 'none', assignedAdminId: 0, clientId: 0, guestName: 'Peter Novak', guestEmail: 'peter.novak@post.example', sourceDomain: 'bluefin-hosting.example', sourcePage: '/contact', ip: '192.0.2.150', createdAt: now - 3 * 24 * 60 * MINUTE, messages: [
        msg(106, -3 * 24 * 60, 'client', 'Peter Novak', 'I want a refund for my order.'),
        msg(106, -3 * 24 * 60 + 1, 'ai', ai, 'I have opened a ticket with our billing team; they will reply by e-mail.'),
      ] }),
    ];

    // The shortcuts start with a slash and differ from one another, so each one names a single
    // answer.
    this.cannedResponses = [
      { id: 1, title: 'Greeting', shortcut: '/hi', content: 'Hello! Thanks for contacting Bluefin Hosting. How can I help you today?', category: 'General' },
      { id: 2, title: 'Checking now', shortcut: '/wait', content: 'Let me look into that for you - this takes a minute or two.', category: 'General' },
      { id: 3, title: 'Payment link', shortcut: '/pay', content: 'You can pay any open invoice at https://billing.bluefin-hosting.example/clientarea.php?action=invoices', category: 'Billing' },
      { id: 4, title: 'Nameservers', shortcut: '/ns', content: 'Our nameservers are ns1.bluefin-hosting.example and ns2.bluefin-hosting.example.', category: 'Technical' },
    ];

    this.clientNotes = [
      { id: 1, userid: 1, adminId: 1, note: 'Prefers contact by phone in the morning.', created: at(-60 * 24 * 60) },
      { id: 2, userid: 3, adminId: 2, note: 'Reseller - offer volume discount on renewal.', created: at(-20 * 24 * 60) },
    ];
  }

  /** The next free id of a kind of record. */
  nextId(kind: string, records: ReadonlyArray<{ id: number }>): number {
    // The leading 0 covers an empty list, which would otherwise give -Infinity; its first id is 1.
    const start = Math.max(0, ...records.map((r) => r.id)) + 1;
    // Takes the higher of what the records and the memory say. With invoices up to 1014 the first
    // call gives 1015 and remembers 1016. If 1015 is then removed, the next call still gives 1016
    // and not 1015 again. This works only while callers use the same kind for the same list.
    const next = Math.max(start, this.nextIds.get(kind) ?? 0);
    this.nextIds.set(kind, next + 1);
    return next;
  }

  /**
   * The trim keeps a missing first or last name from leaving a space at the edge.
   */
  adminName(admin: Admin): string {
    return `${admin.firstname} ${admin.lastname}`.trim();
  }

  clientName(client: Client): string {
    return `${client.firstname} ${client.lastname}`.trim();
  }

  /**
   * Gives undefined for an unknown id, and for 0, which tickets and chats use for "nobody", as the
   * sample ids start at 1.
   */
  admin(id: number): Admin | undefined {
    return this.admins.find((a) => a.id === id);
  }

  /**
   * Gives undefined for 0 as well, so the clientId of an anonymous visitor can be passed without a
   * check beforehand.
   */
  client(id: number): Client | undefined {
    return this.clients.find((c) => c.id === id);
  }

  /** The admin with this user name and password, checked without leaking timing. */
  checkPassword(username: string, password: string): Admin | undefined {
    // The user name is matched without regard to case or spaces around it. The password is taken
    // exactly as typed.
    const admin = this.admins.find((a) => a.username.toLowerCase() === username.trim().toLowerCase());
    // Runs before anybody looks at whether the name was found, so an unknown name costs the same
    // hashing and comparison as a known one. Returning early above would undo that.
    const ok = timingSafeEqual(hash(password), this.passwordHash);
    return admin && ok ? admin : undefined;
  }

  /** A new access token for an admin's phone. */
  issueToken(adminId: number, deviceName = 'Android Staff Phone'): string {
    // 24 random bytes, written as 48 hex digits after the prefix.
    const token = `vln_tok_${randomBytes(24).toString('hex')}`;
    // Adds to the admin's earlier tokens and leaves them valid, so pairing a second phone does not
    // sign out the first.
    this.tokens.set(token, {
      token,
      adminId,
      deviceName,
      created: Date.now(),
      fcmToken: '',
      platform: '',
      appVersion: '',
      presence: { online: true, awayUntil: null },
      heartbeats: 0,
    });
    return token;
  }

  /** A new one-time pairing code for an admin, valid for `validMs`. */
  newPairingCode(adminId: number, validMs: number): string {
    const code = `vln_pair_${randomBytes(12).toString('hex')}`;
    // The limit is counted on the real clock. A validMs of 0 makes a code that has already
    // expired, as redeemPairingCode refuses a code at the very moment of its limit.
    this.pairingCodes.set(code, { code, adminId, expiresAt: Date.now() + validMs, used: false });
    return code;
  }

  /** Takes a pairing code: the admin it was made for, once, before it expires. */
  redeemPairingCode(code: string): Admin | undefined {
    const entry = this.pairingCodes.get(code);
    // Unknown, used and expired codes all give the same undefined, so the caller cannot tell which
    // it was.
    if (!entry || entry.used || entry.expiresAt <= Date.now()) return undefined;
    // Checking and marking happen in one go with no await between them, so two requests arriving
    // together cannot both redeem the code. An await added above this line would open that gap.
    entry.used = true;
    return this.admin(entry.adminId);
  }

  /** Whether an unpaid invoice is past its due date. */
  isOverdue(invoice: Invoice, now = Date.now()): boolean {
    // Compares texts, which works because both are zero-padded "YYYY-MM-DD". An invoice due today
    // is not overdue yet: 1011, due on the day of the start, becomes overdue when the next local
    // day begins. Pass this.now to judge by the sample's own moment.
    return invoice.status === 'Unpaid' && invoice.duedate < ymd(now);
  }

  /**
   * Invoice 1010 shows the path: lines of 14.99 and 9.99 give a subtotal of 24.98, tax at 22% is
   * 5.50, the total is 30.48, and the payment of 30.48 leaves a balance of 0.
   */
  invoiceTotals(invoice: Invoice): { subtotal: number; tax: number; total: number; paid: number; balance: number } {
    const subtotal = invoice.items.reduce((sum, item) => sum + item.amount, 0);
    // Only an explicit false takes a line out of the tax; a line without the field is taxed.
    const taxable = invoice.items.reduce((sum, item) => sum + (item.taxed === false ? 0 : item.amount), 0);
    // An amount times a percentage is already in hundredths, so rounding here rounds to whole
    // cents: 24.98 * 22 is 549.56, which becomes 550 and then 5.50. The tax is rounded once for
    // the invoice, not line by line, which could give a different sum.
    const tax = Math.round(taxable * invoice.taxrate) / 100;
    // Rounds off the small errors of adding decimals in binary. Invoice 1014 has 20.00 less 15 of
    // credit, which leaves 5.00.
    const total = Math.round((subtotal + tax - invoice.credit) * 100) / 100;
    // Net of refunds. Invoice 1005 was paid 49 and refunded 49, so paid is 0 and the balance is 49
    // again; look at the status before treating a balance as money owed.
    const paid = invoice.transactions.reduce((sum, t) => sum + t.amountin - t.amountout, 0);
    // Does not go below 0, so an overpayment shows as a balance of 0 and can be seen only by
    // comparing paid with total.
    const balance = Math.max(0, Math.round((total - paid) * 100) / 100);
    // subtotal and paid are plain sums without rounding, so format them with amount or money and
    // do not test them for equality.
    return { subtotal, tax, total, paid, balance };
  }

  /**
   * The title has to match exactly, capitals and hyphen included: "Customer-Reply" is found,
   * "customer-reply" gives undefined.
   */
  ticketStatus(title: string): TicketStatus | undefined {
    return this.ticketStatuses.find((s) => s.title === title);
  }
}
