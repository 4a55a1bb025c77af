// What the sample addon's fix chat AI knows: the problems it finds inside a
// hosting account and the fix it proposes for each, and the chats and
// logged changes the sample WHMCS starts with.

/** A problem the AI can find, told by words in what the admin typed. */
export interface FixProblem {
  id: string;
  /** Words that point to the problem; the last problem takes anything. */
  words: RegExp;
  title: string;
  now: string;
  changeTo: string;
  /** 0 with `oneWay` false: undone under Changes at any time. */
  undoHours: number;
  oneWay: boolean;
  /** What the AI found, for a site and its hosting account. */
  finding(domain: string, account: string): string;
  /** The outcome once applied. */
  result(domain: string): string;
}

export const fixProblems: readonly FixProblem[] = [
  {
    id: 'spf',
    words: /\b(e-?mails?|mail|spam|gmail|spf)\b/i,
    title: 'Add an SPF record',
    now: 'No SPF record',
    changeTo: 'v=spf1 +a +mx include:relay.bluefin-hosting.example ~all',
    undoHours: 1,
    oneWay: false,
    finding: (domain) =>
      `The DNS zone of ${domain} has no SPF record, so Gmail cannot tell that our mail server may send for it. Adding one keeps its mail out of the spam folder.`,
    result: (domain) => `${domain} has an SPF record now.`,
  },
  {
    id: 'cache',
    words: /\b(disk|space|quota|full|cache)\b/i,
    title: 'Empty the cache folder',
    now: '2.1 GB in public_html/wp-content/cache',
    changeTo: 'An empty cache folder',
    undoHours: 0,
    oneWay: true,
    finding: (_domain, account) =>
      `The account ${account} uses 98% of its disk space, most of it an old page cache that the site builds again by itself.`,
    result: () => 'The cache folder is empty; 2.1 GB are free again.',
  },
  {
    id: 'ssl',
    words: /\b(ssl|https|certificate|cert)\b/i,
    title: 'Issue a new certificate',
    now: 'Expired 3 days ago',
    changeTo: 'A new free certificate for 90 days',
    undoHours: 0,
    oneWay: false,
    finding: (domain) => `The certificate of ${domain} ran out 3 days ago, after one renewal failed. A new one can be issued now.`,
    result: (domain) => `${domain} has a new certificate, valid for 90 days.`,
  },
  {
    id: 'php',
    words: /[\s\S]/,
    title: 'Set PHP back to 8.1',
    now: 'PHP 8.3',
    changeTo: 'PHP 8.1',
    undoHours: 24,
    oneWay: false,
    finding: (_domain, account) =>
      `The error log of ${account} shows a fatal error in the shop plugin since PHP was switched to 8.3 this morning. The plugin needs PHP 8.1.`,
    result: (domain) => `${domain} runs PHP 8.1 and answers 200 again.`,
  },
];

/** The problem that what the admin typed points to. */
export function problemFor(text: string): FixProblem {
  return fixProblems.find((p) => p.words.test(text)) ?? fixProblems[fixProblems.length - 1]!;
}

/** A chat the sample WHMCS starts with, its times in minutes from the start. */
export interface SeedChat {
  uuid: string;
  /** The hosting service the chat is about, by id. */
  serviceId: number;
  adminId: number;
  startedMinutes: number;
  request: string;
  problem: string;
  /** The fix as it stands: "proposed" leaves it open; anything else was applied and logged. */
  state: 'proposed' | 'applied';
  /** For an applied fix: the status of its logged change. */
  changeStatus?: string;
  changeResult?: string;
}

/** A change in the log that no fix chat made. */
export interface SeedChange {
  serviceId: number;
  adminId: number;
  minutes: number;
  label: string;
  status: string;
  result: string;
  via: string;
  oneWay: boolean;
  undoHours: number;
  before: string;
}

export const seedChats: readonly SeedChat[] = [
  {
    uuid: '5f0c2a1e-7d4b-4c1a-9e2f-3b8a6d1c0e47',
    serviceId: 4,
    adminId: 2,
    startedMinutes: -2 * 24 * 60,
    request: 'Mail from schmidt-design.example lands in spam at Gmail',
    problem: 'spf',
    state: 'applied',
    changeStatus: 'done',
  },
  {
    uuid: 'a3e9b7c2-1f6d-4e8a-b5c4-9d2e7f1a6b30',
    serviceId: 3,
    adminId: 1,
    startedMinutes: -6 * 24 * 60,
    request: 'obrien.example says the SSL certificate is invalid',
    problem: 'ssl',
    state: 'applied',
    changeStatus: 'stuck',
    changeResult: 'Waiting for the DNS check: obrien.example points to another server.',
  },
  {
    uuid: 'c81d4e6f-2b9a-4f3c-8e7d-5a1b0c9f2e64',
    serviceId: 9,
    adminId: 1,
    startedMinutes: -3 * 60,
    request: 'trattoriarossi.example shows error 500 since this morning',
    problem: 'php',
    state: 'applied',
    changeStatus: 'done',
  },
  {
    uuid: 'e47b2c9d-6a1f-4d8e-9c3b-2f7a5e0d1b86',
    serviceId: 5,
    adminId: 1,
    startedMinutes: -40,
    request: 'The disk of clients.schmidt-design.example is full',
    problem: 'cache',
    state: 'proposed',
  },
];

export const seedChanges: readonly SeedChange[] = [
  {
    serviceId: 1,
    adminId: 2,
    minutes: -10 * 24 * 60,
    label: 'Turned off the maintenance page',
    status: 'undone',
    result: 'The maintenance page is back, as the customer asked.',
    via: 'WHMCS admin',
    oneWay: false,
    undoHours: 24,
    before: 'Maintenance page on',
  },
];
