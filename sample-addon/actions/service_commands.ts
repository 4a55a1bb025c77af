/*
 * Reads one hosting service for its editor, runs module commands on it and saves edits to its
 * fields. Each handler finds the service first, then checks the admin's rights, then the input,
 * and only then changes the service object in place. Some editable fields live on the service
 * itself and others on the extras object from extrasOf, so both have to be read and written
 * together. The commands offered by the info call and those accepted by the command call come from
 * the same commandsFor list.
 */
import { randomBytes } from 'node:crypto';
import { failure, success } from '../envelope';
import { money, type SampleWhmcs, type Service } from '../data';
import { billingCycles, commandsFor, extrasOf, gateways, packagesFor, productOf, serviceRights } from '../service_catalogue';
import { id, notFound, raw, text, type ActionContext, type ActionTable } from './context';

/**
 * Each handler goes through this first, so an unknown id is answered as not found before any
 * rights are looked at.
 */
function serviceOf(ctx: ActionContext): Service {
  return ctx.data.services.find((x) => x.id === id(ctx, 'service_id')) ?? notFound('Service');
}

/**
 * Amounts go to the editor as plain text with two decimals and no currency, a form that amountForm
 * accepts when it is sent back: 12.5 becomes "12.50".
 */
const two = (n: number) => n.toFixed(2);

/** The editable fields of a service, under their WHMCS names. */
function editValues(data: SampleWhmcs, s: Service) {
  const extras = extrasOf(data, s);
  return {
    domain: s.domain,
    username: s.username,
    dedicated_ip: s.dedicatedip,
    assigned_ips: extras.assignedIps,
    firstpaymentamount: two(extras.firstPayment),
    recurringamount: two(s.amount),
    notes: extras.notes,
    regdate: s.regdate,
    nextduedate: s.nextduedate,
    overidesuspenduntil: extras.overrideSuspendUntil,
    billingcycle: s.billingcycle,
    paymentmethod: s.paymentmethod,
    server_id: s.serverId,
    overideautosuspend: extras.overrideAutoSuspend,
  };
}

/**
 * Commands that fit the service but not the role are still listed, marked as not allowed;
 * terminating needs both the commands right and its own. A service with no matching product gets
 * an empty module and no package marked as current.
 */
function infoOf(ctx: ActionContext, s: Service) {
  const data = ctx.data;
  const client = data.client(s.userid);
  const server = data.servers.find((x) => x.id === s.serverId);
  const product = productOf(s);
  const rights = serviceRights(ctx.admin);
  return {
    service: {
      id: s.id,
      product: s.productName,
      status: s.status,
      domain: s.domain,
      client_id: s.userid,
      client_name: client ? data.clientName(client) : 'Client',
      client_email: client?.email ?? '',
      group: s.groupName,
      server: server?.name ?? '',
      module: product?.module ?? '',
      username: s.username,
      amount_display: money(s.amount, client?.currency ?? 'USD'),
      billing_cycle: s.billingcycle,
      next_due_date: s.nextduedate,
    },
    commands: commandsFor(s).map((op) => ({ op, allowed: rights.commands && (op !== 'terminate' || rights.terminate) })),
    products: packagesFor(s).map((p) => ({ id: p.id, name: p.name, current: p.id === product?.id })),
    can_edit: rights.edit,
    edit: editValues(data, s),
    servers: data.servers.map((x) => ({ id: x.id, name: x.name, disabled: false })),
    billing_cycles: billingCycles,
    gateways,
  };
}

/** A new password of 16 letters and digits, as a control panel would make one. */
function strongPassword(): string {
  // Leaves out l, o, I, O, 0 and 1, which are easily misread when a password is copied by hand.
  const letters = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // Each random byte picks one character by its remainder: with 56 characters, byte 60 gives index
  // 4, the letter "e".
  return [...randomBytes(16)].map((b) => letters[b % letters.length]).join('');
}

/**
 * Tests the written form, with two digits each for month and day, so "2026-3-5" is refused.
 */
const dateForm = /^\d{4}-\d{2}-\d{2}$/;
/**
 * No sign is accepted, so negative amounts fail; "12", "12.5" and "12.50" pass, "12.505" and ".5"
 * do not.
 */
const amountForm = /^\d+(\.\d{1,2})?$/;

/**
 * One rule per field: an optional check that only looks at the value, and an apply that only
 * writes it. Keeping the two apart is what lets the edit handler test all changes before it writes
 * the first.
 */
type EditRule = {
  /** Why the value cannot be taken, or undefined when it can. */
  check?: (value: string, data: SampleWhmcs) => string | undefined;
  /**
   * The extras are passed in because some fields are kept there and not on the service; such rules
   * ignore their first argument.
   */
  apply: (s: Service, value: string, extras: ReturnType<typeof extrasOf>) => void;
};

const isDate = (key: string) => (v: string) => (dateForm.test(v) ? undefined : `${key} is not a date.`);
const isAmount = (key: string) => (v: string) => (amountForm.test(v) ? undefined : `${key} is not an amount.`);

/** The fields the editor may change, under their WHMCS names. */
const editRules: Readonly<Record<string, EditRule>> = {
  domain: { apply: (s, v) => (s.domain = v.trim()) },
  username: { apply: (s, v) => (s.username = v.trim()) },
  dedicated_ip: { apply: (s, v) => (s.dedicatedip = v.trim()) },
  assigned_ips: { apply: (_s, v, x) => (x.assignedIps = v) },
  notes: { apply: (_s, v, x) => (x.notes = v) },
  firstpaymentamount: { check: isAmount('firstpaymentamount'), apply: (_s, v, x) => (x.firstPayment = Number(v)) },
  recurringamount: { check: isAmount('recurringamount'), apply: (s, v) => (s.amount = Number(v)) },
  regdate: { check: isDate('regdate'), apply: (s, v) => (s.regdate = v) },
  nextduedate: { check: isDate('nextduedate'), apply: (s, v) => (s.nextduedate = v) },
  overidesuspenduntil: {
    // Empty text is accepted here, unlike for the other dates, and clears the date.
    check: (v) => (v === '' ? undefined : isDate('overidesuspenduntil')(v)),
    apply: (_s, v, x) => (x.overrideSuspendUntil = v),
  },
  billingcycle: {
    check: (v) => (billingCycles.includes(v) ? undefined : `Unknown billing cycle: ${v}`),
    apply: (s, v) => (s.billingcycle = v),
  },
  paymentmethod: {
    check: (v) => (gateways.some((g) => g.module === v) ? undefined : `Unknown payment method: ${v}`),
    apply: (s, v) => (s.paymentmethod = v),
  },
  server_id: {
    // "0" means no server and is accepted without a lookup. Ids are compared as text, so "07" does
    // not match server 7.
    check: (v, data) => (v === '0' || data.servers.some((x) => String(x.id) === v) ? undefined : `Unknown server: ${v}`),
    apply: (s, v) => (s.serverId = Number(v)),
  },
  overideautosuspend: {
    check: (v) => (v === '1' || v === '0' ? undefined : 'overideautosuspend must be 1 or 0.'),
    apply: (_s, v, x) => (x.overrideAutoSuspend = v === '1'),
  },
};

/** One hosting service's facts, commands and editor, by its id. */
export const serviceCommandActions: ActionTable = {
  mobile_service_info: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      return success(infoOf(ctx, serviceOf(ctx)));
    },
  },

  mobile_service_command: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const s = serviceOf(ctx);
      const op = text(ctx, 'op');
      const rights = serviceRights(ctx.admin);
      // Rights come before the fit of the command, so an admin without them gets 403 whatever
      // state the service is in.
      if (!rights.commands || (op === 'terminate' && !rights.terminate)) return failure(403, 'Your role does not allow this command.');
      // This also guards the switch below, which has no default case: an op that commandsFor does
      // not list never gets there.
      if (!commandsFor(s).includes(op)) return failure(400, `The ${op || 'empty'} command does not fit a ${s.status} service.`);
      let password: string | undefined;
      switch (op) {
        case 'create':
        case 'unsuspend':
          s.status = 'Active';
          // Cleared so that an active service does not keep the reason of an earlier suspension.
          s.suspendreason = '';
          break;
        case 'suspend':
          s.status = 'Suspended';
          s.suspendreason = text(ctx, 'reason');
          break;
        case 'terminate':
          s.status = 'Terminated';
          break;
        case 'changepw': {
          // An empty password asks for a generated one, so the length rule applies only to a
          // password that was typed. The service object is not touched; the password goes back in
          // the answer alone.
          const given = raw(ctx, 'password');
          if (given !== '' && (given.length < 8 || given.length > 64)) return failure(400, 'The password must be 8 to 64 characters.');
          password = given !== '' ? given : strongPassword();
          break;
        }
        case 'changepackage': {
          const to = packagesFor(s).find((p) => String(p.id) === text(ctx, 'product_id'));
          // The current package is refused along with unknown ones, since choosing it would change
          // nothing.
          if (!to || to.id === productOf(s)?.id) return failure(400, 'Choose another package of the same product group.');
          s.productName = to.name;
          break;
        }
      }
      // The password key is present only after changepw; other commands leave it out.
      return success({ new_status: s.status, ...(password !== undefined ? { password } : {}) });
    },
  },

  mobile_service_edit: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      const s = serviceOf(ctx);
      if (!serviceRights(ctx.admin).edit) return failure(403, 'Your role does not allow editing services.');
      // The two keys removed here identify the service and the session; whatever else was sent
      // counts as a field to change.
      const changes = [...ctx.params.entries()].filter(([key]) => key !== 'service_id' && key !== 'mobile_token');
      if (changes.length === 0) return failure(400, 'Nothing to change.');
      // Checked whole before anything is applied, so a refused edit changes nothing.
      for (const [key, value] of changes) {
        // Only own keys count: a plain lookup of "constructor" would find an inherited member and
        // take it for a rule.
        const rule = Object.hasOwn(editRules, key) ? editRules[key] : undefined;
        // A field without a check yields undefined here and is accepted, while an unknown field
        // always yields a message and is refused.
        const refused = rule ? rule.check?.(value, ctx.data) : `Unknown field: ${key}`;
        if (refused !== undefined) return failure(400, refused);
      }
      const extras = extrasOf(ctx.data, s);
      // The assertion holds because the loop above has already returned for any key without a
      // rule.
      for (const [key, value] of changes) editRules[key]!.apply(s, value, extras);
      // Built after the changes, so the answer carries the new values.
      return success({ service: infoOf(ctx, s).service });
    },
  },
};
