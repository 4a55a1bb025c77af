// The one place that knows the paths of the app's pages.

export const paths = {
  splash: '/',
  home: '/home',
  getStarted: '/get-started',
  login: '/login',
  settings: '/settings',
  help: '/help',
  licences: '/help/licences',
  licence: '/help/licences/package',
  colors: '/settings/colors',
  notificationSettings: '/settings/notifications',
  chat: (sessionId: number) => `/chats/${sessionId}`,
  ticket: (ticketId: number) => `/tickets/${ticketId}`,
  invoicePayment: (invoiceId: number) => `/invoices/${invoiceId}/payment`,
  invoices: '/invoices',
  invoiceEdit: (invoiceId: number) => `/invoices/${invoiceId}/edit`,
  clientEdit: (clientId: number) => `/clients/${clientId}/edit`,
  serviceActions: (serviceId: number) => `/services/${serviceId}/actions`,
  serviceEdit: (serviceId: number) => `/services/${serviceId}/edit`,
  order: (orderId: number) => `/orders/${orderId}`,
  domain: (domainId: number) => `/domains/${domainId}`,
  dashboard: '/dashboard',
  search: '/search',
  orders: '/orders',
  domains: '/domains',
  domainWatch: '/domain-watch',
  domainWatchEntry: '/domain-watch/entry',
  incidents: '/incidents',
  incident: (incidentId: number) => `/incidents/${incidentId}`,
  incidentAlerts: '/incident-alerts',
  statusItem: (itemId: number) => `/status-page/items/${itemId}`,
  statusItemForm: '/status-page/item-form',
  statusAnnouncement: '/status-page/announcement',
  monitoredServer: (serverId: number) => `/monitored-servers/${serverId}`,
  tools: '/tools',
  fixChat: (chatUuid?: string) => (chatUuid === undefined || chatUuid === '' ? '/fix-chat' : `/fix-chat/${encodeURIComponent(chatUuid)}`),
  qrScan: '/scan',
  changes: (siteFilter = '') => (siteFilter === '' ? '/changes' : `/changes/${encodeURIComponent(siteFilter)}`),
} as const;

/** Reads a route's id parameter: a positive decimal whole number, else undefined. */
export function routeId(value: string | undefined): number | undefined {
  if (value === undefined || !/^[1-9][0-9]{0,15}$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * Reads a route's text parameter as the path helpers wrote it: the router
 * hands the segment over still percent-encoded, so it is decoded here; a
 * segment that does not decode is taken as it is.
 */
export function routeText(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
