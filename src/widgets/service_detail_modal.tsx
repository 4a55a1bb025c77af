/*
 * Shows one hosting service as a sheet with its usage, server and billing facts, a control panel
 * sign-in and status changes. The opener's map is copied into state and turned into facts on each
 * draw; a successful status change is written into that copy, so the pill and buttons follow
 * without a reload. Once a request has been answered, the code checks that the sheet is still
 * shown before it sets state or shows a message. The sheet does not open pages itself: it closes
 * with an exit value, and the function that opened it runs the client callback or opens the page,
 * then may show the sheet again.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { ApiService } from '../services/api_service';
import { AppNavigator } from '../services/app_navigator';
import { featureRecordScreens, openFeatureScreen } from '../features/feature_registry';
import { haptics } from '../platform/haptics/haptics';
import { urlLauncher } from '../platform/url_launcher/url_launcher';
import {
  VlAvatar,
  VlIcon,
  VlKV,
  VlPanel,
  VlPill,
  VlRow,
  VlSectionTitle,
  VlText,
  showVlConfirm,
  showVlSheet,
  showVlSnack,
  useReduceMotion,
  useVlTheme,
  vlToneForStatus,
  vlVar,
  type VlSheetClose,
} from '../ui/vl_ui';
import { VlTabThemeScope, useVlTabIndex } from '../ui/vl_tab_scope';
import { pageFromSheet } from '../ui/page_from_sheet';
import { vlTransition } from '../ui/vl_motion';
import { useShown } from '../ui/use_shown';
import type { JsonRecord } from '../utils/json_read';
import {
  hasUsage,
  megabytes,
  serviceFacts,
  serviceStatusWords,
  serviceTarget,
  signInLink,
  siteAddress,
  statusConfirmation,
  usageFraction,
  usageText,
  usageWarns,
} from './service_facts';
import './service_detail_modal.css';

/** How the sheet was closed: to open the client, or one of the service's pages (with the facts it held). */
type SheetExit = { to: 'client' } | { to: 'service_edit' | 'service_actions'; id: number; held: JsonRecord };

/**
 * Both amounts are in megabytes. A limit of 0 means there is none: 300 used of 0 reads "300 MB of
 * unlimited" and the bar stays empty.
 */
interface UsageProps {
  label: string;
  used: number;
  limit: number;
  format: (mb: number) => string;
}

/** One usage bar: the share of the limit used, warning from 85 %. */
function Usage({ label, used, limit, format }: UsageProps) {
  const reduceMotion = useReduceMotion();
  // The share drives both the width and the colour: 850 of 1000 gives 0.85, drawn as 85% in the
  // warning colour, while 849 stays in the brand colour.
  const fraction = usageFraction(used, limit);
  const warns = usageWarns(fraction);
  // The fill grows from nothing once the bar is drawn.
  const [grown, setGrown] = useState(reduceMotion);
  // The width is raised one frame after the first draw, because a CSS transition needs an earlier
  // value to start from. With reduced motion the bar starts at its full share and this changes
  // nothing. The cleanup cancels a frame still pending when the bar goes.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The same text is shown and put in the label for screen readers; the visible parts are hidden
  // from them so it is not read twice.
  const text = usageText(used, limit, format);
  return (
    <div className="svc-usage" role="img" aria-label={`${label} ${text}`} data-testid="service-usage" data-warns={warns ? 'true' : 'false'}>
      <div className="svc-usage-line" aria-hidden="true">
        <span className="vl-tt-bodyMedium">{label}</span>
        <span style={VlText.mono({ size: 12, color: vlVar(warns ? 'warnFg' : 'muted') })}>{text}</span>
      </div>
      <div className="svc-usage-track" aria-hidden="true">
        <div
          className="svc-usage-fill"
          style={{
            width: `${(grown ? fraction : 0) * 100}%`,
            background: vlVar(warns ? 'warnFg' : 'brand'),
            transition: vlTransition(['width'], 600, reduceMotion),
          }}
        />
      </div>
    </div>
  );
}

/** The suspend form: settles with the reason, trimmed (empty when the field was emptied). */
function SuspendForm({ target, close }: { target: string; close: VlSheetClose<string> }) {
  // The field starts filled in. Confirming an emptied field closes with an empty string, which
  // still suspends; a form dismissed without confirming gives undefined, and the caller stops
  // there.
  const [reason, setReason] = useState('Overdue invoice');
  return (
    <div className="svc-form vl-safe-sides-bottom" data-testid="service-suspend-form">
      <h2 className="vl-tt-titleMedium svc-form-title">{`Suspend ${target}?`}</h2>
      <p className="vl-tt-bodyMedium svc-muted">The website and mail stop until it is unsuspended. WHMCS emails the client the reason.</p>
      <IonInput
        fill="outline"
        label="Reason"
        labelPlacement="floating"
        autocapitalize="sentences"
        value={reason}
        onIonInput={(e) => setReason(String(e.detail.value ?? ''))}
        data-testid="service-suspend-reason"
      />
      <IonButton expand="block" color="danger" onClick={() => close(reason.trim())} data-testid="service-suspend-confirm">
        Suspend
      </IonButton>
    </div>
  );
}

/** The five statuses; the current one carries a check. Settles with the word tapped. */
function ChangeStatusSheet({ current, close }: { current: string; close: VlSheetClose<string> }) {
  // Tapping the current status also closes with its word; the caller decides that nothing needs to
  // change.
  return (
    <div className="svc-form vl-safe-sides-bottom" data-testid="service-status-sheet">
      <h2 className="vl-tt-titleMedium svc-form-title">Change status</h2>
      <VlPanel>
        {serviceStatusWords.map((word) => {
          // The map may hold "active" where the list says "Active", so case is ignored. A status
          // outside the list leaves every row without a check.
          const isCurrent = word.toLowerCase() === current.toLowerCase();
          return (
            <VlRow key={word} insets="14px 16px" onTap={() => close(word)} selected={isCurrent} data-testid={`service-status-${word}`}>
              <div className="svc-status-option">
                <span className="vl-tt-bodyLarge">{word}</span>
                {isCurrent && <VlIcon name="check_rounded" size={20} color={vlVar('okFg')} label="Current status" />}
              </div>
            </VlRow>
          );
        })}
      </VlPanel>
    </div>
  );
}

/**
 * A null or undefined address or token is filled from the pairing. The close function takes the
 * exit that tells the opener what to do next.
 */
interface ServiceSheetProps {
  service: JsonRecord;
  baseUrl: string | null | undefined;
  token: string | null | undefined;
  onChanged: () => void;
  withClient: boolean;
  close: VlSheetClose<SheetExit>;
}

/**
 * Holds the sheet's state and its actions. The status button and the list of statuses both end in
 * the same function, so the question, the single running change and the handling of the answer are
 * the same for both.
 */
function ServiceSheet({ service, baseUrl, token, onChanged, withClient, close }: ServiceSheetProps) {
  const pairing = authHolder.useRead();
  const theme = useVlTheme();
  const tab = useVlTabIndex();
  // The spread makes a copy, so a status change here does not alter the opener's map. The initial
  // value is read once: a later change to the prop would not reach an open sheet.
  const [s, setS] = useState<JsonRecord>(() => ({ ...service }));
  // These two flags only drive what is drawn. The guard against a second status change is the ref
  // below, which takes effect at once instead of on the next draw.
  const [statusBusy, setStatusBusy] = useState(false);
  const [ssoBusy, setSsoBusy] = useState(false);
  // One client serves the whole sheet and is made at the first request, so a sheet that is only
  // read makes none.
  const api = useRef<ApiService | null>(null);
  // Read through a ref, so a function that started in an earlier draw still sees the present value
  // after a wait.
  const shown = useShown();
  // One status change at a time: a second one waits for nothing, it is not started.
  const changing = useRef(false);
  // Recomputed from the copy on each draw. The functions below use the facts of the draw they were
  // made in.
  const f = serviceFacts(s);
  const target = serviceTarget(f);
  // Only null and undefined fall back to the pairing. An empty string counts as given, and the
  // callers then stop on it without sending anything.
  const creds = () => ({ baseUrl: baseUrl ?? pairing.baseUrl, token: token ?? pairing.token });
  // Called inside the try blocks, so a constructor that throws ends in the same message as a
  // failed request.
  const client = () => (api.current ??= new ApiService());

  // Asks the addon for a link at each tap and hands it straight to the launcher. The link lives
  // only in a local variable, not in state, so it is never drawn.
  const signIn = async () => {
    const { baseUrl: address, token: key } = creds();
    // The id is compared with undefined, while address and token are tested for being empty as
    // well as missing. Any of them lacking ends the tap silently, before the spinner starts.
    if (f.id === undefined || !address || !key) return;
    void haptics().lightImpact();
    setSsoBusy(true);
    try {
      const answer = await client().getServiceSsoUrl(address, key, f.id);
      if (!shown.current) return;
      // Only a web address opens; the link itself is kept nowhere.
      const link = answer.success ? signInLink(answer.data) : undefined;
      // Two cases meet here: a refusal, and a success whose data holds no web address. The addon's
      // message goes first; an empty one gives way to the fixed sentence, which is why this uses
      // || and not ??.
      if (link === undefined) {
        showVlSnack(answer.message || 'The control panel did not return a sign-in link.', { error: true });
        return;
      }
      // The launcher answers false when nothing could open the link. The spinner stays until it
      // has answered.
      const opened = await urlLauncher().open(link);
      if (!opened && shown.current) showVlSnack('No browser on this phone could open the sign-in link.', { error: true });
    } catch {
      if (shown.current) showVlSnack('No connection. Check the network and try again.', { error: true });
    } finally {
      // This also runs after the early returns above, so each way out clears the spinner, unless
      // the sheet has gone and there is nothing left to update.
      if (shown.current) setSsoBusy(false);
    }
  };

  const openSite = async (domain: string) => {
    const address = siteAddress(domain);
    try {
      const opened = await urlLauncher().open(address);
      if (!opened && shown.current) showVlSnack(`Could not open ${address}`);
    } catch {
      // nothing to say
    }
  };

  // Asks first, then sends, then updates the sheet. Suspending has its own form because it takes a
  // reason; the other words get a plain confirmation. Without an id, address or token it ends
  // before asking, so nobody confirms a change that could not be sent.
  const setStatus = async (word: string) => {
    const { baseUrl: address, token: key } = creds();
    // Taken before the question, so the request concerns the service that was on screen when the
    // button was tapped.
    const id = f.id;
    if (id === undefined || !address || !key) return;
    let reason: string | undefined;
    if (word.toLowerCase() === 'suspended') {
      // The form is a sheet of its own, outside this one's theme scope, so the tab index is passed
      // on to keep the accent.
      reason = await showVlSheet<string>(
        (closeForm) => (
          <VlTabThemeScope index={tab}>
            <SuspendForm target={target} close={closeForm} />
          </VlTabThemeScope>
        ),
        { label: `Suspend ${target}?` },
      );
      // Only undefined means dismissed. Testing for a falsy value would also drop a suspension
      // confirmed with an empty reason.
      if (reason === undefined) return;
    } else {
      // The wording depends on the word and the target: Active asks "Set shop.example to Active?",
      // and Terminated adds that it cannot be undone and turns the button to the danger colour.
      const question = statusConfirmation(word, target);
      if (!(await showVlConfirm({ ...question, cancelLabel: 'Cancel', theme }))) return;
    }
    // Checked after the question, since the sheet may have closed or another change may have begun
    // while it was open. The state flag would not do here: this function holds the value from its
    // own draw.
    if (!shown.current || changing.current) return;
    // Set with no wait between the check and this line, so two calls cannot both get through.
    changing.current = true;
    setStatusBusy(true);
    try {
      // The reason stays undefined for each word but Suspended.
      const answer = await client().updateServiceStatus(address, key, { serviceId: id, status: word, reason });
      if (!shown.current) return;
      if (answer.success) {
        void haptics().mediumImpact();
        // Both key spellings are written, because openers name the status differently and a
        // leftover old value under one of them could be the one read. The update builds on the
        // latest state, not on the map of the draw that started it.
        setS((before) => ({ ...before, domainstatus: word, status: word }));
        showVlSnack(`${target} is now ${word.toLowerCase()}.`);
        // Reached only after a success with the sheet still open; an answer that arrives later
        // returns above and does not inform the opener.
        onChanged();
      } else {
        showVlSnack(answer.message || 'The status did not change. Try again.', { error: true });
      }
    } catch {
      if (shown.current) showVlSnack('No connection. Nothing was changed.', { error: true });
    } finally {
      // The guard is released whatever happened, even when the sheet has gone; the state is
      // touched only while it is shown.
      changing.current = false;
      if (shown.current) setStatusBusy(false);
    }
  };

  // Lets a status be picked and passes it on, where it is confirmed separately. Dismissing the
  // list or picking the present status, in any case, ends here without a question.
  const chooseStatus = async (current: string) => {
    const picked = await showVlSheet<string>(
      (closeSheet) => (
        <VlTabThemeScope index={tab}>
          <ChangeStatusSheet current={current} close={closeSheet} />
        </VlTabThemeScope>
      ),
      { label: 'Change status' },
    );
    if (picked !== undefined && picked.toLowerCase() !== current.toLowerCase()) await setStatus(picked);
  };

  // Decides what the toggle offers. Each status other than suspended, such as Pending, gets
  // "Suspend"; a suspended service gets "Unsuspend", which sends Active.
  const suspended = f.status.toLowerCase() === 'suspended';
  // Blocks a second tap while a link is being fetched, and keeps the button off for a service
  // without panel sign-in.
  const canSignIn = f.hasSso && !ssoBusy;

  // While a status change runs, a spinner replaces the status buttons and the page buttons are
  // left out, so the sheet cannot close through them with facts from before the answer. The page
  // buttons also need an id. An empty domain drops both the title and the website button, and only
  // nameservers present in the facts are numbered, from 1.
  return (
    <div className="svc-sheet" data-testid="service-detail-sheet">
      <div className="svc-sheet-header">
        <div className="svc-sheet-heading">
          {f.domain !== '' && (
            <h2 className="svc-sheet-domain" style={VlText.mono({ size: 18, color: vlVar('ink'), weight: 600 })} data-testid="service-detail-domain">
              {f.domain}
            </h2>
          )}
          <p className="vl-tt-bodyMedium svc-muted" data-testid="service-detail-plan">{`${f.plan} · ${f.clientName}`}</p>
        </div>
        <button
          type="button"
          className="svc-status-button"
          disabled={statusBusy}
          aria-label={`Status: ${f.status}. Change status`}
          onClick={() => void chooseStatus(f.status)}
          data-testid="service-detail-status"
        >
          <VlPill label={f.status} tone={vlToneForStatus(f.status)} dot large />
        </button>
      </div>

      <div className="svc-buttons">
        {f.domain !== '' && (
          <IonButton fill="outline" className="svc-grow-2" onClick={() => void openSite(f.domain)} data-testid="service-website">
            <VlIcon name="open_in_new_rounded" size={18} />
            <span className="svc-button-label">Website</span>
          </IonButton>
        )}
        <IonButton className="svc-grow-3" disabled={!canSignIn} onClick={() => void signIn()} data-testid="service-sso">
          {ssoBusy ? <IonSpinner name="crescent" className="svc-button-spinner" aria-label="Signing in" /> : <VlIcon name="login_rounded" size={18} />}
          <span className="svc-button-label">{f.hasSso ? 'Control panel' : 'No panel sign-in'}</span>
        </IonButton>
      </div>

      {hasUsage(f) && (
        <>
          <VlSectionTitle title="Usage" />
          <VlPanel insets="4px 16px">
            <Usage label="Disk" used={f.diskUsed} limit={f.diskLimit} format={megabytes} />
            <Usage label="Bandwidth this month" used={f.bwUsed} limit={f.bwLimit} format={megabytes} />
          </VlPanel>
        </>
      )}

      <VlSectionTitle title="Server" />
      <VlPanel data-testid="service-detail-server">
        <VlKV label="Server" value={f.server} mono />
        <VlKV label="Server IP" value={f.serverIp} mono />
        {f.dedicatedIp !== '' && <VlKV label="Dedicated IP" value={f.dedicatedIp} mono />}
        <VlKV label="Username" value={f.username} mono />
        {f.nameservers.map((ns, i) => (
          <VlKV key={i} label={`Nameserver ${i + 1}`} value={ns} mono />
        ))}
      </VlPanel>

      <VlSectionTitle title="Billing" />
      <VlPanel data-testid="service-detail-billing">
        <VlKV label="Price" value={`${f.price} / ${f.billingCycle.toLowerCase()}`} mono />
        <VlKV label="Next due" value={f.nextDue} mono />
        <VlKV label="Registered" value={f.registered} mono />
        <VlKV label="Pays by" value={f.paysBy} />
      </VlPanel>

      {withClient && (
        <>
          <VlSectionTitle title="Client" />
          <VlPanel>
            <VlRow insets="12px 16px" onTap={() => close({ to: 'client' })} label={`Client: ${f.clientName}. Opens the profile.`} data-testid="service-detail-client">
              <div className="svc-client">
                <VlAvatar name={f.clientName} email={f.clientEmail} size={36} />
                <div className="svc-client-text">
                  <span className="vl-tt-bodyLarge">{f.clientName}</span>
                  {f.clientEmail !== '' && <span style={VlText.mono({ size: 12 })}>{f.clientEmail}</span>}
                </div>
                <VlIcon name="chevron_right_rounded" size={20} color={vlVar('muted')} />
              </div>
            </VlRow>
          </VlPanel>
        </>
      )}

      {statusBusy ? (
        <div className="svc-busy">
          <IonSpinner name="crescent" aria-label="Changing the status" data-testid="service-status-busy" />
        </div>
      ) : (
        <div className="svc-buttons svc-even">
          <IonButton
            fill="outline"
            className={suspended ? 'svc-ok' : 'svc-bad'}
            onClick={() => void setStatus(suspended ? 'Active' : 'Suspended')}
            data-testid="service-status-toggle"
          >
            {suspended ? 'Unsuspend' : 'Suspend'}
          </IonButton>
          <IonButton fill="outline" onClick={() => void chooseStatus(f.status)} data-testid="service-status-other">
            Other status
          </IonButton>
        </div>
      )}

      {!statusBusy && f.id !== undefined && (
        <div className="svc-buttons svc-even">
          <IonButton fill="outline" onClick={() => close({ to: 'service_edit', id: f.id!, held: s })} data-testid="service-edit">
            <VlIcon name="edit_outlined" size={18} />
            <span className="svc-button-label">Edit service</span>
          </IonButton>
          <IonButton fill="outline" onClick={() => close({ to: 'service_actions', id: f.id!, held: s })} data-testid="service-commands">
            <VlIcon name="dns_outlined" size={18} />
            <span className="svc-button-label">Server commands</span>
          </IonButton>
        </div>
      )}
    </div>
  );
}

/**
 * The options are handed on unchanged when the sheet comes back after a page, so the callback must
 * still work at that later time.
 */
export interface ServiceDetailOptions {
  /** Shows the Client section; a tap on it closes the sheet and then runs this. */
  onViewClient?: () => void;
  /** The home tab the sheet is opened from, whose accent it takes. */
  tabIndex?: number;
}

/**
 * Opens the sheet and acts on how it was closed. It calls itself to bring the sheet back after a
 * page, so a user can go back and forth without the opener taking part.
 */
function open(
  service: JsonRecord,
  baseUrl: string | null | undefined,
  onChanged: () => void,
  token: string | null | undefined,
  options: ServiceDetailOptions,
): void {
  // Noted before anything opens, so that the return can be compared with the screen the sheet was
  // opened over.
  const from = AppNavigator.instance.currentPath;
  // The result arrives when the sheet closes. It is not awaited, so the caller goes on at once.
  void showVlSheet<SheetExit>(
    (close) => (
      <VlTabThemeScope index={options.tabIndex}>
        <ServiceSheet service={service} baseUrl={baseUrl} token={token} onChanged={onChanged} withClient={options.onViewClient !== undefined} close={close} />
      </VlTabThemeScope>
    ),
    { expand: true, label: 'Service' },
  ).then(async (exit) => {
    // A sheet that was simply dismissed gives no exit, and nothing follows.
    if (exit === undefined) return;
    if (exit.to === 'client') {
      // Runs only now, with the sheet already closed, so whatever the callback opens does not
      // compete with it.
      options.onViewClient?.();
      return;
    }
    // The sheet closes for the page and comes back, as it was, once the page
    // is left for the one below.
    const build = featureRecordScreens().get(exit.to);
    // If no screen is registered under that name, no page opens and the sheet stays closed.
    if (!build) return;
    // Waits until the page has been left; the result says whether that was by going back to the
    // screen below.
    const { back } = await pageFromSheet(() => openFeatureScreen(build(exit.id)));
    // The sheet returns only over the screen it came from. It gets the held facts instead of the
    // opener's map, so a status changed before the page was opened is still shown.
    if (back && AppNavigator.instance.currentPath === from) open(exit.held, baseUrl, onChanged, token, options);
  });
}

/**
 * Callers come in here, while reopening goes through the inner function directly.
 */
export const ServiceDetailModal = {
  /**
   * Opens the sheet of one hosting service as an expanded sheet and returns
   * at once. It shows `service` as the opener has it (the services list's
   * and the client profile's keys both read) and asks the addon only for the
   * control-panel sign-in and a status change, with `baseUrl` and `token`
   * (the pairing's where none is given). `onChanged` runs after each status
   * change that succeeded while the sheet was open.
   */
  show(
    service: JsonRecord,
    baseUrl: string | null | undefined,
    onChanged: () => void,
    token: string | null | undefined,
    options: ServiceDetailOptions = {},
  ): void {
    open(service, baseUrl, onChanged, token, options);
  },
};
