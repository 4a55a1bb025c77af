/*
 * Shows the settings of one status page service in a bottom sheet and hands back the fields to
 * send, without sending them itself. The service record is read once into form values, each edit
 * merges into those values in the component's state, and the save button turns them into fields
 * and closes the sheet with them. The service's id is not among the fields, so the caller has to
 * add it.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { VlDropdown } from '../../ui/vl_menu';
import { showVlSheet } from '../../ui/vl_ui';
import type { JsonRecord } from '../../utils/json_read';
import type { StatusFields } from './monitor_api';
import { isTrue, textOf } from './incident_records';
import { TextBox } from './status_fields';
import { pinnedStatus } from './status_page_view';
import { statusWord } from './status_words';
import { SwitchRow } from './setting_row';
import './status_page.css';

/**
 * The empty string means no pin and is a real choice: it is labelled "What WHMCS reports" and goes
 * out as an empty `pinned_status`. The others are status keys, labelled through `statusWord`.
 */
const pinChoices = ['', 'operational', 'degraded', 'partial_outage', 'major_outage', 'maintenance'] as const;

export interface ServiceFormValues {
  visible: boolean;
  name: string;
  group: string;
  note: string;
  pin: string;
}

/** The form's values as the service has them. */
export function serviceFormValues(service: JsonRecord): ServiceFormValues {
  return {
    visible: isTrue(service, 'visible'),
    name: textOf(service, 'name'),
    group: textOf(service, 'group'),
    note: textOf(service, 'description'),
    pin: pinnedStatus(service) ?? '',
  };
}

/** The five fields of the "component" op, after the service's id. */
export function serviceFields(values: ServiceFormValues): StatusFields {
  // All the fields go out, changed or not, so an emptied group or note is sent as an empty text. A
  // name typed as " Mail " is sent as "Mail"; the pin goes out as picked.
  return {
    visible: values.visible ? '1' : '0',
    name: values.name.trim(),
    group: values.group.trim(),
    description: values.note.trim(),
    pinned_status: values.pin,
  };
}

function ServiceForm({ service, onSave }: { service: JsonRecord; onSave: (fields: StatusFields) => void }) {
  // The service is read on the first render only, so a later change of the record does not
  // overwrite what has been typed.
  const [values, setValues] = useState(() => serviceFormValues(service));
  // Merges into the newest state, not the values of this render, so two changes in quick
  // succession both survive.
  const set = (changes: Partial<ServiceFormValues>) => setValues((v) => ({ ...v, ...changes }));
  const source = textOf(service, 'source_name');
  return (
    <div className="status-sheet status-form" data-testid="service-form">
      <h2 className="vl-tt-titleMedium status-sheet-title">{source !== '' ? `WHMCS: ${source}` : 'Service'}</h2>
      <SwitchRow
        title="Show to customers"
        line="Hidden services never appear on the page, even when they are down."
        checked={values.visible}
        disabled={false}
        revision={0}
        onChange={(visible) => set({ visible })}
        testId="service-visible"
      />
      <TextBox label="Name customers see" value={values.name} onChange={(name) => set({ name })} maxLength={120} testId="service-name" />
      <TextBox label="Group (optional)" hint="e.g. Web hosting" value={values.group} onChange={(group) => set({ group })} maxLength={80} testId="service-group" />
      <TextBox label="Short note (optional)" value={values.note} onChange={(note) => set({ note })} maxLength={255} testId="service-note" />
      <div className="status-field">
        <span className="vl-tt-labelMedium status-field-label">Always show as</span>
        <VlDropdown
          label="Always show as"
          options={pinChoices.map((value) => ({ value, label: value === '' ? 'What WHMCS reports' : statusWord(value) }))}
          shown={values.pin}
          onPick={(pin) => set({ pin })}
          data-testid="service-pin"
        />
      </div>
      <IonButton expand="block" disabled={values.name.trim() === ''} onClick={() => onSave(serviceFields(values))} data-testid="service-save">
        Save service
      </IonButton>
    </div>
  );
}

/** The settings of one status page service in a bottom sheet; settles with the op's five fields, or none when dismissed. */
export function showServiceForm(service: JsonRecord): Promise<StatusFields | undefined> {
  return showVlSheet<StatusFields>((close) => <ServiceForm service={service} onSave={close} />, { label: 'Service on the status page' });
}
