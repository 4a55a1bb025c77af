import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { authHolder } from '../../providers/auth_provider';
import { AppNavigator } from '../../services/app_navigator';
import { routeId } from '../../screens/paths';
import { clock } from '../../platform/clock/clock';
import { haptics } from '../../platform/haptics/haptics';
import { VlLoadingList, VlPanel, VlSectionTitle, showVlSnack } from '../../ui/vl_ui';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import { showVlDatePicker } from '../../ui/vl_date_picker';
import { useRecordSheetLoad } from '../../widgets/record_sheet_load';
import { OpsMessage, confirmChange } from '../shared/ops_ui';
import { OpsDateRow, OpsTextField, type OpsTextFieldProps } from '../shared/ops_form_fields';
import { ServiceActionsApi, serviceInfoRequest } from './service_actions_api';
import {
  editChanges,
  moneyInput,
  pickerFirst,
  pickerLast,
  pickerStart,
  readServiceEditInfo,
  saveConfirmation,
  startForm,
  type EditChoiceKey,
  type EditDateKey,
  type EditFormValues,
  type EditMenuEntry,
  type EditTextKey,
  type ServiceEditInfo,
} from './service_edit_form';
import './services.css';

const loadInfo = serviceInfoRequest(readServiceEditInfo, 'The service did not load.');

/** A text field of the editor; an amount keeps only what reads as one (digits, a point and two decimals). */
function TextField({ money = false, ...props }: Omit<OpsTextFieldProps, 'filter' | 'decimal'> & { money?: boolean }) {
  return <OpsTextField {...props} decimal={money} filter={money ? (typed, before) => moneyInput(before, typed) : undefined} />;
}

/** A menu of choices; it shows the value only when one of its entries has it. */
function Menu({ label, entries, value, onChange, testId }: { label: string; entries: readonly EditMenuEntry[]; value: string; onChange: (v: string) => void; testId: string }) {
  const known = entries.some((e) => e.value === value);
  return (
    <label className="svc-menu">
      <span className="vl-tt-labelMedium svc-menu-label">{label}</span>
      <select className="vl-field" value={known ? value : ''} onChange={(e) => onChange(e.target.value)} data-testid={testId}>
        {!known && <option value="" disabled hidden />}
        {entries.map((e, i) => (
          <option key={`${i}:${e.value}`} value={e.value}>
            {e.label}
          </option>
        ))}
      </select>
    </label>
  );
}

function DateRow(props: { label: string; value: string; onTap: () => void; testId: string }) {
  return <OpsDateRow {...props} empty="—" />;
}

/**
 * The editor of one hosting service's WHMCS record, by the id in its path.
 * It changes the record only, never the account on the server, and sends
 * only the fields that changed; after a save it closes with true.
 */
export function ServiceEditScreen() {
  const id = routeId(useParams()['serviceId']) ?? 0;
  const pairing = authHolder.useRead();
  const load = useRecordSheetLoad(pairing.baseUrl ?? '', pairing.token ?? '', id, loadInfo);
  const [info, setInfo] = useState<ServiceEditInfo | null>(null);
  const [form, setForm] = useState<EditFormValues | null>(null);
  const [saving, setSaving] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Each answer that loaded fills the form afresh.
  useEffect(() => {
    if (load.data === null) return;
    try {
      const read = readServiceEditInfo(load.data);
      setInfo(read);
      setForm(startForm(read.start));
    } catch {
      // the load already refused an answer it could not read
    }
  }, [load.data]);

  const setText = (key: EditTextKey, text: string) => setForm((f) => (f ? { ...f, texts: { ...f.texts, [key]: text } } : f));
  const setChoice = (key: EditChoiceKey, value: string) => setForm((f) => (f ? { ...f, choices: { ...f.choices, [key]: value } } : f));

  const pickDate = async (key: EditDateKey) => {
    if (!form) return;
    const day = await showVlDatePicker(pickerStart(form.choices[key], new Date(clock().now())), { first: pickerFirst, last: pickerLast });
    if (day !== undefined && shown.current) setChoice(key, day);
  };

  const save = async () => {
    if (!info || !form) return;
    const changes = editChanges(info.start, form);
    if (Object.keys(changes).length === 0) {
      showVlSnack('Nothing changed.');
      return;
    }
    const question = saveConfirmation(changes);
    if (!(await confirmChange({ title: question.title, body: question.body, confirmLabel: 'Save' })) || !shown.current) return;
    setSaving(true);
    const answer = await ServiceActionsApi.edit(pairing, id, changes);
    if (!shown.current) return;
    setSaving(false);
    if (answer.success) {
      void haptics().mediumImpact();
      showVlSnack('Service saved.');
      AppNavigator.instance.pop(true);
    } else {
      showVlSnack(answer.message || 'WHMCS did not save the service.', { error: true });
    }
  };

  let body;
  if (info === null || form === null) {
    body =
      load.error !== null && !load.loading ? (
        <div className="ops-list-message">
          <OpsMessage message={load.error} icon="error_outline_rounded" onRetry={load.reload} data-testid="service-edit-error" />
        </div>
      ) : (
        <VlLoadingList rows={6} />
      );
  } else if (!info.canEdit) {
    body = (
      <div className="ops-list-message">
        <OpsMessage
          message="Your WHMCS role does not allow editing services (Edit Clients Products/Services)."
          icon="lock_outline_rounded"
          data-testid="service-edit-denied"
        />
      </div>
    );
  } else {
    const t = form.texts;
    const c = form.choices;
    body = (
      <div className="svc-edit" data-testid="service-edit-form">
        <p className="vl-tt-bodyMedium svc-edit-heading">{info.heading}</p>

        <VlSectionTitle title="Account" />
        <div className="svc-edit-group">
          <TextField label="Domain" value={t.domain} onChange={(v) => setText('domain', v)} testId="service-edit-domain" />
          <TextField label="Username" value={t.username} onChange={(v) => setText('username', v)} mono testId="service-edit-username" />
          <TextField label="Dedicated IP" value={t.dedicated_ip} onChange={(v) => setText('dedicated_ip', v)} mono testId="service-edit-dedicated-ip" />
          <TextField
            label="Assigned IPs (one per line)"
            value={t.assigned_ips}
            onChange={(v) => setText('assigned_ips', v)}
            mono
            lines={[1, 4]}
            testId="service-edit-assigned-ips"
          />
          {info.servers.length > 0 && (
            <Menu label="Server" entries={info.servers} value={c.server_id} onChange={(v) => setChoice('server_id', v)} testId="service-edit-server" />
          )}
        </div>

        <VlSectionTitle title="Billing" />
        <div className="svc-edit-group">
          <VlPanel>
            <DateRow label="Registration date" value={c.regdate} onTap={() => void pickDate('regdate')} testId="service-edit-regdate" />
            <DateRow label="Next due date" value={c.nextduedate} onTap={() => void pickDate('nextduedate')} testId="service-edit-nextduedate" />
          </VlPanel>
          {info.billingCycles.length > 0 && (
            <Menu
              label="Billing cycle"
              entries={info.billingCycles}
              value={c.billingcycle}
              onChange={(v) => setChoice('billingcycle', v)}
              testId="service-edit-billingcycle"
            />
          )}
          <div className="svc-edit-pair">
            <TextField label="First payment" value={t.firstpaymentamount} onChange={(v) => setText('firstpaymentamount', v)} mono money testId="service-edit-first-payment" />
            <TextField label="Recurring amount" value={t.recurringamount} onChange={(v) => setText('recurringamount', v)} mono money testId="service-edit-recurring" />
          </div>
          {info.gateways.length > 0 && (
            <Menu
              label="Payment method"
              entries={info.gateways}
              value={c.paymentmethod}
              onChange={(v) => setChoice('paymentmethod', v)}
              testId="service-edit-paymentmethod"
            />
          )}
        </div>

        <VlSectionTitle title="Automation" />
        <VlPanel>
          <IonToggle
            className="svc-switch-row"
            justify="space-between"
            labelPlacement="start"
            checked={form.override}
            onIonChange={(e) => setForm((f) => (f ? { ...f, override: e.detail.checked } : f))}
            data-testid="service-edit-override"
          >
            <span className="svc-switch-texts">
              <span className="vl-tt-bodyLarge">Override auto-suspend</span>
              <span className="vl-tt-bodySmall">WHMCS does not suspend this service for non-payment</span>
            </span>
          </IonToggle>
          {form.override && (
            <DateRow label="Until" value={c.overidesuspenduntil} onTap={() => void pickDate('overidesuspenduntil')} testId="service-edit-until" />
          )}
        </VlPanel>

        <VlSectionTitle title="Admin notes" />
        <TextField label="Admin notes" hint="Only staff see these" value={t.notes} onChange={(v) => setText('notes', v)} lines={[2, 8]} testId="service-edit-notes" />

        <IonButton expand="block" className="svc-edit-save" disabled={saving} onClick={() => void save()} data-testid="service-edit-save">
          {saving ? <IonSpinner name="crescent" className="svc-save-spinner" aria-label="Saving" /> : 'Save'}
        </IonButton>
      </div>
    );
  }

  return (
    <IonPage data-testid="service-edit-screen">
      <VlPageAppBar title={`Edit service #${id}`} />
      <IonContent>
        <div className="ops-list-body ops-record-body">{body}</div>
      </IonContent>
    </IonPage>
  );
}
