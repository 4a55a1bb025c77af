/*
 * Renders the settings page and keeps its alert rows in step with the phone. The page holds little
 * state itself: two answers from the system, a counter that forces a render, and two refs that
 * guard work finishing late. Everything else is read during rendering from the auth and theme
 * holders and from the audio and push services. The system check runs on mount, on return to the
 * foreground and after "Turn on"; the sound preferences reload on return and when the notification
 * settings close. Asynchronous steps look at the refs after waiting, so an answer that arrives
 * once the page is gone changes nothing.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage, IonSegment, IonSegmentButton, IonLabel, IonToggle } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { useTheme, type ThemeModeChoice } from '../providers/theme_provider';
import { appLifecycle } from '../platform/lifecycle/lifecycle';
import { AppNavigator } from '../services/app_navigator';
import { AudioService } from '../services/audio_service';
import { FcmService } from '../services/fcm_service';
import { SystemSettings } from '../services/system_settings';
import { AppUpdateTile } from '../ui/app_update_tile';
import { VlAvailabilityTile } from '../ui/vl_availability';
import { VlPageAppBar } from '../ui/vl_page_app_bar';
import { VlAccentDots, VlAvatar, VlIcon, VlPanel, VlPill, VlRow, VlSectionTitle, VlText, showVlConfirm, vlVar, type VlIconName, type VlTone } from '../ui/vl_ui';
import { hostOfAddress } from '../utils/address';
import { paths } from './paths';
import './settings_screen.css';

/**
 * The array order is the order of the segments on screen. `mode` is the value handed to `setTheme`
 * and also forms the button's test id, so changing one affects more than the label.
 */
const appearanceModes: ReadonlyArray<{ mode: ThemeModeChoice; label: string }> = [
  { mode: 'system', label: 'System' },
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
  { mode: 'amoled', label: 'AMOLED' },
];

/** The name the profile shows: the admin's, or "Staff" without an admin or a name. */
function shownName(name: string | undefined): string {
  // Trimming serves the test alone: a name of three spaces becomes "Staff", but " Dana " is
  // returned with its spaces.
  return name !== undefined && name.trim() !== '' ? name : 'Staff';
}

/** The subtitle of the notifications row, which names how a request for a person alerts. */
export function notificationsRowSubtitle(alertMode: string): string {
  // Only "chime" is singled out. Any other value, such as "ringing", "loud" or one added later,
  // reads "requests ring".
  return `What alerts you, ticket departments, sounds · ${alertMode === 'chime' ? 'requests sound once' : 'requests ring'}`;
}

/**
 * The settings page: the admin and their availability, whether alerts can
 * reach the phone, the notification settings, the theme and colours, app
 * updates, help, and disconnecting the phone. The phone's alert and battery
 * states and the alert mode are read again on every return to the foreground.
 */
export function SettingsScreen() {
  const auth = authHolder.use();
  const theme = useTheme();
  // Keeps one instance for the life of the page. `_reloadSounds` depends on it, and a changing
  // value would make the effect below unsubscribe and subscribe again.
  const [audio] = useState(() => AudioService.instance);
  // Starts as true so that the row does not flash a warning before the first check has answered.
  const [notificationsAllowed, setNotificationsAllowed] = useState(true);
  // Undefined means not answered yet. The row tests for `!== false`, so it reads "Unrestricted"
  // until a check says otherwise.
  const [backgroundUnrestricted, setBackgroundUnrestricted] = useState<boolean | undefined>(undefined);
  // The alert mode and the push token are plain properties that do not trigger a render when they
  // change. Raising this counter makes the page render again and read them afresh.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // True while the page is mounted. It is a ref, so a function that started earlier sees the
  // current value after an await, not the one from its own render.
  const shown = useRef(false);
  // Only the newest check applies its answers, should two overlap.
  const checks = useRef(0);

  // Asks for both states in turn and applies them together, so the rows never mix two checks. For
  // example, mounting starts check 1 and a quick return to the app starts check 2; when check 1
  // finishes, 1 no longer equals 2 and its answers are dropped.
  const _checkSystem = useCallback(async () => {
    const check = ++checks.current;
    const allowed = await SystemSettings.notificationsAllowed();
    const unrestricted = await SystemSettings.batteryUnrestricted();
    if (!shown.current || check !== checks.current) return;
    setNotificationsAllowed(allowed);
    setBackgroundUnrestricted(unrestricted);
  }, []);

  const _reloadSounds = useCallback(async () => {
    // The reload must finish before the render, or the subtitle would be built from the old alert
    // mode.
    await audio.reloadPreferences();
    if (shown.current) rebuild();
  }, [audio]);

  useEffect(() => {
    // Set here and not through the ref's initial value, because the cleanup sets it to false and a
    // second run of the effect has to turn it on again.
    shown.current = true;
    void _checkSystem();
    // Covers changes made outside the app, in the phone's own settings, which reach the page in no
    // other way.
    const stopLifecycle = appLifecycle().onChange((state) => {
      if (state !== 'resumed') return;
      void _checkSystem();
      void _reloadSounds();
    });
    return () => {
      // Cleared along with the subscription, so checks and reloads still waiting find the page
      // gone and stop.
      shown.current = false;
      stopLifecycle();
    };
  }, [_checkSystem, _reloadSounds]);

  const _disconnect = async () => {
    // `||` is needed because `hostOfAddress` can give an empty string, which `??` would let
    // through; the dialog then names "WHMCS".
    const host = hostOfAddress(auth.baseUrl) || 'WHMCS';
    const confirmed = await showVlConfirm({
      title: 'Disconnect this phone?',
      body: `It stops getting chats and alerts from ${host}. You can pair it again from the WHMCS Live Console.`,
      confirmLabel: 'Disconnect',
      destructive: true,
    });
    // The dialog can stay open for a while, so the page may be gone by the time it is answered. In
    // that case a confirmed answer is dropped too.
    if (!confirmed || !shown.current) return;
    // Awaited before the navigation, so the sign-in screen opens with the pairing already ended.
    // `resetTo` then clears the whole stack, where a push would leave the pages of the old pairing
    // underneath.
    await auth.logout();
    if (shown.current) AppNavigator.instance.resetTo(paths.login);
  };

  const name = shownName(auth.admin?.name);
  // An empty string stands for no address, so one comparison below covers both a missing admin and
  // a blank e-mail.
  const email = auth.admin?.email ?? '';
  const host = hostOfAddress(auth.baseUrl);
  // Read anew on each render. A token that arrives while the page is idle shows up with the next
  // render, whatever causes it.
  const pushToken = FcmService.instance.token;
  const accent = theme.accent;

  return (
    <IonPage data-testid="settings-screen">
      <VlPageAppBar title="Settings" />
      <IonContent>
        <div className="settings-body">
          <VlPanel data-testid="settings-profile">
            <div className="settings-profile">
              <VlAvatar name={name} email={email} size={52} ink />
              <div className="settings-profile-texts">
                <div className="vl-tt-titleMedium settings-ellipsis" data-testid="settings-name">
                  {name}
                </div>
                {email !== '' && (
                  <div className="settings-ellipsis" style={VlText.mono({ size: 13 })} data-testid="settings-email">
                    {email}
                  </div>
                )}
                {host !== '' && (
                  <div className="settings-ellipsis" style={VlText.mono({ size: 13 })} data-testid="settings-host">
                    {host}
                  </div>
                )}
              </div>
            </div>
            <VlAvailabilityTile />
          </VlPanel>

          <VlSectionTitle title="Can alerts reach this phone?" />
          <VlPanel data-testid="settings-alert-checks">
            <StatusRow
              testId="status-notifications"
              label="Notifications"
              good={notificationsAllowed}
              goodWord="On"
              badWord="Off"
              badTone="bad"
              note="Android is blocking Vorlen alerts."
              button={{
                label: 'Turn on',
                // The check runs after the request has settled, so a granted permission shows at
                // once. If the request was refused and the phone's settings opened, a change made
                // there is picked up by the "resumed" handler instead.
                onTap: async () => {
                  await SystemSettings.requestNotifications({ openSettingsIfDenied: true });
                  await _checkSystem();
                },
              }}
            />
            <StatusRow
              testId="status-background"
              label="Background use"
              good={backgroundUnrestricted !== false}
              goodWord="Unrestricted"
              badWord="Limited"
              badTone="warn"
              note="Battery saver can delay alerts while the phone is locked."
              button={{ label: 'Allow', onTap: () => SystemSettings.openBatterySettings() }}
            />
            <StatusRow
              testId="status-push"
              label="Push service"
              good={pushToken !== undefined && pushToken !== ''}
              goodWord="Connected"
              badWord="Not set up"
              badTone="warn"
              note="Alerts still arrive while the app is open; closed-app alerts need push."
            />
          </VlPanel>

          <VlSectionTitle title="Notifications" />
          <VlPanel>
            <VlRow
              insets="0 16px"
              onTap={() => {
                // The promise settles when the opened page closes. Moving between pages inside the
                // app emits no "resumed" event, so without this reload the subtitle would keep the
                // old alert mode.
                void AppNavigator.instance.push(paths.notificationSettings).then(() => _reloadSounds());
              }}
              data-testid="open-notification-settings"
            >
              <NavRow icon="notifications_outlined" title="Notifications" subtitle={notificationsRowSubtitle(audio.alertMode)} />
            </VlRow>
          </VlPanel>

          <VlSectionTitle title="Appearance" />
          <IonSegment
            value={theme.mode}
            aria-label="Appearance"
            onIonChange={(e) => void theme.setTheme(String(e.detail.value))}
            data-testid="appearance-mode"
          >
            {appearanceModes.map(({ mode, label }) => (
              <IonSegmentButton key={mode} value={mode} data-testid={`appearance-${mode}`}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          {theme.mode === 'amoled' && (
            <p className="vl-tt-bodySmall settings-note" data-testid="appearance-amoled-note">
              Pure black backgrounds: OLED pixels switch off, which saves battery.
            </p>
          )}
          {theme.mode === 'system' && (
            <VlPanel className="settings-gap-12">
              <div className="settings-switch-pad">
                <IonToggle
                  className="settings-switch-row"
                  justify="space-between"
                  labelPlacement="start"
                  checked={theme.trueBlack}
                  onIonChange={(e) => void theme.setTrueBlack(e.detail.checked)}
                  data-testid="appearance-true-black"
                >
                  <span className="settings-switch-texts">
                    <span className="vl-tt-bodyLarge">Pure black when the phone is dark</span>
                    <span className="vl-tt-bodySmall">Uses AMOLED instead of Dark at night</span>
                  </span>
                </IonToggle>
              </div>
            </VlPanel>
          )}

          <VlPanel className="settings-gap-16">
            <VlRow insets="0 16px" onTap={() => void AppNavigator.instance.push(paths.colors)} data-testid="open-colors">
              <NavRow
                icon="palette_outlined"
                iconColor={vlVar('rust')}
                title="Colors"
                subtitle={accent.name}
                trailing={<VlAccentDots accent={accent} size={14} />}
              />
            </VlRow>
          </VlPanel>

          <VlPanel className="settings-gap-16">
            <AppUpdateTile appUpdate={() => auth.appUpdate} />
            <VlRow insets="0 16px" onTap={() => void AppNavigator.instance.push(paths.help)} data-testid="open-help">
              <NavRow icon="help_outline_rounded" title="Help and privacy" />
            </VlRow>
          </VlPanel>

          <IonButton expand="block" fill="outline" className="settings-disconnect" onClick={() => void _disconnect()} data-testid="disconnect">
            Disconnect this phone
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

interface StatusButton {
  label: string;
  /**
   * The row starts this without waiting for it or using a result, so an action that changes the
   * state must also see to the refresh, as "Turn on" does.
   */
  onTap: () => Promise<void>;
}

/** One check of whether alerts reach the phone: a label and a pill, and, when not good, a note and a button. */
function StatusRow(props: {
  /**
   * Prefix for the ids of the parts: "status-push" gives "status-push-pill", "status-push-note"
   * and "status-push-button".
   */
  testId: string;
  label: string;
  good: boolean;
  goodWord: string;
  badWord: string;
  /**
   * Applies only while `good` is false; a good row has the tone "ok" whatever is given here.
   */
  badTone: VlTone;
  note: string;
  /**
   * Left out when the user has nothing to tap, as for the push service; the note then stands
   * alone.
   */
  button?: StatusButton;
}) {
  const { testId, label, good, goodWord, badWord, badTone, note, button } = props;
  return (
    <div className="settings-status-row" data-testid={testId} data-good={good}>
      <div className="settings-status-texts">
        <div className="settings-status-line">
          <span className="vl-tt-bodyLarge settings-status-label">{label}</span>
          <VlPill label={good ? goodWord : badWord} tone={good ? 'ok' : badTone} dot data-testid={`${testId}-pill`} />
        </div>
        {!good && (
          <p className="vl-tt-bodySmall settings-status-note" data-testid={`${testId}-note`}>
            {note}
          </p>
        )}
      </div>
      {!good && button !== undefined && (
        <IonButton fill="outline" size="small" className="settings-status-button" onClick={() => void button.onTap()} data-testid={`${testId}-button`}>
          {button.label}
        </IonButton>
      )}
    </div>
  );
}

/** A row that opens a page: an icon, a title with an optional subtitle, optional views and a chevron. */
function NavRow({ icon, iconColor, title, subtitle, trailing }: { icon: VlIconName; iconColor?: string; title: string; subtitle?: string; trailing?: ReactNode }) {
  // Undefined is what hides the subtitle, so an empty string would still draw an empty line.
  // `trailing` comes before the chevron, which stays last in the row.
  return (
    <div className="settings-nav-row">
      <VlIcon name={icon} size={22} color={iconColor} />
      <div className="settings-nav-texts">
        <div className="vl-tt-bodyLarge">{title}</div>
        {subtitle !== undefined && <div className="vl-tt-bodySmall">{subtitle}</div>}
      </div>
      {trailing}
      <span className="settings-chevron">
        <VlIcon name="chevron_right_rounded" size={22} />
      </span>
    </div>
  );
}
