/*
 * Maps each address of the app to the page drawn there, and lets a navigator start loading a
 * page's code before that page is shown. `lazyPage` takes a dynamic import and the name of an
 * export, the resulting components become elements in `appRoutes`, and `pageLoaderFor` searches
 * such a table and hands the matching element to `loadElementForTap`. Drawing and early loading
 * thus share one table, and a route added there is known to both. Order matters: the page
 * constants stand before the table and the table before `loadAppPage`, since each is read while
 * the module loads.
 */
import type { ReactElement } from 'react';
import { matchPath } from 'react-router-dom';
import type { PageLoader } from '../services/app_navigator';
import { lazyPage, loadElementForTap } from '../ui/on_demand';
import { SplashScreen } from './splash_screen';
import { HomeShellPage } from './home_shell';

// The first screen draws the splash and the home shell; every other page
// loads on demand: add a page as one `lazyPage` line and one route.
const GetStartedScreen = lazyPage(() => import('./get_started_screen'), 'GetStartedScreen');
/**
 * The string has to be the exact name of an export of the imported module. The literal path inside
 * `import()` is what lets the bundler put the page's code in a chunk of its own; a path put
 * together at run time would hide the module from it.
 */
const LoginScreen = lazyPage(() => import('./login_screen'), 'LoginScreen');
const SettingsScreen = lazyPage(() => import('./settings_screen'), 'SettingsScreen');
const HelpAndAboutScreen = lazyPage(() => import('./help_and_about_screen'), 'HelpAndAboutScreen');
const LicencesScreen = lazyPage(() => import('./licences_screen'), 'LicencesScreen');
/**
 * Shares its module with `LicencesScreen`. A module is fetched and run once, so whichever of the
 * two pages is loaded first brings the code of both.
 */
const LicenceDetailScreen = lazyPage(() => import('./licences_screen'), 'LicenceDetailScreen');
const ColorSettingsScreen = lazyPage(() => import('./color_settings_screen'), 'ColorSettingsScreen');
const QrScanScreen = lazyPage(() => import('./qr_scan_screen'), 'QrScanScreen');
const NotificationSettingsScreen = lazyPage(() => import('./notification_settings_screen'), 'NotificationSettingsScreen');
const TicketDetailScreen = lazyPage(() => import('./ticket_detail_screen'), 'TicketDetailScreen');
const ChatScreen = lazyPage(() => import('./chat_screen'), 'ChatScreen');
const ClientEditScreen = lazyPage(() => import('./client_edit_screen'), 'ClientEditScreen');
const InvoicesPage = lazyPage(() => import('./invoices_screen'), 'InvoicesPage');
const DashboardScreen = lazyPage(() => import('../features/dashboard/dashboard_screen'), 'DashboardScreen');
const SearchScreen = lazyPage(() => import('../features/search/search_screen'), 'SearchScreen');
const InvoicePaymentScreen = lazyPage(() => import('../features/billing/invoice_payment_screen'), 'InvoicePaymentScreen');
const InvoiceEditScreen = lazyPage(() => import('../features/billing/invoice_edit_screen'), 'InvoiceEditScreen');
const OrdersScreen = lazyPage(() => import('../features/orders/orders_screen'), 'OrdersScreen');
const OrderDetailScreen = lazyPage(() => import('../features/orders/order_detail_screen'), 'OrderDetailScreen');
const DomainsScreen = lazyPage(() => import('../features/domains/domains_screen'), 'DomainsScreen');
const DomainDetailScreen = lazyPage(() => import('../features/domains/domain_detail_screen'), 'DomainDetailScreen');
const DomainWatchScreen = lazyPage(() => import('../features/domain_watch/domain_watch_screen'), 'DomainWatchScreen');
/**
 * File and export are named differently here (`entry` and `Detail`); the string follows the
 * export.
 */
const DomainWatchDetailScreen = lazyPage(() => import('../features/domain_watch/domain_watch_entry_screen'), 'DomainWatchDetailScreen');
const ServiceActionsScreen = lazyPage(() => import('../features/services/service_actions_screen'), 'ServiceActionsScreen');
const ServiceEditScreen = lazyPage(() => import('../features/services/service_edit_screen'), 'ServiceEditScreen');
const IncidentsScreen = lazyPage(() => import('../features/incidents/incidents_screen'), 'IncidentsScreen');
const IncidentDetailScreen = lazyPage(() => import('../features/incidents/incident_detail_screen'), 'IncidentDetailScreen');
const AlertsScreen = lazyPage(() => import('../features/incidents/alerts_screen'), 'AlertsScreen');
const StatusItemScreen = lazyPage(() => import('../features/incidents/status_item_screen'), 'StatusItemScreen');
const ItemFormScreen = lazyPage(() => import('../features/incidents/item_form_screen'), 'ItemFormScreen');
const AnnouncementFormScreen = lazyPage(() => import('../features/incidents/announcement_form_screen'), 'AnnouncementFormScreen');
const ServerDetailScreen = lazyPage(() => import('../features/incidents/server_detail_screen'), 'ServerDetailScreen');
const ToolsScreen = lazyPage(() => import('../features/tools/tools_screen'), 'ToolsScreen');
/**
 * Drawn at both `/fix-chat` and `/fix-chat/:chatUuid`, so the page also runs without a `chatUuid`
 * in its address.
 */
const FixChatScreen = lazyPage(() => import('../features/fix_chat/fix_chat_screen'), 'FixChatScreen');
/**
 * Drawn at both `/changes` and `/changes/:site`; at the first the `site` parameter is undefined.
 */
const ChangesScreen = lazyPage(() => import('../features/fix_chat/changes_screen'), 'ChangesScreen');

/**
 * The router needs the pair to draw a page, and `pageLoaderFor` needs the same pair to find the
 * code behind an address.
 */
export interface AppRoute {
  /**
   * A pattern from the root, in which a part with a colon takes exactly one segment:
   * `/chats/:sessionId` fits `/chats/5`, but neither `/chats` nor `/chats/5/edit`.
   */
  path: string;
  /**
   * Created once, with the table. Creating an element does not render its component, so building
   * the whole table draws no page.
   */
  element: ReactElement;
}

/** Every page of the app by path (see paths.ts); the splash is the first. */
export const appRoutes: AppRoute[] = [
  { path: '/', element: <SplashScreen /> },
  { path: '/home', element: <HomeShellPage /> },
  { path: '/get-started', element: <GetStartedScreen /> },
  { path: '/login', element: <LoginScreen /> },
  { path: '/settings', element: <SettingsScreen /> },
  { path: '/help', element: <HelpAndAboutScreen /> },
  { path: '/help/licences', element: <LicencesScreen /> },
  { path: '/help/licences/package', element: <LicenceDetailScreen /> },
  { path: '/settings/colors', element: <ColorSettingsScreen /> },
  { path: '/settings/notifications', element: <NotificationSettingsScreen /> },
  { path: '/chats/:sessionId', element: <ChatScreen /> },
  { path: '/tickets/:ticketId', element: <TicketDetailScreen /> },
  { path: '/invoices/:invoiceId/payment', element: <InvoicePaymentScreen /> },
  { path: '/invoices/:invoiceId/edit', element: <InvoiceEditScreen /> },
  { path: '/invoices', element: <InvoicesPage /> },
  { path: '/clients/:clientId/edit', element: <ClientEditScreen /> },
  { path: '/services/:serviceId/actions', element: <ServiceActionsScreen /> },
  { path: '/services/:serviceId/edit', element: <ServiceEditScreen /> },
  { path: '/orders/:orderId', element: <OrderDetailScreen /> },
  { path: '/domains/:domainId', element: <DomainDetailScreen /> },
  { path: '/dashboard', element: <DashboardScreen /> },
  { path: '/search', element: <SearchScreen /> },
  { path: '/orders', element: <OrdersScreen /> },
  { path: '/domains', element: <DomainsScreen /> },
  { path: '/domain-watch', element: <DomainWatchScreen /> },
  { path: '/domain-watch/entry', element: <DomainWatchDetailScreen /> },
  { path: '/incidents', element: <IncidentsScreen /> },
  { path: '/incidents/:incidentId', element: <IncidentDetailScreen /> },
  { path: '/incident-alerts', element: <AlertsScreen /> },
  { path: '/status-page/items/:itemId', element: <StatusItemScreen /> },
  { path: '/status-page/item-form', element: <ItemFormScreen /> },
  { path: '/status-page/announcement', element: <AnnouncementFormScreen /> },
  { path: '/monitored-servers/:serverId', element: <ServerDetailScreen /> },
  { path: '/tools', element: <ToolsScreen /> },
  { path: '/fix-chat', element: <FixChatScreen /> },
  { path: '/fix-chat/:chatUuid', element: <FixChatScreen /> },
  { path: '/scan', element: <QrScanScreen /> },
  { path: '/changes', element: <ChangesScreen /> },
  { path: '/changes/:site', element: <ChangesScreen /> },
];

/**
 * For the navigator: the load of the page at `path` while its code is not
 * there yet, so that the page animates in whole once it can draw.
 */
export function pageLoaderFor(routes: readonly AppRoute[]): PageLoader {
  // The returned function keeps the array itself and searches it again at each call.
  return (path) => {
    // The first match wins, and a pattern must fit the whole path: `/orders/12` passes over
    // `/orders` and stops at `/orders/:orderId`. No two patterns of `appRoutes` fit the same path
    // today; a fixed path such as `/orders/new` would have to stand above `/orders/:orderId` to be
    // found here.
    const route = routes.find((r) => matchPath(r.path, path) !== null);
    // An address outside the table gives undefined, so there is nothing to wait for.
    return route === undefined ? undefined : loadElementForTap(route.element);
  };
}

/**
 * Has to stay below `appRoutes`: the call reads the table as the module loads, and a `const` read
 * before its own line throws.
 */
export const loadAppPage = pageLoaderFor(appRoutes);
