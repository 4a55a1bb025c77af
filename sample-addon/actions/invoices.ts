/*
 * Lists invoices, shows one in detail and marks one paid, all on the shared sample data. The list
 * filters by status, then by search text, then sorts and cuts out a page of short rows. The detail
 * builds on that same row and adds totals, rights, items and transactions. Marking paid records a
 * manual payment for the open balance and answers with the detail again, so the app sees the
 * result at once.
 */
import { failure, success } from '../envelope';
import { amount, money, ymd, ymdhms, type Invoice, type SampleWhmcs } from '../data';
import { id, notFound, text, whole, type ActionContext, type ActionTable } from './context';

/**
 * The currency belongs to the client, not the invoice; USD stands in when the client record is
 * missing.
 */
export function currencyOf(data: SampleWhmcs, invoice: Invoice) {
  return data.client(invoice.userid)?.currency ?? 'USD';
}

function invoiceRow(ctx: ActionContext, i: Invoice) {
  const data = ctx.data;
  const client = data.client(i.userid);
  const currency = currencyOf(data, i);
  const { total } = data.invoiceTotals(i);
  return {
    id: i.id,
    invoice_num: i.invoicenum,
    status: i.status,
    is_overdue: data.isOverdue(i, ctx.now),
    date: i.date,
    due_date: i.duedate,
    date_paid: i.datepaid,
    client_id: i.userid,
    client_name: client ? data.clientName(client) : 'Client',
    total: amount(total),
    total_display: money(total, currency),
    currency_code: currency,
  };
}

/** The invoice as the detail answer sends it; also what the other invoice actions answer with. */
export function invoiceWire(ctx: ActionContext, i: Invoice) {
  const data = ctx.data;
  const client = data.client(i.userid);
  const currency = currencyOf(data, i);
  const totals = data.invoiceTotals(i);
  // These are the statuses that can still take money, the same three that marking paid accepts.
  // For any other status the balance is sent as 0, whatever the totals say.
  const open = i.status === 'Unpaid' || i.status === 'Collections' || i.status === 'Payment Pending';
  // The row comes first and the detail adds to it. Several values go out under two names, such as
  // invoice_num and invoicenum, so a change to one must be made to the other.
  return {
    ...invoiceRow(ctx, i),
    invoicenum: i.invoicenum,
    userid: i.userid,
    client_email: client?.email ?? '',
    duedate: i.duedate,
    date_raw: i.date,
    due_date_raw: i.duedate,
    datepaid: i.datepaid,
    payment_method: i.paymentmethod,
    subtotal: amount(totals.subtotal),
    subtotal_display: money(totals.subtotal, currency),
    tax: amount(totals.tax),
    tax_display: money(totals.tax, currency),
    taxrate: i.taxrate,
    credit: amount(i.credit),
    credit_display: money(i.credit, currency),
    balance: amount(open ? totals.balance : 0),
    balance_display: money(open ? totals.balance : 0, currency),
    notes: i.notes,
    client_link: `${data.systemUrl}/viewinvoice.php?id=${i.id}`,
    can_take_payment: open,
    is_draft: i.status === 'Draft',
    can_cancel: i.status === 'Unpaid' || i.status === 'Draft',
    can_reissue: i.status === 'Cancelled' || i.status === 'Unpaid',
    can_edit: i.status === 'Draft' || i.status === 'Unpaid',
    items: i.items.map((item) => ({
      id: item.id,
      type: item.type,
      relid: item.relid,
      description: item.description,
      amount: amount(item.amount),
      amount_raw: item.amount,
      amount_display: money(item.amount, currency),
      taxed: item.taxed !== false,
    })),
    transactions: i.transactions.map((t) => ({
      id: t.id,
      kind: t.amountout > 0 ? 'refund' : 'payment',
      gateway: t.gateway,
      date: t.date,
      transid: t.transid,
      amount: amount(t.amountout > 0 ? t.amountout : t.amountin),
      amount_display: money(t.amountout > 0 ? t.amountout : t.amountin, currency),
    })),
  };
}

type InvoiceOrder = (a: Invoice, b: Invoice, data: SampleWhmcs) => number;
/**
 * Dates are compared as text, which gives date order as long as they are written year first. The
 * id settles ties, so pages stay stable between requests.
 */
const byNewest: InvoiceOrder = (a, b) => b.date.localeCompare(a.date) || b.id - a.id;
const sorts: Record<string, InvoiceOrder> = {
  newest: byNewest,
  due_soonest: (a, b) => a.duedate.localeCompare(b.duedate) || a.id - b.id,
  due_latest: (a, b) => b.duedate.localeCompare(a.duedate) || b.id - a.id,
  // Needs the data argument because the total is worked out from the invoice and not stored on it.
  total_high: (a, b, data) => data.invoiceTotals(b).total - data.invoiceTotals(a).total || a.id - b.id,
};

/** Invoices: the list, the detail and marking one paid. */
export const invoiceActions: ActionTable = {
  mobile_invoices: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const status = (text(ctx, 'status') || 'all').toLowerCase();
      let rows = data.invoices.filter((i) => {
        if (status === 'all') return true;
        // Overdue is worked out from the invoice and the current time, so it is tested apart from
        // the stored statuses.
        if (status === 'overdue') return data.isOverdue(i, ctx.now);
        return i.status.toLowerCase() === status;
      });
      const search = text(ctx, 'search').toLowerCase();
      if (search !== '') {
        rows = rows.filter((i) => {
          const client = data.client(i.userid);
          const { total } = data.invoiceTotals(i);
          // Matches part of any of these values, so "40" finds invoice 140 as well as a total of
          // 40.00.
          return [String(i.id), i.invoicenum, client ? data.clientName(client) : '', client?.companyname ?? '', amount(total), total.toFixed(2)].some((v) =>
            v.toLowerCase().includes(search),
          );
        });
      }
      // An unknown or absent sort falls back to newest first.
      const sort = sorts[text(ctx, 'sort')] ?? byNewest;
      rows = [...rows].sort((a, b) => sort(a, b, data));
      // Out-of-range values are pulled in, not refused: a limit of 500 becomes 100 and 0 becomes
      // 1. Page 3 with limit 25 then takes rows 50 to 74, counted from 0, and a page past the end
      // is empty. The total counts all matches, not just this page.
      const limit = Math.min(100, Math.max(1, whole(ctx, 'limit', 25)));
      const page = Math.max(1, whole(ctx, 'page', 1));
      return success({ invoices: rows.slice((page - 1) * limit, page * limit).map((i) => invoiceRow(ctx, i)), total: rows.length, page, limit });
    },
  },

  mobile_invoice_detail: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const i = ctx.data.invoices.find((x) => x.id === id(ctx, 'invoice_id')) ?? notFound('Invoice');
      return success({ invoice: invoiceWire(ctx, i) });
    },
  },

  mobile_invoice_mark_paid: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const i = data.invoices.find((x) => x.id === id(ctx, 'invoice_id')) ?? notFound('Invoice');
      // An invoice without a number of its own is named by its id in the messages.
      const number = i.invoicenum || String(i.id);
      if (i.status === 'Paid') return failure(400, `Invoice #${number} is already paid.`);
      if (i.status !== 'Unpaid' && i.status !== 'Collections' && i.status !== 'Payment Pending') {
        return failure(400, `Invoice #${number} is ${i.status.toLowerCase()} and cannot be marked paid.`);
      }
      // Read before the payment is added, because this amount becomes the payment's amountin.
      const { balance } = data.invoiceTotals(i);
      const date = ymdhms(ctx.now);
      // The new id is drawn from the transactions of all invoices, not just this one. The transid
      // joins the current day, without dashes, and the invoice id.
      i.transactions.push({
        id: data.nextId('transaction', data.invoices.flatMap((x) => x.transactions)),
        date,
        gateway: 'banktransfer',
        transid: `MANUAL-${ymd(ctx.now).replace(/-/g, '')}-${i.id}`,
        amountin: balance,
        amountout: 0,
      });
      // Set before the answer is built, so the detail shows the invoice as paid, with a balance of
      // 0 and no further payment possible.
      i.status = 'Paid';
      i.datepaid = date;
      return success({ invoice: invoiceWire(ctx, i) });
    },
  },
};
