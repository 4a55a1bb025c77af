import { useEffect, useRef, useState, type ReactElement } from 'react';
import { IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { useListenTo } from '../providers/change_notifier';
import { queueHolder } from '../providers/queue_provider';
import { useTheme } from '../providers/theme_provider';
import { clock } from '../platform/clock/clock';
import { haptics } from '../platform/haptics/haptics';
import { appLifecycle } from '../platform/lifecycle/lifecycle';
import { preferences } from '../platform/preferences/preferences';
import { AppNavigator } from '../services/app_navigator';
import { NotificationRouter } from '../services/notification_router';
import type { AppUpdate } from '../services/app_updater';
import { VlThemeScope } from '../ui/theme/vl_theme_scope';
import { VlTabIndexContext } from '../ui/vl_tab_scope';
import { VlIcon, type VlIconName } from '../ui/icons/vl_icon';
import { mixColors } from '../ui/color';
import { showVlSheet } from '../ui/vl_sheet';
import { useVlTheme } from '../ui/vl_context';
import { afterFirstScreen, afterNextFrameWhenIdle, lazyView, onDemand, whenFetched, type LazyComponent } from '../ui/on_demand';
import { QueueScreen } from './queue_screen';
import { ShellBack } from './home_shell_back';
import { paths } from './paths';
import {
  alertsPrimerKey,
  badgeText,
  chatsLabel,
  recheckAfterMs,
  shellBanner,
  tabCount,
  tabIndexWithin,
  ticketsLabel,
} from './home_shell_parts';
import './home_shell.css';

export { alertsPrimerKey } from './home_shell_parts';

/** How the home shell is opened: the first tab and whether a sign-in or pairing just happened. */
export interface HomeShellArgs {
  initialIndex?: number;
  justSignedIn?: boolean;
}

interface Destination {
  label: string;
  icon: VlIconName;
  selectedIcon: VlIconName;
  key: string;
}

const destinations: readonly Destination[] = [
  { label: 'Chats', icon: 'chat_bubble_outline_rounded', selectedIcon: 'chat_bubble_rounded', key: 'chats' },
  { label: 'Tickets', icon: 'confirmation_num_outlined', selectedIcon: 'confirmation_num_rounded', key: 'tickets' },
  { label: 'Clients', icon: 'people_outline_rounded', selectedIcon: 'people_rounded', key: 'clients' },
  { label: 'Services', icon: 'dns_outlined', selectedIcon: 'dns_rounded', key: 'services' },
  { label: 'Invoices', icon: 'receipt_long_outlined', selectedIcon: 'receipt_long_rounded', key: 'invoices' },
];

// The update check and the connector's version test run once the first screen is drawn; their code loads on demand.
const appUpdater = onDemand(() => import('../services/app_updater'));
const connectorVersion = onDemand(() => import('../services/connector_version'));

// The alerts primer, offered after the first frame.
const alertsPrimer = onDemand(() => import('./alerts_primer_sheet'));

// Its banners, shown only once it has run, come with the code fetched while idle.
const AppUpdateBanner = whenFetched(() => import('../ui/app_update_banner'), 'AppUpdateBanner');
const ConnectorNoticeBanner = whenFetched(() => import('../ui/connector_notice_banner'), 'ConnectorNoticeBanner');

// The Tickets count comes with the ticket store, which loads with the Tickets tab.
const AwaitingTickets = whenFetched(() => import('./home_shell_tickets'), 'AwaitingTickets');

// Chats is the first screen; the other tab bodies load on demand.
const TicketsScreen = lazyView(() => import('./tickets_screen'), 'TicketsScreen');
const ClientsScreen = lazyView(() => import('./clients_screen'), 'ClientsScreen');
const ServicesScreen = lazyView(() => import('./services_screen'), 'ServicesScreen');
const InvoicesScreen = lazyView(() => import('./invoices_screen'), 'InvoicesScreen');

/**
 * Each tab's body. Chats is built with the shell, and so is each other one
 * whose code is there already; else it is built as soon as its code has
 * come (asked for once the shell's first frame is drawn and the app is idle,
 * or when its tab is selected). Once built, each stays alive
 * while the shell exists and keeps its state while another tab is shown.
 */
const tabBodies: ReadonlyArray<{ element: ReactElement; code: Pick<LazyComponent<unknown>, 'isLoaded' | 'whenLoaded'> }> = [
  { element: <QueueScreen key="chats" />, code: { isLoaded: true, whenLoaded: () => undefined } },
  { element: <TicketsScreen key="tickets" />, code: TicketsScreen },
  { element: <ClientsScreen key="clients" />, code: ClientsScreen },
  { element: <ServicesScreen key="services" />, code: ServicesScreen },
  { element: <InvoicesScreen key="invoices" />, code: InvoicesScreen },
];

/** The home shell's page: reads how it was opened from the navigator. */
export function HomeShellPage() {
  const [args] = useState(() => AppNavigator.instance.argsFor<HomeShellArgs>(paths.home) ?? {});
  return <HomeShell initialIndex={args.initialIndex ?? 0} justSignedIn={args.justSignedIn ?? false} />;
}

export interface HomeShellProps {
  /** The first tab, held within 0 to 4. */
  initialIndex?: number;
  /** Opened right after a sign-in or pairing: the alerts primer may be offered again. */
  justSignedIn?: boolean;
}

/**
 * The home of a paired phone: five tabs behind a bottom navigation bar with
 * live counts, a banner for an offered update or an outdated addon, and the
 * tab switcher and ready flag that the notification router uses.
 */
export function HomeShell({ initialIndex = 0, justSignedIn = false }: HomeShellProps) {
  const [current, setShown] = useState(() => tabIndexWithin(initialIndex));
  // A tab whose code is already there is built with the shell.
  const [drawn, setDrawn] = useState<readonly boolean[]>(() => tabBodies.map((body, i) => i === current || body.code.isLoaded));
  const wanted = useRef(current);
  // A tab whose body is still loading is selected once it can draw, unless another was chosen meanwhile.
  const [setCurrent] = useState(() => (index: number) => {
    wanted.current = index;
    const show = () => {
      if (wanted.current !== index) return;
      setDrawn((before) => built(before, index));
      setShown(index);
    };
    const loading = tabBodies[index]?.code.whenLoaded();
    if (loading) void loading.then(show);
    else show();
  });
  const [banner, setBanner] = useState<{ offer: AppUpdate | undefined; notice: string | undefined }>({
    offer: undefined,
    notice: undefined,
  });
  // The Chats tab's badge: the shell draws again only when the waiting count changes.
  const summons = useListenTo(queueHolder.useRead(), (q) => q.urgentSummonsCount);
  const [awaiting, setAwaiting] = useState(0);
  const theme = useTheme();
  const auth = authHolder.useRead();
  const dark = useVlTheme().brightness === 'dark';

  const shown = useRef(false);
  const started = useRef(false);
  const lastUpdateCheck = useRef(new Date(2000, 0, 1, 0, 0, 0).getTime());
  const [back] = useState(
    () =>
      new ShellBack(
        () => setCurrent(0),
        () => AppNavigator.instance.currentPath === paths.home,
      ),
  );

  // Each run applies its own result when it finishes, while the shell is shown.
  const checkForUpdate = useRef(async () => {
    lastUpdateCheck.current = clock().now();
    await auth.refreshCompany();
    // A shell that went away meanwhile has no banner to fill: the manifest is not read for it.
    if (!shown.current) return;
    let offer: AppUpdate | undefined;
    try {
      await afterFirstScreen();
      const { AppUpdater } = await appUpdater.load();
      if (!shown.current) return;
      offer = (await AppUpdater.offer(auth.appUpdate)) ?? undefined;
    } catch {
      offer = undefined;
    }
    const version = auth.connectorVersion;
    const connector = version === undefined ? undefined : await connectorVersion.load().catch(() => undefined);
    const notice = version !== undefined && connector?.connectorTooOld(version) ? version : undefined;
    if (!shown.current) return;
    setBanner((before) => (before.offer !== offer || before.notice !== notice ? { offer, notice } : before));
  }).current;

  const maybeAskForAlerts = useRef(async () => {
    const prefs = preferences();
    if ((await prefs.getBool(alertsPrimerKey)) === true && !justSignedIn) return;
    const primer = await alertsPrimer.load().catch(() => undefined);
    if (primer === undefined) return;
    const { AlertsPrimer, SystemSettings } = primer;
    if (await SystemSettings.notificationsAllowed()) return;
    await prefs.setBool(alertsPrimerKey, true);
    if (!shown.current) return;
    await showVlSheet<void>((close) => <AlertsPrimer close={close} />, { label: 'Know when someone needs you' });
  }).current;

  useEffect(() => {
    shown.current = true;
    const switcher = (index: number) => {
      if (shown.current && Number.isInteger(index) && index >= 0 && index < tabCount) setCurrent(index);
    };
    NotificationRouter.tabSwitcher = switcher;
    NotificationRouter.shellReady = true;
    const stopLifecycle = appLifecycle().onChange((state) => {
      if (state === 'resumed' && clock().now() - lastUpdateCheck.current > recheckAfterMs) void checkForUpdate();
    });
    const stopBack = back.attach();
    back.refresh();
    return () => {
      shown.current = false;
      stopLifecycle();
      stopBack();
      // A shell that took over meanwhile keeps its own hooks.
      if (NotificationRouter.tabSwitcher === switcher) {
        NotificationRouter.tabSwitcher = undefined;
        NotificationRouter.shellReady = false;
      }
    };
  }, [back, checkForUpdate, setCurrent]);

  // After the first frame, once per shell: a tap that came before it, the primer, the heartbeat.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    NotificationRouter.checkAndRoutePending(AppNavigator.instance);
    void maybeAskForAlerts();
    void checkForUpdate();
  }, [maybeAskForAlerts, checkForUpdate]);

  useEffect(() => {
    back.setWanted(current !== 0);
  }, [back, current]);

  // The other tabs' code, fetched while idle after the first frame; each tab is built once it is there.
  useEffect(() => {
    let live = true;
    const stop = afterNextFrameWhenIdle(() => {
      tabBodies.forEach((body, i) => {
        const build = () => live && setDrawn((before) => built(before, i));
        const loading = body.code.whenLoaded();
        if (loading) void loading.then(build);
        else build();
      });
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

  useIonViewDidEnter(() => {
    // An entrance that ends after a page was already opened above does not count.
    if (AppNavigator.instance.currentPath !== paths.home) return;
    back.refresh();
    document.documentElement.style.setProperty('--vl-snack-offset', '80px');
  });
  useIonViewWillLeave(() => {
    document.documentElement.style.removeProperty('--vl-snack-offset');
  });
  useEffect(
    () => () => {
      document.documentElement.style.removeProperty('--vl-snack-offset');
    },
    [],
  );

  const tabThemes = destinations.map((_, i) => theme.tabTheme(i, dark));
  const shownBanner = shellBanner(banner.offer, banner.notice);
  const bannerView =
    shownBanner?.kind === 'update' ? (
      <AppUpdateBanner update={shownBanner.offer} />
    ) : shownBanner?.kind === 'connector' ? (
      <ConnectorNoticeBanner version={shownBanner.version} />
    ) : null;

  const select = (index: number) => {
    void haptics().selectionClick();
    setCurrent(index);
  };

  return (
    <IonPage data-testid="home-shell" className="vl-home-shell">
      <AwaitingTickets onCount={setAwaiting} />
      {bannerView !== null && (
        <div className="vl-shell-banner" data-testid={`home-banner-${shownBanner?.kind ?? ''}`}>
          {bannerView}
        </div>
      )}
      <div className={`vl-shell-tabs${bannerView !== null ? ' vl-shell-tabs-under-banner' : ''}`}>
        {tabBodies.map((body, i) => (
          <div
            key={destinations[i]!.key}
            className="vl-shell-tab"
            role="tabpanel"
            id={`home-tab-panel-${i}`}
            aria-label={destinations[i]!.label}
            hidden={i !== current}
            data-testid={`home-tab-${destinations[i]!.key}`}
          >
            <VlTabIndexContext.Provider value={i}>
              <VlThemeScope theme={tabThemes[i]!} className="vl-shell-tab-scope">
                {drawn[i] === true && body.element}
              </VlThemeScope>
            </VlTabIndexContext.Provider>
          </div>
        ))}
      </div>
      <nav className="vl-nav-bar" aria-label="Home tabs" data-testid="home-nav">
        <div className="vl-nav-bar-row" role="tablist">
          {destinations.map((d, i) => {
            const selected = i === current;
            const colors = tabThemes[i]!.colors;
            const label = i === 0 ? chatsLabel(summons) : i === 1 ? ticketsLabel(awaiting) : d.label;
            const count = i === 0 ? badgeText(summons) : i === 1 ? badgeText(awaiting) : undefined;
            const iconColor = selected
              ? colors.rust.css
              : theme.accent.isMulti
                ? mixColors(colors.muted, colors.rust, 0.5).css
                : undefined;
            return (
              <button
                key={d.key}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`home-tab-panel-${i}`}
                aria-label={label}
                title={label}
                className={`vl-nav-destination${selected ? ' vl-selected' : ''}`}
                onClick={() => select(i)}
                data-testid={`home-tab-button-${d.key}`}
              >
                <span
                  className="vl-nav-indicator"
                  style={{ background: selected ? tabThemes[current]!.colors.peach.css : 'transparent', color: iconColor }}
                >
                  <span className="vl-nav-icon">
                    <VlIcon name={selected ? d.selectedIcon : d.icon} size={22} />
                    {count !== undefined && (
                      <span
                        className={`vl-nav-badge${i === 1 ? ' vl-nav-badge-quiet' : ''}`}
                        aria-hidden="true"
                        data-testid={`home-badge-${d.key}`}
                      >
                        {count}
                      </span>
                    )}
                  </span>
                </span>
                <span className="vl-nav-label">{d.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </IonPage>
  );
}

/** The built flags with tab `index` built. */
function built(before: readonly boolean[], index: number): readonly boolean[] {
  return before[index] === true ? before : before.map((d, i) => d || i === index);
}
