// The sample WHMCS's ticket backlog beyond its ten hand-written tickets:
// enough tickets over every department, status, priority and admin that the
// Tickets tab pages, filters, sorts and searches through real numbers.
import type { Author, Ticket, TicketReply } from './data';

/** The sample data's own makers of a ticket and of a reply, so ids and dates follow the rest. */
export interface TicketMakers {
  /**
   * A caller gives everything except `lastreply` and may leave out `notes`, `flag` and `service`;
   * the maker has to fill these in to return a full Ticket.
   */
  ticket(x: Omit<Ticket, 'lastreply' | 'notes' | 'flag' | 'service'> & Partial<Pick<Ticket, 'notes' | 'flag' | 'service'>>): Ticket;
  /**
   * Negative minutes lie in the past: a ticket opened 70 minutes ago passes -70.
   */
  reply(minutesFromNow: number, author: Author, message: string): TicketReply;
}

/**
 * Entries pair with `plan` by position, 38 in each, so every subject is used once. Inserting one
 * in the middle gives all later subjects another status, age, client and priority. The third value
 * is passed on unchanged as the ticket's `deptid`.
 */
const subjects: ReadonlyArray<readonly [subject: string, question: string, dept: number]> = [
  ['Site very slow since this morning', 'Pages take ten seconds or more to load. Is the server busy?', 1],
  ['Cannot log in to cPanel', 'The cPanel login says my password is wrong, but I have not changed it.', 1],
  ['Emails bouncing with 550 error', 'Every mail to our customers comes back with "550 rejected".', 1],
  ['Refund for duplicate payment', 'I was charged twice for the same invoice this month.', 2],
  ['Change billing address', 'Please change the address on my invoices to our new office.', 2],
  ['Add a second domain to my plan', 'Can I host another domain on my current plan?', 3],
  ['Backups missing for last week', 'The backup list in cPanel has nothing after Monday.', 1],
  ['Move to annual billing', 'I would like to pay yearly from now on. Is there a discount?', 2],
  ['WordPress admin shows error 500', 'wp-admin shows "500 Internal Server Error" since the plugin update.', 1],
  ['Reseller pricing question', 'What would 25 reseller accounts cost per month?', 3],
  ['SSL warning on checkout page', 'Browsers say the checkout page is not secure.', 1],
  ['Invoice shows wrong VAT', 'The VAT on my last invoice is 20 % but we are in Germany.', 2],
  ['Database import times out', 'phpMyAdmin stops halfway through importing a 300 MB dump.', 1],
  ['Domain transfer stuck', 'The transfer has been pending for six days now.', 3],
  ['Cron job not running', 'My cron job at 02:00 has not run for three nights.', 1],
  ['Credit card expired', 'How do I update my card before the next renewal?', 2],
  ['Need more disk space', 'The account is at 98 % of its disk quota.', 3],
  ['DNS changes not showing', 'I changed the A record yesterday and it still shows the old address.', 1],
  ['Cancel my old plan', 'Please cancel the Starter plan; we moved everything to Pro.', 2],
  ['FTP connection refused', 'FileZilla says "connection refused" on port 21.', 1],
  ['Spam filter too strict', 'Mails from our own suppliers end up in the spam folder.', 1],
  ['Receipt for last payment', 'Could you send a receipt for the payment I made on Friday?', 2],
  ['Move sites from another host', 'We have four WordPress sites elsewhere. Can you move them?', 3],
  ['PHP version for one folder', 'Can one subfolder run PHP 8.1 while the rest stays on 8.3?', 1],
  ['Late fee on paid invoice', 'A late fee was added although I paid before the due date.', 2],
  ['Dedicated IP price', 'What does a dedicated IP address cost per month?', 3],
  ['Mailbox full warning', 'Outlook says the mailbox is full, but I deleted most mails.', 1],
  ['Pay by bank transfer', 'Can we pay our invoices by bank transfer instead of card?', 2],
  ['Staging copy of the shop', 'Is there a way to make a test copy of our shop?', 1],
  ['Website hacked?', 'Our homepage shows links to sites we do not know.', 1],
  ['Renewal price went up', 'Why is the renewal more expensive than last year?', 2],
  ['Subdomain not resolving', 'shop.example does not resolve although it is set up in cPanel.', 1],
  ['Upgrade VPS memory', 'We need 4 GB more memory on the VPS. How soon can that happen?', 3],
  ['Git deploy fails', 'The Git deploy hook stops with "permission denied".', 1],
  ['Tax exemption certificate', 'We are a charity. Where do I send our tax exemption certificate?', 2],
  ['Node.js app keeps stopping', 'The Node.js app stops every few hours without an error.', 1],
  ['Discount for nonprofits', 'Do you offer a discount for nonprofit organisations?', 3],
  ['Two-factor login lost', 'I lost the phone with my two-factor app and cannot log in.', 1],
];

/**
 * Picked by position and not by question, so each answer has to make sense under any subject.
 */
const staffAnswers = [
  'Thank you, we are looking into this now and will update you shortly.',
  'Could you send us the exact error message and the time it happened?',
  'We have made a change on our side. Please check again and let us know.',
];

const clientFollowUps = ['Any news on this?', 'It still does not work, unfortunately.', 'Thanks, but the problem came back today.'];

// Status, then how many minutes ago the ticket was opened, for each backlog ticket in turn.
const plan: ReadonlyArray<readonly [status: string, openedMinutesAgo: number]> = [
  ['Open', 30], ['Customer-Reply', 70], ['In Progress', 140], ['Open', 200], ['Answered', 260],
  ['Customer-Reply', 330], ['Open', 400], ['On Hold', 480], ['In Progress', 560], ['Open', 650],
  ['Customer-Reply', 740], ['Closed', 830], ['Open', 930], ['In Progress', 1030], ['Answered', 1140],
  ['Customer-Reply', 1250], ['Open', 1370], ['Open', 1490], ['On Hold', 1620], ['Customer-Reply', 1750],
  ['In Progress', 1890], ['Open', 2030], ['Closed', 2180], ['Answered', 2330], ['Customer-Reply', 2490],
  ['Open', 2650], ['In Progress', 2820], ['Open', 3000], ['On Hold', 3180], ['Customer-Reply', 3370],
  ['Answered', 3570], ['Open', 3770], ['Closed', 3980], ['In Progress', 4200], ['Customer-Reply', 4430],
  ['Open', 4670], ['Answered', 4920], ['Closed', 5180],
];

/**
 * The order matters: `ticketBacklog` steps through it two at a time, giving Low, High, Medium and
 * then Low again.
 */
const priorities = ['Low', 'Medium', 'High'] as const;

/** The backlog: tickets 11 onwards, each with the client's question and, for most, an answer and a follow-up. */
export function ticketBacklog(make: TicketMakers): Ticket[] {
  // This one object is passed as the author of every client message in the backlog, so nothing
  // should change it afterwards.
  const client: Author = { kind: 'client' };
  // The length of `plan` decides how many tickets there are: 38 entries give ids 11 to 48. Nothing
  // here is random, so tests can rely on the same tickets each time.
  return plan.map(([status, opened], i) => {
    // The remainder lets `plan` grow longer than `subjects`; the subjects then start over instead
    // of running out.
    const [subject, question, deptid] = subjects[i % subjects.length]!;
    // Alternates between admins 1 and 2, so both must exist in the sample data.
    const staffId = 1 + (i % 2);
    const replies = [make.reply(-opened, client, question)];
    // An Open ticket holds only the client's question. Every other status gets a staff answer 20
    // minutes after opening, and unless the status is Customer-Reply that answer is the last
    // message.
    if (status !== 'Open') replies.push(make.reply(-opened + 20, { kind: 'admin', adminId: staffId }, staffAnswers[i % staffAnswers.length]!));
    // The follow-up comes 40 to 44 minutes after opening, so a Customer-Reply entry in `plan` must
    // be older than that or its last message lands in the future. The newest one, opened 70
    // minutes ago at index 1, is followed up 29 minutes ago.
    if (status === 'Customer-Reply') replies.push(make.reply(-opened + 40 + (i % 5), client, clientFollowUps[i % clientFollowUps.length]!));
    // Ids start at 11 to stay clear of the ten hand-written tickets. Stepping by 3 through 8
    // clients reaches all of them, in the order 1, 4, 7, 2, 5, 8, 3, 6; a step sharing a factor
    // with 8 would skip some. Every third ticket has flag 0, and these are exactly the Low ones,
    // since both follow from the index modulo 3. Index 4, for example, becomes ticket 15,
    // BLU-480128, for client 5, with priority High and flag 1. The ticket's date is taken from its
    // first message so that the two agree.
    return make.ticket({
      id: 11 + i,
      tid: `BLU-${480100 + i * 7}`,
      deptid,
      userid: 1 + ((i * 3) % 8),
      subject,
      status,
      priority: priorities[(i * 2) % 3]!,
      date: replies[0]!.date,
      flag: i % 3 === 0 ? 0 : staffId,
      replies,
    });
  });
}
