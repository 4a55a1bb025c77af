import { useState } from 'react';
import { IonButton, IonLabel, IonRippleEffect, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { ticketHolder } from '../providers/ticket_provider';
import { VlIcon, VlPanel, VlSectionTitle, showVlSheet, showVlSnack, useVlSheetClose, vlVar } from '../ui/vl_ui';
import { VlDropdown } from '../ui/vl_menu';
import '../ui/vl_menu.css';
import { useShown } from '../ui/use_shown';
import { vlId } from '../utils/json_read';
import {
  departmentOptions,
  isChosenStatus,
  propertyStatusChoices,
  shownOption,
  shownPriority,
  staffOptions,
  startingProperties,
  ticketPriorities,
  type TicketProperties,
} from './ticket_properties_fields';
import './ticket_properties_sheet.css';

/** One status choice: a radio mark, filled for the chosen status, and the title. */
function radioRow(label: string, selected: boolean, onTap: () => void, index: number) {
  return (
    <button
      key={index}
      type="button"
      role="radio"
      aria-checked={selected}
      className="vl-menu-item vl-ticket-props-radio ion-activatable"
      onClick={onTap}
      data-testid={`ticket-props-status-${index}`}
    >
      <span style={{ color: selected ? vlVar('rust') : vlVar('muted'), display: 'inline-flex' }}>
        <VlIcon name={selected ? 'radio_button_checked_rounded' : 'radio_button_unchecked_rounded'} size={22} />
      </span>
      <span className="vl-tt-bodyLarge">{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * The properties of the open ticket: status, priority, department and the
 * assigned admin, saved together. It starts from the ticket the store holds
 * for `ticketId`; a stored value that none of the choices has is shown by a
 * stand-in and saved unchanged unless another is chosen.
 */
export const _PropertiesSheet = function PropertiesSheet({ ticketId }: { ticketId: number }) {
  const tickets = ticketHolder.use();
  const auth = authHolder.useRead();
  const close = useVlSheetClose();
  const [chosen, setChosen] = useState<TicketProperties>(() => {
    const held = tickets.currentTicket;
    return startingProperties(held !== null && vlId(held['id']) === ticketId ? held : null);
  });
  const [saving, setSaving] = useState(false);
  const shown = useShown();

  const choose = (change: Partial<TicketProperties>) => setChosen((c) => ({ ...c, ...change }));
  const departments = departmentOptions(tickets.departments);
  const staff = staffOptions(tickets.staffList);

  const _save = async () => {
    const { baseUrl, token } = auth;
    if (!baseUrl || !token) return;
    setSaving(true);
    let saved: boolean;
    try {
      saved = await tickets.updateTicket(baseUrl, token, {
        ticketId,
        status: chosen.status,
        priority: chosen.priority,
        deptId: departments.length > 0 && chosen.deptId !== null ? chosen.deptId : undefined,
        flag: chosen.flag,
      });
    } catch {
      saved = false;
    }
    if (!shown.current) return;
    if (saved) {
      close();
      showVlSnack('Ticket updated.');
    } else {
      setSaving(false);
      showVlSnack('Changes did not save. Try again.', { error: true });
    }
  };

  return (
    <div className="vl-ticket-props" data-testid="ticket-properties-sheet">
      <h2 className="vl-tt-titleLarge vl-ticket-props-title">Ticket properties</h2>

      <VlSectionTitle title="Status" />
      <VlPanel dividers>
        <div role="radiogroup" aria-label="Status" className="vl-ticket-props-radios">
          {propertyStatusChoices(tickets.statuses).map((title, i) =>
            radioRow(title, isChosenStatus(title, chosen.status), () => choose({ status: title }), i),
          )}
        </div>
      </VlPanel>

      <VlSectionTitle title="Priority" />
      <IonSegment
        value={shownPriority(chosen.priority)}
        aria-label="Priority"
        onIonChange={(e) => choose({ priority: String(e.detail.value) })}
        data-testid="ticket-props-priority"
      >
        {ticketPriorities.map((p) => (
          <IonSegmentButton key={p} value={p} data-testid={`ticket-props-priority-${p.toLowerCase()}`}>
            <IonLabel>{p}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>

      {departments.length > 0 && (
        <>
          <VlSectionTitle title="Department" />
          <VlDropdown
            label="Department"
            options={departments}
            shown={shownOption(departments, chosen.deptId, departments[0])?.value}
            onPick={(deptId) => choose({ deptId })}
            data-testid="ticket-props-department"
          />
        </>
      )}

      <VlSectionTitle title="Assigned to" />
      <VlDropdown
        label="Assigned to"
        options={staff}
        shown={shownOption(staff, chosen.flag, staff[0])?.value}
        onPick={(flag) => choose({ flag })}
        data-testid="ticket-props-staff"
      />

      <IonButton expand="block" className="vl-ticket-props-save" disabled={saving} onClick={() => void _save()} data-testid="ticket-props-save">
        {saving ? <IonSpinner name="crescent" className="vl-ticket-props-spinner" aria-label="Saving" /> : 'Save changes'}
      </IonButton>
    </div>
  );
};

/** Opens the properties of the ticket the store holds for `ticketId`, as a sheet that can be dragged taller. */
export function showTicketPropertiesSheet(ticketId: number): Promise<unknown> {
  return showVlSheet(() => <_PropertiesSheet ticketId={ticketId} />, { expand: true, label: 'Ticket properties' });
}
