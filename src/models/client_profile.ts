// The client card shown beside a live chat, read from the answer of
// "mobile_client_info". The reading either gives a complete profile or throws
// a FormatError; it never gives a partial one. Counts that are not JSON whole
// numbers, ids that do not read as numbers and lists that are not lists take
// their defaults instead.

import {
  FormatError,
  checkTexts,
  isJsonObject,
  isJsonTrue,
  vlId,
  readObjects,
  strictObject,
  strictText,
  textForm,
  valueAt,
  wholeNumberOrZero,
  withinPath,
  type JsonRecord,
} from '../utils/json_read';

/** The text form of the first of `keys` that is present (not absent, not null), else `fallback`. */
function textOfFirst(json: JsonRecord, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = valueAt(json, key);
    if (value !== undefined) return textForm(value);
  }
  return fallback;
}

/** The list under `key` when it is a list, else an empty one; each entry must be an object. */
function entriesOf<T>(json: JsonRecord, key: string, read: (entry: JsonRecord) => T): T[] {
  const value = valueAt(json, key);
  return Array.isArray(value) ? readObjects(value, key, read) : [];
}

/** Who the visitor is. */
export class ClientDetails {
  /** The WHMCS client id; 0 for an anonymous visitor. */
  readonly id: number;
  readonly name: string;
  readonly email: string;

  constructor(fields: { id: number; name: string; email: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
  }

  static fromJson(json: JsonRecord): ClientDetails {
    // Not kept, but they must be texts when present.
    checkTexts(json, 'company', 'status');
    return new ClientDetails({
      id: vlId(valueAt(json, 'id')),
      name: strictText(json, 'name', 'Visitor'),
      email: strictText(json, 'email', ''),
    });
  }
}

/** The client's figures. */
export class ClientSummary {
  readonly servicesCount: number;
  readonly unpaidInvoices: number;
  /** The unpaid total as the addon's display text, else its raw value, else "0.00". */
  readonly unpaidTotal: string;
  readonly openTicketsCount: number;

  constructor(fields: { servicesCount: number; unpaidInvoices: number; unpaidTotal: string; openTicketsCount: number }) {
    this.servicesCount = fields.servicesCount;
    this.unpaidInvoices = fields.unpaidInvoices;
    this.unpaidTotal = fields.unpaidTotal;
    this.openTicketsCount = fields.openTicketsCount;
  }

  static fromJson(json: JsonRecord): ClientSummary {
    return new ClientSummary({
      servicesCount: wholeNumberOrZero(valueAt(json, 'services_count')),
      unpaidInvoices: wholeNumberOrZero(valueAt(json, 'unpaid_invoices')),
      unpaidTotal: textOfFirst(json, ['unpaid_total_display', 'unpaid_total'], '0.00'),
      openTicketsCount: wholeNumberOrZero(valueAt(json, 'open_tickets_count')),
    });
  }
}

/** One hosting service of the client. */
export class ClientHostingService {
  readonly id: number;
  readonly domain: string;
  readonly domainStatus: string;
  readonly nextDueDate: string;
  readonly productName: string;

  constructor(fields: { id: number; domain: string; domainStatus: string; nextDueDate: string; productName: string }) {
    this.id = fields.id;
    this.domain = fields.domain;
    this.domainStatus = fields.domainStatus;
    this.nextDueDate = fields.nextDueDate;
    this.productName = fields.productName;
  }

  static fromJson(json: JsonRecord): ClientHostingService {
    checkTexts(json, 'billingcycle');
    return new ClientHostingService({
      id: vlId(valueAt(json, 'id')),
      domain: strictText(json, 'domain', ''),
      domainStatus: strictText(json, 'domainstatus', ''),
      nextDueDate: textForm(valueAt(json, 'nextduedate')),
      productName: strictText(json, 'product_name', 'Hosting Package'),
    });
  }
}

/** One unpaid invoice of the client. */
export class ClientInvoice {
  readonly id: number;
  /** The invoice number, else the id as text, else empty. */
  readonly number: string;
  /** The total as the addon's display text, else its raw value, else "0.00". */
  readonly total: string;
  readonly dueDate: string;

  constructor(fields: { id: number; number: string; total: string; dueDate: string }) {
    this.id = fields.id;
    this.number = fields.number;
    this.total = fields.total;
    this.dueDate = fields.dueDate;
  }

  static fromJson(json: JsonRecord): ClientInvoice {
    const invoiceNumber = textForm(valueAt(json, 'invoicenum'));
    return new ClientInvoice({
      id: vlId(valueAt(json, 'id')),
      number: invoiceNumber !== '' ? invoiceNumber : textForm(valueAt(json, 'id')),
      total: textOfFirst(json, ['total_display', 'total'], '0.00'),
      dueDate: textForm(valueAt(json, 'duedate')),
    });
  }
}

/** The visitor's client card. */
export class ClientProfile {
  /** The visitor is a WHMCS client (only the JSON value true counts). */
  readonly isRegistered: boolean;
  readonly client: ClientDetails;
  readonly summary: ClientSummary;
  readonly services: readonly ClientHostingService[];
  readonly invoices: readonly ClientInvoice[];
  /** The visitor's browser details ("ip", "source_domain", "source_page", "user_agent"), or null when the addon sent none. */
  readonly visitorMeta: Readonly<Record<string, unknown>> | null;

  constructor(fields: {
    isRegistered: boolean;
    client: ClientDetails;
    summary: ClientSummary;
    services: readonly ClientHostingService[];
    invoices: readonly ClientInvoice[];
    visitorMeta: Readonly<Record<string, unknown>> | null;
  }) {
    this.isRegistered = fields.isRegistered;
    this.client = fields.client;
    this.summary = fields.summary;
    this.services = fields.services;
    this.invoices = fields.invoices;
    this.visitorMeta = fields.visitorMeta;
  }

  /** Reads the whole answer object; throws a FormatError when any part of it has the wrong kind. */
  static fromJson(answer: unknown): ClientProfile {
    if (!isJsonObject(answer)) throw new FormatError('', 'an object');
    const client = strictObject(answer, 'client') ?? {};
    const summary = strictObject(answer, 'summary') ?? {};
    const meta = valueAt(answer, 'visitor_meta');
    return new ClientProfile({
      isRegistered: isJsonTrue(valueAt(answer, 'is_registered')),
      client: withinPath('client', () => ClientDetails.fromJson(client)),
      summary: withinPath('summary', () => ClientSummary.fromJson(summary)),
      services: entriesOf(answer, 'services', ClientHostingService.fromJson),
      invoices: entriesOf(answer, 'invoices', ClientInvoice.fromJson),
      visitorMeta: isJsonObject(meta) ? { ...meta } : null,
    });
  }
}
