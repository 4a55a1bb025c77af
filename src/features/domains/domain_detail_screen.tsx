/*
 * Shows one domain's facts and sends lock, renewal, transfer-code and nameserver requests to its
 * registrar. The load hook supplies raw JSON for the id in the route, `readOrNull` turns it into a
 * `DomainDetail`, and the facts and buttons are built from that. Each operation keeps one order:
 * confirm, check the screen is still shown, raise `busy`, call `DomainsApi`, check again, lower
 * `busy`, report. All but the transfer code go through `run`, which reloads after a success so the
 * card shows what the server now says instead of a guess.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonProgressBar, IonTextarea } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { authHolder } from '../../providers/auth_provider';
import { routeId } from '../../screens/paths';
import type { ApiResponse } from '../../services/api_response';
import { VlIcon, VlPanel, VlSectionTitle, VlText, showVlSnack, vlVar } from '../../ui/vl_ui';
import { vlOpenRecord } from '../../ui/vl_record';
import { useShown } from '../../ui/use_shown';
import { textForm, valueAt, vlId } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import { useRecordSheetLoad } from '../../widgets/record_sheet_load';
import { OpsRecordFrame } from '../shared/ops_record_page';
import { readRecordRequest } from '../shared/ops_record_request';
import { InfoRow, StatusPill, confirmChange, showSecret } from '../shared/ops_ui';
import { DomainsApi } from './domains_api';
import {
  daysLeftOf,
  eppCodeOf,
  eppQuestion,
  lockLook,
  lockQuestion,
  nameserversQuestion,
  noRegistrarSentence,
  parseNameservers,
  readDomainDetail,
  renewQuestion,
  renewalText,
  type DomainDetail,
} from './domain_detail';
import { expiryPill } from './expiry_pill';
import './domains.css';

/**
 * Built once at module level, so every render hands the load hook the same function.
 */
const loadDomain = readRecordRequest(DomainsApi.detail, readDomainDetail, 'Could not load the domain.');

/**
 * The load hook holds raw JSON, so it is read a second time here for rendering. Null stands both
 * for nothing loaded yet and for data the reader throws on; either way the screen renders without
 * facts instead of failing in render.
 */
function readOrNull(data: JsonObject | null): DomainDetail | null {
  if (data === null) return null;
  try {
    return readDomainDetail(data);
  } catch {
    return null;
  }
}

/** The nameserver editor; what is typed goes to `box` only. */
function NameserverBox({ box }: { box: { current: string } }) {
  // `box` is a ref, so typing causes no render of the screen. Should the editor render again,
  // `value` is read from the same ref and still holds what was typed.
  return (
    <IonTextarea
      fill="outline"
      label="Nameservers"
      labelPlacement="floating"
      value={box.current}
      rows={2}
      autoGrow
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint="enter"
      className="domain-ns-input"
      onIonInput={(e) => (box.current = String(e.detail.value ?? ''))}
      data-testid="ops-nameservers"
    />
  );
}

/**
 * One WHMCS domain by the id in its path: its facts, and, when the addon
 * could ask the registrar, its lock and nameservers there with the four
 * registrar operations, each asked for first. It loads once shown, on pull,
 * on "Try again" and after each operation that worked; once a domain has
 * loaded it stays, whatever a later load says. A transfer code is shown in
 * its one-time dialog only. It gives no result.
 */
export function DomainDetailScreen() {
  // A path segment that is no id becomes 0, so the hooks below still run with a number and in the
  // same order on each render.
  const id = routeId(useParams()['domainId']) ?? 0;
  const pairing = authHolder.useRead();
  const load = useRecordSheetLoad(pairing.baseUrl ?? '', pairing.token ?? '', id, loadDomain, { keepError: true });
  // Read again only when the loaded data changes, not when `busy` flips.
  const detail = useMemo(() => readOrNull(load.data), [load.data]);
  const [busy, setBusy] = useState(false);
  // Read after every await below: the user may leave while a dialog is open or a call is running,
  // and nothing may then be set, shown or sent on behalf of this screen.
  const shown = useShown();
  // The editor's text, filled afresh each time it opens and let go with the screen.
  const nameserverText = useRef('');
  // The empty dependency list makes this cleanup run on unmount and not between renders, which
  // would wipe the text while the editor is in use.
  useEffect(
    () => () => {
      nameserverText.current = '';
    },
    [],
  );

  // Stays null until there is a readable domain, and the frame is then given no content to show.
  let loaded = null;
  if (detail !== null) {
    const { domain, live } = detail;
    // Reads one fact of the domain as display text, whatever JSON type it arrived as.
    const fact = (key: string) => textForm(valueAt(domain, key));
    const name = fact('domain');
    const registrar = fact('registrar');
    const clientId = vlId(valueAt(domain, 'client_id'));

    // Shared by the operations whose answer matters only as success or failure. `busy` disables
    // the four buttons while the call runs, so a second operation can't start from them. A refusal
    // shows the server's message, or the fixed sentence when that is empty, and doesn't reload.
    const run = async (call: () => Promise<ApiResponse<JsonObject>>, done: string) => {
      setBusy(true);
      const answer = await call();
      if (!shown.current) return;
      setBusy(false);
      if (answer.success) {
        showVlSnack(done);
        load.reload();
      } else {
        showVlSnack(answer.message || 'The registrar refused the change.');
      }
    };

    // The operation follows from the lock state last loaded: "locked" leads to `unlock`,
    // "unlocked" to `lock`. One `look.op` picks both the question and the request, so what was
    // confirmed is what is sent.
    const lock = async () => {
      const look = lockLook(live?.lock);
      const question = lockQuestion(look.op, name, registrar);
      if ((await confirmChange(question)) && shown.current) await run(() => DomainsApi.act(pairing, id, look.op), question.done);
    };

    // The years appear in the question only; the request carries the id and `renew`, with no
    // period.
    const renew = async () => {
      if ((await confirmChange(renewQuestion(name, fact('period_years'), registrar))) && shown.current) {
        await run(() => DomainsApi.act(pairing, id, 'renew'), `Renewal sent to ${registrar}`);
      }
    };

    // Kept apart from `run` because it needs the answer's data and because fetching a code calls
    // for no reload.
    const epp = async () => {
      if (!(await confirmChange(eppQuestion(name, registrar))) || !shown.current) return;
      setBusy(true);
      const answer = await DomainsApi.act(pairing, id, 'epp');
      if (!shown.current) return;
      setBusy(false);
      if (!answer.success) {
        showVlSnack(answer.message || 'The registrar refused the request.');
        return;
      }
      // The code lives in the dialog only: never in this screen's state, a snack bar or a log.
      const code = eppCodeOf(answer.data);
      // An empty code on a successful answer means the registrar sends it by email, so there is
      // nothing to open a dialog for.
      if (code !== '') await showSecret({ title: `EPP code for ${name}`, value: code, note: 'Share it only with the domain owner.' });
      else showVlSnack('The registrar emails the EPP code to the domain owner.');
    };

    const editNameservers = async () => {
      // Must be set before the dialog opens, since the editor takes its first text from this ref.
      // It also drops edits left over from a cancelled dialog.
      nameserverText.current = (live?.nameservers ?? []).join('\n');
      // The dialog reports only yes or no; the typed text comes back through the shared ref.
      const confirmed = await confirmChange({ ...nameserversQuestion(name, registrar), extra: () => <NameserverBox box={nameserverText} /> });
      if (!confirmed || !shown.current) return;
      // Parsed after the confirmation, so it sees the final text. An emptied box gives an empty
      // list, which is still sent and left to the server to judge.
      const names = parseNameservers(nameserverText.current);
      await run(() => DomainsApi.setNameservers(pairing, id, names), 'Nameservers saved');
    };

    // Without a registrar state there is nothing to operate on, so a sentence giving the reason
    // takes the place of all four buttons.
    let registrarCard;
    if (live === null) {
      registrarCard = (
        <p className="vl-tt-bodyMedium domain-card-note" data-testid="domain-no-registrar">
          {noRegistrarSentence(registrar)}
        </p>
      );
    } else {
      // The same function that `lock` calls, so the button's label and the operation it starts
      // agree.
      const look = lockLook(live.lock);
      // An array needs a key on each row. A registrar error adds a row on top and hides nothing:
      // the lock, nameservers and operations stay usable below it.
      registrarCard = [
        ...(live.error !== ''
          ? [
              <div key="error" className="domain-registrar-row" data-testid="domain-registrar-error">
                <VlIcon name="error_outline_rounded" size={22} color={vlVar('badFg')} />
                <span className="vl-tt-bodyMedium domain-registrar-text">{live.error}</span>
              </div>,
            ]
          : []),
        <div key="lock" className="domain-registrar-row" data-testid="domain-lock">
          <span className="domain-lock-icon" data-testid={look.open ? 'domain-lock-open' : 'domain-lock-closed'}>
            <VlIcon name={look.open ? 'lock_open_rounded' : 'lock_rounded'} size={22} color={vlVar('ink')} />
          </span>
          <div className="domain-registrar-text">
            <span className="vl-tt-bodyLarge">Registrar lock</span>
            {look.subtitle !== null && <span className="vl-tt-bodySmall domain-muted">{look.subtitle}</span>}
          </div>
          {look.pill && <StatusPill status={look.pill.label} tone={look.pill.tone} data-testid="domain-lock-pill" />}
          <IonButton fill="clear" disabled={busy} onClick={() => void lock()} data-testid="domain-lock-button">
            {look.button}
          </IonButton>
        </div>,
        <div key="ns" className="domain-registrar-row" data-testid="domain-nameservers">
          <VlIcon name="dns_rounded" size={22} color={vlVar('ink')} />
          <div className="domain-registrar-text">
            <span className="vl-tt-bodyLarge">Nameservers</span>
            {live.nameservers.length > 0 ? (
              live.nameservers.map((ns, i) => (
                <span key={i} className="domain-ns" style={VlText.mono({ size: 12 })}>
                  {ns}
                </span>
              ))
            ) : (
              <span className="vl-tt-bodySmall domain-muted">None returned</span>
            )}
          </div>
          <IonButton fill="clear" disabled={busy} onClick={() => void editNameservers()} data-testid="domain-nameservers-edit">
            Edit
          </IonButton>
        </div>,
        <div key="ops" className="domain-registrar-ops">
          <IonButton fill="outline" disabled={busy} onClick={() => void renew()} data-testid="domain-renew">
            <VlIcon name="autorenew_rounded" size={18} />
            <span className="domain-op-label">Renew now</span>
          </IonButton>
          <IonButton fill="outline" disabled={busy} onClick={() => void epp()} data-testid="domain-epp">
            <VlIcon name="vpn_key_rounded" size={18} />
            <span className="domain-op-label">Get EPP code</span>
          </IonButton>
        </div>,
      ];
    }

    // Auto-renew and ID protection read "On" for the boolean true alone, so a 1 shows "Off". The
    // client row can be tapped only with a client id of 1 or more.
    loaded = (
      <>
        <VlPanel insets="12px 16px" data-testid="domain-detail-facts">
          <div className="ops-record-heading">
            <h2 style={VlText.mono({ size: 22, weight: 600, color: vlVar('ink') })} data-testid="domain-name">
              {name}
            </h2>
            <StatusPill status={fact('status')} data-testid="domain-status" />
          </div>
          <div className="domain-expiry">{expiryPill(daysLeftOf(valueAt(domain, 'days_left')), 'domain-expiry')}</div>
          <InfoRow
            label="Client"
            value={fact('client_name')}
            onTap={clientId >= 1 ? () => void vlOpenRecord(pairing, 'client', clientId, { name: fact('client_name') }) : undefined}
            data-testid="domain-client"
          />
          <InfoRow label="Registrar" value={registrar} />
          <InfoRow label="Registered" value={fact('registration_date')} mono />
          <InfoRow label="Expires" value={fact('expiry_date')} mono />
          <InfoRow label="Next due" value={fact('next_due_date')} mono />
          <InfoRow label="Renewal price" value={renewalText(fact('recurring_display'), fact('period_years'))} mono />
          <InfoRow label="Auto-renew" value={valueAt(domain, 'auto_renew') === true ? 'On' : 'Off'} />
          <InfoRow label="ID protection" value={valueAt(domain, 'id_protection') === true ? 'On' : 'Off'} />
        </VlPanel>
        <VlSectionTitle title="At the registrar" />
        <VlPanel data-testid="domain-registrar">{registrarCard}</VlPanel>
        {busy && <IonProgressBar type="indeterminate" className="domain-progress" aria-label="Asking the registrar" data-testid="domain-busy" />}
      </>
    );
  }

  // Worked out apart from `loaded`, because the frame needs a title before any domain is there; an
  // empty name falls back to "Domain" too.
  const title = detail !== null && textForm(valueAt(detail.domain, 'domain')) !== '' ? textForm(valueAt(detail.domain, 'domain')) : 'Domain';
  return <OpsRecordFrame load={load} title={title} loaded={loaded} pull data-testid="domain-detail-screen" />;
}
