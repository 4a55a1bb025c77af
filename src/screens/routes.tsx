import type { ReactElement } from 'react';
import { SplashScreen } from './splash_screen';
import { HomeShellPage } from './home_shell';
import { GetStartedScreen } from './get_started_screen';
import { SettingsScreen } from './settings_screen';
import { HelpAndAboutScreen } from './help_and_about_screen';
import { LicencesScreen, LicenceDetailScreen } from './licences_screen';
import { ColorSettingsScreen } from './color_settings_screen';
import { LoginScreen } from './login_screen';
import { QrScanScreen } from './qr_scan_screen';
import { NotificationSettingsScreen } from './notification_settings_screen';
import { TicketDetailScreen } from './ticket_detail_screen';
import { PlaceholderPage } from './placeholder_page';
import { ChatScreen } from './chat_screen';
import { ClientEditScreen } from './client_edit_screen';
import { InvoicesPage } from './invoices_screen';
import { DashboardScreen } from '../features/dashboard/dashboard_screen';
import { SearchScreen } from '../features/search/search_screen';
import { InvoicePaymentScreen } from '../features/billing/invoice_payment_screen';
import { OrdersScreen } from '../features/orders/orders_screen';
import { OrderDetailScreen } from '../features/orders/order_detail_screen';
import { DomainsScreen } from '../features/domains/domains_screen';
import { DomainDetailScreen } from '../features/domains/domain_detail_screen';
import { DomainWatchScreen } from '../features/domain_watch/domain_watch_screen';
import { ServiceActionsScreen } from '../features/services/service_actions_screen';
import { ServiceEditScreen } from '../features/services/service_edit_screen';
import { IncidentsScreen } from '../features/incidents/incidents_screen';
import { ToolsScreen } from '../features/tools/tools_screen';
import { FixChatScreen } from '../features/fix_chat/fix_chat_screen';
import { ChangesScreen } from '../features/fix_chat/changes_screen';

export interface AppRoute {
  path: string;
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
  { path: '/new-ticket', element: <PlaceholderPage title="New ticket" testId="new-ticket-page" /> },
  { path: '/invoices/:invoiceId/payment', element: <InvoicePaymentScreen /> },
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
  { path: '/incidents', element: <IncidentsScreen /> },
  { path: '/tools', element: <ToolsScreen /> },
  { path: '/fix-chat', element: <FixChatScreen /> },
  { path: '/fix-chat/:chatUuid', element: <FixChatScreen /> },
  { path: '/scan', element: <QrScanScreen /> },
  { path: '/changes', element: <ChangesScreen /> },
  { path: '/changes/:site', element: <ChangesScreen /> },
];
