/*
 * Looks up a single order or domain by the id in the request and turns it into the snake_case
 * answer its screen reads. Both handlers work the same way: find the row, stop with a not-found
 * answer if it is missing, then merge in the owner's facts from one shared helper.
 */
import { money, type SampleWhmcs } from '../data';
import { success } from '../envelope';
import { id, notFound, type ActionTable } from './context';

/**
 * A row whose client no longer exists still gets an answer: the name falls back to "Client", the
 * email to empty text and the currency to USD.
 */
function clientFacts(data: SampleWhmcs, userid: number) {
  const client = data.client(userid);
  return { client_id: userid, client_name: client ? data.clientName(client) : 'Client', client_email: client?.email ?? '', currency: client?.currency ?? 'USD' };
}

/** One order and one domain, each by its id, with the facts their screens read. */
export const recordActions: ActionTable = {
  mobile_order_detail: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const o = data.orders.find((x) => x.id === id(ctx, 'order_id')) ?? notFound('Order');
      // The currency is split off because it only formats the amount; the remaining client fields
      // are spread into the answer as they are.
      const { currency, ...client } = clientFacts(data, o.userid);
      return success({
        order: {
          id: o.id,
          ordernum: o.ordernum,
          status: o.status,
          amount_display: money(o.amount, currency),
          ...client,
          date: o.date,
          payment_method: o.paymentmethod,
          invoice_id: o.invoiceid,
          ip_address: o.ipaddress,
          items: [],
        },
      });
    },
  },

  mobile_domain_detail: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const d = data.domains.find((x) => x.id === id(ctx, 'domain_id')) ?? notFound('Domain');
      // Same split as for orders: the currency serves the recurring price and is not sent as a
      // field.
      const { currency, ...client } = clientFacts(data, d.userid);
      return success({
        domain: {
          id: d.id,
          domain: d.domain,
          status: d.status,
          ...client,
          registrar: d.registrar,
          registration_date: d.regdate,
          expiry_date: d.expirydate,
          next_due_date: d.nextduedate,
          recurring_display: money(d.recurringamount, currency),
          period_years: 1,
          auto_renew: d.autorenew,
          id_protection: d.idprotection,
        },
      });
    },
  },
};
