/*
 * Shows one hosting service and carries its server commands from tap to result. The loaded answer
 * is parsed on each render into facts, packages and command rows. A tapped row starts `run`, which
 * asks for confirmation, gathers what was typed, posts the command, reports the outcome and
 * reloads after a success. Reason and password pass through refs, not state, and are emptied
 * around each question. A `shown` flag, checked after the waits, keeps a page that has been left
 * from sending or drawing anything more.
 */
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { IonInput, IonInputPasswordToggle, IonProgressBar } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { authHolder } from '../../providers/auth_provider';
import { routeId } from '../../screens/paths';
import { VlIcon, VlPanel, VlRow, VlSectionTitle, showVlSnack, vlVar } from '../../ui/vl_ui';
import { vlOpenRecord, vlId } from '../../ui/vl_record';
import { textForm, valueAt } from '../../utils/json_read';
import { useRecordSheetLoad } from '../../widgets/record_sheet_load';
import { InfoRow, StatusPill, confirmChange, showSecret } from '../shared/ops_ui';
import { OpsRecordFrame } from '../shared/ops_record_page';
import { ServiceActionsApi, serviceInfoRequest } from './service_actions_api';
import {
  commandConfirmation,
  commandDoneText,
  commandExtra,
  commandLook,
  commandSubject,
  eligibleProducts,
  noCommandsText,
  readServiceInfo,
  type CommandField,
  type ServiceInfo,
  type ServiceProduct,
} from './service_commands';
import './services.css';

const loadInfo = serviceInfoRequest(readServiceInfo, 'Could not load the service.');

/** The menu of packages to move to; it reports each pick. */
function PackagePicker({ products, initial, onPick }: { products: readonly ServiceProduct[]; initial: number | undefined; onPick: (id: number) => void }) {
  // The picker keeps its own state because the caller holds the pick in a plain variable, and
  // changing that redraws nothing.
  const [pick, setPick] = useState(initial);
  return (
    <label className="svc-menu">
      <span className="vl-tt-labelMedium svc-menu-label">New package</span>
      <select
        className="vl-field"
        value={pick === undefined ? '' : String(pick)}
        onChange={(e) => {
          // A select reports text, so "3" becomes the number 3 before it is stored and passed on.
          const id = Number(e.target.value);
          setPick(id);
          onPick(id);
        }}
        data-testid="service-command-package"
      >
        {products.map((p) => (
          <option key={p.id} value={String(p.id)}>
            {p.name}
          </option>
        ))}
      </select>
    </label>
  );
}

/** A box of a confirmation; what is typed goes to `box` only, never to a screen's state. */
function CommandBox({ field, box }: { field: Exclude<CommandField, 'package'>; box: MutableRefObject<string> }) {
  // Only "reason" and "password" get here. For a password the keyboard's capitals, corrections and
  // spell check are off, since the text is sent exactly as typed.
  const secret = field === 'password';
  return (
    <IonInput
      fill="outline"
      labelPlacement="floating"
      label={secret ? 'New password (optional, 8 to 64)' : 'Reason (shown in WHMCS)'}
      type={secret ? 'password' : 'text'}
      className={secret ? 'svc-mono-input' : undefined}
      autocapitalize={secret ? 'off' : 'sentences'}
      autocorrect={!secret}
      spellcheck={!secret}
      autocomplete={secret ? 'new-password' : 'off'}
      onIonInput={(e) => (box.current = String(e.detail.value ?? ''))}
      data-testid={secret ? 'service-command-password' : 'service-command-reason'}
    >
      {secret && <IonInputPasswordToggle slot="end" />}
    </IonInput>
  );
}

/**
 * The page of one hosting service by the id in its path: its facts and the
 * server-module commands the admin may run, each asked for first. It loads
 * once shown, on pull, on "Try again" and after each command that worked;
 * only the newest load's answer is taken. It gives no result.
 */
export function ServiceActionsScreen() {
  // An id that cannot be read from the path becomes 0 instead of ending the render early, because
  // the hooks below must run in the same order every time.
  const id = routeId(useParams()['serviceId']) ?? 0;
  const pairing = authHolder.useRead();
  const load = useRecordSheetLoad(pairing.baseUrl ?? '', pairing.token ?? '', id, loadInfo);
  // True only while a posted command awaits its answer; it turns the command rows off so that no
  // second one can be started meanwhile.
  const [busy, setBusy] = useState(false);
  // The reason and password boxes: emptied before each command and as soon as its question closes.
  const reasonBox = useRef('');
  const passwordBox = useRef('');
  // Read after each wait in `run`, whose closure outlives the page and could not learn from props
  // or state that it has closed.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs an effect, its cleanup and
    // the effect again in development, and without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
      reasonBox.current = '';
      passwordBox.current = '';
    };
  }, []);

  let info: ServiceInfo | null = null;
  if (load.data !== null) {
    // `readServiceInfo` throws on an answer it cannot read whole. Caught here, that leaves `info`
    // null and nothing to draw, where a throw during render would take the page down.
    try {
      info = readServiceInfo(load.data);
    } catch {
      info = null;
    }
  }

  // `current` is the info that was on the page when the row was tapped, so the question names the
  // same service and packages the user saw.
  const run = async (current: ServiceInfo, op: string) => {
    const subject = commandSubject(current);
    // The boxes of a new question open empty. A value left in a ref would be sent although the
    // user sees nothing typed.
    reasonBox.current = '';
    passwordBox.current = '';
    const eligible = eligibleProducts(current.products);
    // The first eligible package is picked in advance, so confirming without touching the menu
    // still sends one. With packages 1, 2 (present) and 3, the pick starts at 1 and `onPick` may
    // change it to 3.
    let pick = eligible[0]?.id;
    const question = commandConfirmation(op, subject);
    // A command the app does not know still has a row, but tapping it ends here and sends nothing.
    if (!question) return;
    // Without this stop the menu would be empty, `pick` undefined, and the command would go out
    // without a `product_id`.
    if (op === 'changepackage' && eligible.length === 0) {
      showVlSnack('No other package in this product group uses the same server module.');
      return;
    }
    // Held in a constant so that TypeScript keeps the narrowed type inside the `extra` functions;
    // `CommandBox` does not accept "package".
    const field = question.field;
    const confirmed = await confirmChange({
      title: question.title,
      body: question.body,
      confirmLabel: question.confirmLabel,
      destructive: question.destructive,
      typeToConfirm: question.typeToConfirm,
      extra:
        field === 'package'
          ? () => <PackagePicker products={eligible} initial={pick} onPick={(p) => (pick = p)} />
          : field !== undefined
            ? () => <CommandBox field={field} box={field === 'password' ? passwordBox : reasonBox} />
            : undefined,
    });
    // Collected before the refs are emptied, and they are emptied before the answer to the
    // question is looked at, so a cancelled question leaves no password behind either.
    const extra = commandExtra(op, { reason: reasonBox.current, password: passwordBox.current, pick });
    reasonBox.current = '';
    passwordBox.current = '';
    if (!confirmed || !shown.current) return;
    setBusy(true);
    // Relies on failures coming back as an answer with `success` false; a rejection here would
    // leave `busy` true and the rows off.
    const answer = await ServiceActionsApi.run(pairing, id, op, extra);
    // Leaving the page does not take back a command already sent; only its result goes unreported.
    if (!shown.current) return;
    setBusy(false);
    const { label } = commandLook(op);
    if (!answer.success) {
      // `||` also covers an empty message. The facts are not reloaded after a refusal.
      showVlSnack(answer.message || 'WHMCS refused the command.');
      return;
    }
    // A password is looked for only after `changepw`. If the answer holds none as text, the
    // ordinary success message follows.
    const password = op === 'changepw' && answer.data ? valueAt(answer.data, 'password') : undefined;
    if (typeof password === 'string') {
      // Shown once; the dialog keeps it nowhere.
      await showSecret({ title: `New password for ${subject.username}`, value: password, note: 'It is shown once. WHMCS keeps it on the service.' });
      // The reload waits until the password dialog is closed, and the page may have been left
      // while it was open.
      if (shown.current) load.reload();
      return;
    }
    showVlSnack(commandDoneText(label, answer.data));
    // A command can change the status and with it the commands that fit: after a suspend, the row
    // to unsuspend can only come from a new answer.
    load.reload();
  };

  let loaded = null;
  if (info !== null) {
    // `info` is a `let`, so its non-null type would be lost inside the closures below; this
    // constant keeps it.
    const current = info;
    const fact = (key: string) => textForm(valueAt(current.service, key));
    const clientId = vlId(valueAt(current.service, 'client_id'));
    // Empty parts are dropped before joining, so an amount without a cycle shows no stray " · ".
    const billing = [fact('amount_display'), fact('billing_cycle')].filter((t) => t !== '').join(' · ');
    loaded = (
      <>
        <VlPanel insets="12px 16px" data-testid="service-actions-facts">
          <div className="ops-record-heading">
            <h2 className="vl-tt-titleMedium">{fact('product')}</h2>
            <StatusPill status={fact('status')} data-testid="service-actions-status" />
          </div>
          <InfoRow label="Domain" value={fact('domain')} mono />
          <InfoRow
            label="Client"
            value={fact('client_name')}
            onTap={clientId >= 1 ? () => void vlOpenRecord(pairing, 'client', clientId, { name: fact('client_name') }) : undefined}
          />
          <InfoRow label="Group" value={fact('group')} />
          <InfoRow label="Server" value={fact('server')} />
          <InfoRow label="Module" value={fact('module')} />
          <InfoRow label="Username" value={fact('username')} mono />
          <InfoRow label="Billing" value={billing} mono />
          <InfoRow label="Next due" value={fact('next_due_date')} mono />
        </VlPanel>
        <VlSectionTitle title="Server commands" />
        <VlPanel data-testid="service-commands">
          {current.commands.length === 0 ? (
            <p className="vl-tt-bodyMedium svc-commands-empty" data-testid="service-commands-empty">
              {noCommandsText(fact('status'), fact('module'))}
            </p>
          ) : (
            current.commands.map((c, i) => {
              const look = commandLook(c.op);
              // Two separate reasons turn a row off, but only a missing permission gets the
              // explanatory line; a running command does not.
              const enabled = c.allowed && !busy;
              // Terminate keeps its warning colour while a command runs, because it depends on
              // `allowed` and not on `enabled`.
              const iconColour = c.op === 'terminate' && c.allowed ? vlVar('badFg') : vlVar(enabled ? 'ink' : 'faint');
              const content = (
                <div className={`svc-command${enabled ? '' : ' svc-command-off'}`}>
                  <VlIcon name={look.icon} size={22} color={iconColour} />
                  <div className="svc-command-text">
                    <span className="vl-tt-bodyLarge">{look.label}</span>
                    {!c.allowed && <span className="vl-tt-bodySmall svc-command-why">Your WHMCS or Vorlen role does not allow this.</span>}
                  </div>
                </div>
              );
              // A row that is off is a plain element without a tap handler, under the same test id
              // as the live one.
              return enabled ? (
                <VlRow key={i} insets="12px 16px" onTap={() => void run(current, c.op)} data-testid={`service-command-${c.op}`}>
                  {content}
                </VlRow>
              ) : (
                <div key={i} className="svc-command-row" aria-disabled="true" data-testid={`service-command-${c.op}`}>
                  {content}
                </div>
              );
            })
          )}
        </VlPanel>
        {busy && <IonProgressBar type="indeterminate" className="svc-command-progress" aria-label="Running the command" data-testid="service-command-busy" />}
      </>
    );
  }

  // `loaded` stays null until an answer has been read; the frame gets `load` beside it.
  return <OpsRecordFrame load={load} title={`Service #${id}`} loaded={loaded} pull data-testid="service-actions-screen" />;
}
