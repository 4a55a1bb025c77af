/*
 * Answers staff requests that read or change one invoice in ctx.data. The handlers that make
 * changes look the invoice up, test its status and inputs, and write last, so a refusal leaves the
 * invoice as it was. Helpers refuse by throwing AddonError, while handlers return a failure
 * answer. Payments and credit end alike: the money is recorded, settleWhenPaid may close the
 * invoice, and afterChange then reports the result, so that order has to stay.
 */
import { AddonError, failure, success } from '../envelope';
import { amount, money, ymd, ymdhms, type Invoice, type InvoiceItem, type SampleWhmcs } from '../data';
import { paymentGateways } from '../client_accounts';
import { id, raw, text, type ActionContext, type ActionTable } from './context';
import { currencyOf } from './invoices';

/**
 * The statuses that can still take money. Draft, Paid and Cancelled are not among them, so such an
 * invoice refuses payment and credit and reports a balance of 0.
 */
const open = (i: Invoice) => i.status === 'Unpaid' || i.status === 'Collections' || i.status === 'Payment Pending';
/**
 * Falls back to the id when invoicenum is empty, as it is on a reissued draft: with invoicenum ''
 * and id 12, messages say #12.
 */
const numberOf = (i: Invoice) => i.invoicenum || String(i.id);
/**
 * Rounds to two decimals so floating point residue does not build up in stored sums: 0.1 + 0.2
 * gives 0.30000000000000004, which is kept as 0.3.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

function invoiceFor(ctx: ActionContext): Invoice {
  const wanted = id(ctx, 'invoice_id');
  const found = ctx.data.invoices.find((x) => x.id === wanted);
  if (!found) throw new AddonError(404, 'Invoice not found.');
  return found;
}

/** A positive amount of at most two decimals, else the request is refused. */
function positiveAmount(value: string, label: string): number {
  // The pattern takes digits with one or two decimals and no sign, so "12.5" passes while
  // "12.505", "-3" and "" are refused. "0.00" fits the pattern and is caught by the second test.
  if (!/^\d+(\.\d{1,2})?$/.test(value) || Number(value) <= 0) throw new AddonError(400, `${label} must be an amount above 0.`);
  return Number(value);
}

/** What a payment or a credit answers: the new balance and status. */
function afterChange(data: SampleWhmcs, i: Invoice) {
  const currency = currencyOf(data, i);
  // Reads the status as it is now, so settleWhenPaid has to run first. An invoice it has just
  // marked Paid is no longer open and answers 0.
  const balance = open(i) ? data.invoiceTotals(i).balance : 0;
  return success({ balance: amount(balance), balance_display: money(balance, currency), invoice_status: i.status });
}

/** Marks the invoice paid once nothing is left to pay. */
function settleWhenPaid(data: SampleWhmcs, i: Invoice, at: string) {
  // The totals are computed afresh here, so the payment or credit must already be on the invoice.
  // A balance of 50 with 20 paid leaves the status alone; the next 30 brings it to 0 and sets
  // Paid.
  if (data.invoiceTotals(i).balance <= 0) {
    i.status = 'Paid';
    i.datepaid = at;
  }
}

/** The lines of an edit, each checked whole before any is kept. */
function editLines(textValue: string, name: string, withId: boolean): Array<{ id?: number; description: string; amount: number; taxed: boolean }> {
  let parsed: unknown;
  try {
    // An empty parameter counts as an empty list, so a request may leave out the kinds of edit it
    // does not need.
    parsed = JSON.parse(textValue || '[]');
  } catch {
    throw new AddonError(400, `${name} is not valid JSON.`);
  }
  if (!Array.isArray(parsed)) throw new AddonError(400, `${name} must be a list.`);
  // One bad entry throws out of the map, so the caller gets either the complete list or nothing.
  return parsed.map((entry: unknown) => {
    const e = entry as Record<string, unknown>;
    // The object and null tests come first because reading a property of null would throw a
    // TypeError instead of giving the 400 answer.
    if (typeof e !== 'object' || e === null || typeof e['description'] !== 'string' || e['description'].trim() === '' || typeof e['amount'] !== 'number' || typeof e['taxed'] !== 'boolean') {
      throw new AddonError(400, `Each entry of ${name} needs a description, an amount and taxed.`);
    }
    if (withId && typeof e['id'] !== 'number') throw new AddonError(400, `Each entry of ${name} needs its id.`);
    // The id is kept only for edits of existing lines; new lines get theirs when they are added.
    // An amount of 19.999 is stored as 20.
    return { id: withId ? (e['id'] as number) : undefined, description: e['description'].trim(), amount: cents(e['amount']), taxed: e['taxed'] };
  });
}

const ymdPattern = /^\d{4}-\d{2}-\d{2}$/;

/** Invoices: publishing, cancelling and reissuing, the client's view, payments, credit and the draft editor. */
export const billingActions: ActionTable = {
  mobile_invoice_publish: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const i = invoiceFor(ctx);
      // Only a draft can be published, so a second publish request is refused and the invoice date
      // is not moved again.
      if (i.status !== 'Draft') return failure(400, `Invoice #${numberOf(i)} is not a draft.`);
      i.status = 'Unpaid';
      i.date = ymd(ctx.now);
      // emailed repeats what the request asked for.
      return success({ emailed: text(ctx, 'email') === '1' });
    },
  },

  mobile_invoice_cancel: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const i = invoiceFor(ctx);
      if (i.status !== 'Unpaid' && i.status !== 'Draft') return failure(400, `Invoice #${numberOf(i)} is ${i.status.toLowerCase()} and cannot be cancelled.`);
      // A part payment goes back to the client's credit.
      const { paid } = data.invoiceTotals(i);
      const client = data.client(i.userid);
      // Skipped when nothing was paid or the invoice has no client. With 10 in credit and 15.5
      // paid, the client ends with 25.5.
      if (paid > 0 && client) client.credit = cents(client.credit + paid);
      i.status = 'Cancelled';
      return success();
    },
  },

  mobile_invoice_reissue: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const i = invoiceFor(ctx);
      if (i.status !== 'Cancelled' && i.status !== 'Unpaid') return failure(400, `Invoice #${numberOf(i)} cannot be reissued.`);
      const newId = data.nextId('invoice', data.invoices);
      const allItems = data.invoices.flatMap((x) => x.items);
      // Each line is copied into a new object. The draft editor changes line objects in place, so
      // shared ones would let an edit of the new draft alter the old invoice.
      const items: InvoiceItem[] = i.items.map((item) => ({ ...item, id: data.nextId('invoice_item', allItems) }));
      // The spread carries over the client, due date, notes and the rest, and the fields after it
      // start the copy afresh: no number, payments, credit or paid date. The source invoice keeps
      // its status and its lines.
      data.invoices.push({ ...i, id: newId, invoicenum: '', status: 'Draft', date: ymd(ctx.now), datepaid: '', credit: 0, items, transactions: [] });
      return success({ new_invoice_id: newId });
    },
  },

  mobile_invoice_view_as_client: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const i = invoiceFor(ctx);
      if (!ctx.data.client(i.userid)) return failure(400, 'This invoice has no client to sign in as.');
      const sign = `sso-${i.userid}-${ctx.now.toString(36)}`;
      return success({ url: `${ctx.data.systemUrl}/viewinvoice.php?id=${i.id}&sso=${sign}` });
    },
  },

  mobile_invoice_billing: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const i = invoiceFor(ctx);
      const client = data.client(i.userid);
      const currency = currencyOf(data, i);
      const totals = data.invoiceTotals(i);
      // A closed invoice shows 0 here whatever its totals say, which also makes can_take_payment
      // false.
      const balance = open(i) ? totals.balance : 0;
      const credit = client?.credit ?? 0;
      return success({
        invoice: {
          id: i.id,
          invoicenum: i.invoicenum,
          status: i.status,
          balance: balance.toFixed(2),
          balance_display: money(balance, currency),
          client_id: i.userid,
          client_name: client ? data.clientName(client) : '',
          total_display: money(totals.total, currency),
          client_credit: credit.toFixed(2),
          client_credit_display: money(credit, currency),
          payment_method: i.paymentmethod,
          can_take_payment: open(i) && balance > 0,
        },
        gateways: paymentGateways.map((g) => ({ module: g.module, name: g.name })),
      });
    },
  },

  mobile_invoice_add_payment: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const i = invoiceFor(ctx);
      if (!open(i)) return failure(400, `Invoice #${numberOf(i)} takes no payment.`);
      const paid = positiveAmount(text(ctx, 'amount'), 'The amount');
      const { balance } = data.invoiceTotals(i);
      // Overpaying is refused, so a payment can bring the balance down to 0 but not below it.
      if (paid > balance) return failure(400, `The amount is more than the balance of ${money(balance, currencyOf(data, i))}.`);
      const gateway = text(ctx, 'gateway');
      if (!paymentGateways.some((g) => g.module === gateway)) return failure(400, 'Choose a payment method.');
      const date = text(ctx, 'date');
      // Both sides are zero-padded year-month-day strings, so comparing them as text compares the
      // days: "2024-03-10" sorts after "2024-03-09". An empty date skips the test and means now.
      if (date !== '' && (!ymdPattern.test(date) || date > ymd(ctx.now))) return failure(400, 'The payment date must be a day up to today.');
      const fees = text(ctx, 'fees');
      if (fees !== '' && !/^\d+(\.\d{1,2})?$/.test(fees)) return failure(400, 'The fees must be an amount.');
      // A chosen day has no time of its own and is put at noon. The same value goes on the
      // transaction and, if this payment settles the invoice, into datepaid.
      const at = date !== '' ? `${date} 12:00:00` : ymdhms(ctx.now);
      i.transactions.push({
        id: data.nextId('transaction', data.invoices.flatMap((x) => x.transactions)),
        date: at,
        gateway,
        transid: text(ctx, 'transaction_id'),
        amountin: paid,
        amountout: 0,
      });
      settleWhenPaid(data, i, at);
      return afterChange(data, i);
    },
  },

  mobile_invoice_apply_credit: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const i = invoiceFor(ctx);
      if (!open(i)) return failure(400, `Invoice #${numberOf(i)} takes no payment.`);
      const client = data.client(i.userid);
      const used = positiveAmount(text(ctx, 'amount'), 'The credit');
      // The missing client is tested first because the comparison reads its credit.
      if (!client || used > client.credit) return failure(400, 'The client does not have that much credit.');
      if (used > data.invoiceTotals(i).balance) return failure(400, 'That is more than the invoice still owes.');
      // The same amount leaves the client and reaches the invoice, so both lines belong together.
      // Using 7.5 of a credit of 20 leaves 12.5 and raises the invoice credit by 7.5.
      client.credit = cents(client.credit - used);
      i.credit = cents(i.credit + used);
      settleWhenPaid(data, i, ymdhms(ctx.now));
      return afterChange(data, i);
    },
  },

  mobile_invoice_edit: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const i = invoiceFor(ctx);
      if (i.status !== 'Draft') return failure(400, `Invoice #${numberOf(i)} is published: WHMCS keeps it as it is.`);
      const changed = editLines(raw(ctx, 'items'), 'items', true);
      const added = editLines(raw(ctx, 'new_items'), 'new_items', false);
      let deleted: unknown;
      try {
        deleted = JSON.parse(raw(ctx, 'delete_ids') || '[]');
      } catch {
        return failure(400, 'delete_ids is not valid JSON.');
      }
      if (!Array.isArray(deleted) || !deleted.every((d) => typeof d === 'number')) return failure(400, 'delete_ids must be a list of ids.');
      // Edits and deletions may only name lines of this invoice, so an id from another invoice
      // refuses the whole request.
      const own = new Set(i.items.map((item) => item.id));
      if (!changed.every((c) => own.has(c.id ?? 0)) || !deleted.every((d) => own.has(d as number))) return failure(400, 'A line is not on this invoice.');
      // The Set counts a repeated id once: three lines with delete_ids [5,5] and nothing added
      // leave 3 - 1 + 0 = 2. Deleting the last line is allowed if a new one comes with it.
      if (i.items.length - new Set(deleted).size + added.length < 1) return failure(400, 'An invoice needs at least one line.');
      for (const key of ['date', 'duedate'] as const) {
        const value = text(ctx, key);
        if (value !== '' && !ymdPattern.test(value)) return failure(400, `${key} must be a year-month-day date.`);
      }
      // Everything was checked: keep it all.
      for (const c of changed) {
        const item = i.items.find((x) => x.id === c.id);
        if (item) Object.assign(item, { description: c.description, amount: c.amount, taxed: c.taxed });
      }
      // Runs after the edits, so a line that is both changed and deleted ends up deleted.
      i.items = i.items.filter((item) => !deleted.includes(item.id));
      const allItems = data.invoices.flatMap((x) => x.items);
      for (const a of added) {
        i.items.push({ id: data.nextId('invoice_item', allItems), type: '', relid: 0, description: a.description, amount: a.amount, taxed: a.taxed });
      }
      if (text(ctx, 'date') !== '') i.date = text(ctx, 'date');
      if (text(ctx, 'duedate') !== '') i.duedate = text(ctx, 'duedate');
      // Tested by presence and not by value, so sending empty notes clears them, whereas an empty
      // date above keeps the old one.
      if (ctx.params.has('notes')) i.notes = raw(ctx, 'notes');
      return success();
    },
  },
};
